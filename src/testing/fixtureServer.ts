// For the tests only: a loopback HTTP server that records every request it gets and answers what
// the test asks for.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FixtureReply {
  status?: number;
  /** A text is sent as it stands; anything else as JSON. */
  body?: unknown;
  contentType?: string;
  /**
   * Answers nothing at all ('silent'), or sends the head and the first half of the body and then
   * nothing more ('half-body'): either way the connection stays open until the client gives up.
   * 'cut' sends the head and half the body, then breaks the connection.
   */
  stall?: 'silent' | 'half-body' | 'cut';
  /** Waits this long before answering: a slow network. */
  delayMs?: number;
  /**
   * Answers only once this has settled (then after `delayMs`): the test decides what happens
   * before the answer arrives, whatever the machine's speed.
   */
  heldUntil?: Promise<unknown>;
}

export interface FixtureServer {
  origin: string;
  requests: RecordedRequest[];
  /** How many requests the client abandoned (closed) before their answer was complete. */
  abandoned: number;
  /** How many answers the server has sent whole. */
  answered: number;
  /** Resolves once `abandoned` has reached `count`. */
  untilAbandoned(count: number): Promise<void>;
  /** Sets how the following requests are answered. */
  answer(reply: FixtureReply | ((request: RecordedRequest) => FixtureReply)): void;
  /**
   * Reads the following request bodies slowly, a chunk every `everyMs` (a slow link), and after
   * `stopAfterBytes` not at all (a link that stands still), or after `fastAfterBytes` at once
   * again; null reads them at once again.
   */
  readSlowly(pace: ReadPace | null): void;
  close(): Promise<void>;
}

export interface ReadPace {
  everyMs: number;
  stopAfterBytes?: number;
  fastAfterBytes?: number;
}

const DEFAULT_REPLY: FixtureReply = { status: 200, body: { code: '200' } };

export async function startFixtureServer(): Promise<FixtureServer> {
  const requests: RecordedRequest[] = [];
  const state = { abandoned: 0, answered: 0 };
  const waiters: { count: number; resolve: () => void }[] = [];
  const abandon = () => {
    state.abandoned += 1;
    for (const waiter of waiters.filter((w) => state.abandoned >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
  let reply: (request: RecordedRequest) => FixtureReply = () => DEFAULT_REPLY;
  let pace: ReadPace | null = null;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    const readPace = pace;
    let read = 0;
    req.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      read += chunk.length;
      if (!readPace || read >= (readPace.fastAfterBytes ?? Infinity)) return;
      req.pause();
      if (read < (readPace.stopAfterBytes ?? Infinity)) {
        setTimeout(() => req.resume(), readPace.everyMs);
      }
    });
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const { status = 200, body, contentType, stall, delayMs = 0, heldUntil } = reply(recorded);
      const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
      res.on('close', () => {
        if (!res.writableFinished) abandon();
      });
      res.on('finish', () => (state.answered += 1));
      if (stall === 'silent') return;
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(status, {
          'Content-Type':
            contentType ?? (typeof body === 'string' ? 'text/plain' : 'application/json'),
          'Content-Length': Buffer.byteLength(text),
          Connection: 'close',
        });
        if (!stall) {
          res.end(text);
          return;
        }
        res.write(text.slice(0, Math.floor(text.length / 2)));
        if (stall === 'cut') setTimeout(() => res.destroy(), 20);
      };
      void Promise.resolve(heldUntil).then(() => setTimeout(send, delayMs));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    get abandoned() {
      return state.abandoned;
    },
    get answered() {
      return state.answered;
    },
    untilAbandoned(count) {
      if (state.abandoned >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    answer(next) {
      reply = typeof next === 'function' ? next : () => next;
    },
    readSlowly(next) {
      pace = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A loopback address on which nothing listens. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** The parts of a multipart/form-data body as [name, value], in their order. */
export function multipartParts(contentType: string | undefined, body: string): [string, string][] {
  const boundary = /boundary=([^;]+)/.exec(contentType ?? '')?.[1];
  if (!boundary) throw new Error(`no multipart boundary in ${String(contentType)}`);
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}
