// For the tests only: the phone's `XMLHttpRequest` in plain Node, over real HTTP, with the parts
// the REST client uses (open, headers, send of a text or a multipart form, abort, the answer's
// status and text, upload progress). Under Jest the phone runtime's networking has no native
// side, as with `fetch`. Upload progress is told as the phone tells it: after each piece of the
// body has been handed to the connection, so that a reader who stops reading stops it too.
import http from 'node:http';

/** The size of the pieces in which a body is written, and progress told. */
const PIECE = 16 * 1024;

type Handler = ((event: ProgressLike) => void) | null;

interface ProgressLike {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

class UploadTarget {
  onprogress: Handler = null;
  onload: Handler = null;
}

async function encode(body: unknown): Promise<{ bytes: Buffer; type?: string }> {
  if (body === undefined || body === null) return { bytes: Buffer.alloc(0) };
  if (typeof body === 'string')
    return { bytes: Buffer.from(body), type: 'text/plain;charset=UTF-8' };
  // A multipart form, encoded as the platform encodes it, boundary and all.
  const request = new Request('http://form.invalid/', { method: 'POST', body: body as BodyInit });
  return {
    bytes: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get('content-type') ?? undefined,
  };
}

export class NodeXMLHttpRequest {
  readyState = 0;
  status = 0;
  responseText = '';
  readonly upload = new UploadTarget();
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  onprogress: Handler = null;

  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private request: http.ClientRequest | null = null;
  private ended = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: unknown): void {
    void this.start(body);
  }

  abort(): void {
    if (this.ended) return;
    this.finish(() => this.onabort?.(progress(0, 0)));
  }

  private finish(report: () => void): void {
    if (this.ended) return;
    this.ended = true;
    this.readyState = 4;
    this.request?.destroy();
    report();
  }

  private async start(body: unknown): Promise<void> {
    const { bytes, type } = await encode(body);
    if (this.ended) return;
    const headers: Record<string, string> = {
      ...this.headers,
      'Content-Length': String(bytes.length),
    };
    if (type && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = type;
    }
    const request = http.request(this.url, { method: this.method, headers });
    this.request = request;
    request.on('error', () => this.finish(() => this.onerror?.(progress(0, 0))));
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
        this.onprogress?.(progress(received, 0));
      });
      response.on('end', () => {
        if (!response.complete) return;
        this.finish(() => {
          this.status = response.statusCode ?? 0;
          this.responseText = Buffer.concat(chunks).toString('utf8');
          this.onload?.(progress(received, received));
        });
      });
      // An answer that breaks off midway is no answer.
      response.on('aborted', () => this.finish(() => this.onerror?.(progress(0, 0))));
      response.on('close', () => {
        if (!response.complete) this.finish(() => this.onerror?.(progress(0, 0)));
      });
    });
    for (let offset = 0; offset < bytes.length; offset += PIECE) {
      const piece = bytes.subarray(offset, offset + PIECE);
      const written = await new Promise<boolean>((resolve) =>
        request.write(piece, (error) => resolve(!error)),
      );
      if (!written || this.ended) return;
      this.upload.onprogress?.(progress(offset + piece.length, bytes.length));
    }
    request.end();
    if (!this.ended) this.upload.onload?.(progress(bytes.length, bytes.length));
  }
}

function progress(loaded: number, total: number): ProgressLike {
  return { loaded, total, lengthComputable: total > 0 };
}
