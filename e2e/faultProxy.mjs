// A proxy in front of the local backend that answers chosen routes badly: the browser tests set
// a plan (which route answers with which fault, from src/testing/faults.ts) and count what arrives.
// Everything else, the web app and the realtime connection included, passes through unchanged.
import http from 'node:http';
import net from 'node:net';

import { faultyAnswer, findRoute } from '../src/testing/faults.ts';

/** Sends a fault reply as the component tests' fixture server does. */
function answerWith(res, { status = 200, body, contentType, stall }) {
  const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
  if (stall === 'silent') return; // held open until the client gives up or the proxy closes
  res.writeHead(status, {
    'Content-Type': contentType ?? (typeof body === 'string' ? 'text/plain' : 'application/json'),
    'Content-Length': Buffer.byteLength(text),
    Connection: 'close',
  });
  if (!stall) return void res.end(text);
  res.write(text.slice(0, Math.floor(text.length / 2)));
  setTimeout(() => res.destroy(), 20);
}

/**
 * Starts the proxy on `port` (where the phones open the app, whose requests go to the origin of
 * its page) in front of `target`, the backend's own address. Returns `plan(next)` to set the faults, `count(routeName)` for the
 * requests that reached the proxy on a route, and `close()`.
 */
export async function startFaultProxy({ port, target }) {
  const upstream = new URL(target);
  let plan = {};
  let delayMs = 0;
  let dropped = null;
  const counts = new Map();
  const sockets = new Set();

  const server = http.createServer((req, res) => {
    const route = findRoute(req.method ?? '', req.url ?? '');
    if (route) counts.set(route.name, (counts.get(route.name) ?? 0) + 1);
    const fault = route && plan[route.name];
    if (fault) {
      req.resume();
      req.on('end', () => setTimeout(() => answerWith(res, faultyAnswer(route, fault)), delayMs));
      return;
    }
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        // The backend did its work; its answer is lost on the way back.
        if (route && route.name === dropped) {
          answer.resume();
          res.destroy();
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });

  // The realtime connection's upgrade: a plain byte pipe to the backend.
  server.on('upgrade', (req, client, head) => {
    const backend = net.connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      backend.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) backend.write(head);
      backend.pipe(client);
      client.pipe(backend);
    });
    for (const socket of [client, backend]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        backend.destroy();
      });
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    /**
     * Which route answers with which fault from now on, each fault after `delayMs`; {} lets
     * everything through.
     */
    plan(next, options = {}) {
      plan = { ...next };
      delayMs = options.delayMs ?? 0;
    },
    /**
     * Passes the requests of the route `name` to the backend and breaks the connection once the
     * backend has answered, so that the answer never arrives; null lets them through again.
     */
    dropAnswers(name) {
      dropped = name;
    },
    count: (name) => counts.get(name) ?? 0,
    resetCounts: () => counts.clear(),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
