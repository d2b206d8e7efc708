// Idle connections: a share per client address, a ceiling for the server with a reserve for new
// clients, and the times after which silent connections are closed. Each client is a loopback
// address of its own.
import net from 'node:net';

import { connectionCeiling } from '../src/http/connections';
import {
  answersOn,
  clientAt,
  idleConnections,
  startTestBackend,
  type TestBackend,
} from './helpers';

const idle = idleConnections();
afterEach(() => idle.destroyAll());

/** A TCP connection from `localAddress` that sends nothing; resolves once it is open. */
const idleConnection = (backend: TestBackend, localAddress: string) =>
  idle.open(backend.port, localAddress);

/** Resolves when the server has closed the connection. */
const closedByServer = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    if (socket.closed) resolve();
    socket.once('close', () => resolve());
  });

describe('connection limits', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ connectionsPerAddress: 5, maxConnections: 40 });
  });
  afterAll(() => backend.stop());

  it("closes an address's connection past its share at once, and keeps the others", async () => {
    const mine = await Promise.all(
      [1, 2, 3, 4, 5].map(() => idleConnection(backend, '127.0.0.70')),
    );
    const sixth = await idleConnection(backend, '127.0.0.70');
    await closedByServer(sixth);
    expect(await answersOn(mine[0])).toBe(true);
    // Another client is served meanwhile.
    expect((await clientAt(backend.url, '127.0.0.71')('GET', '/api/jenis_pasien')).status).toBe(
      200,
    );
  });

  it('keeps a reserve near the ceiling for addresses that hold few connections', async () => {
    // 36 of 40 held by four addresses: the last 4 are kept for others.
    const hogs = ['127.0.0.80', '127.0.0.81', '127.0.0.82', '127.0.0.83'];
    const wide = await startTestBackend({ connectionsPerAddress: 10, maxConnections: 40 });
    try {
      await Promise.all(
        hogs.flatMap((address) => Array.from({ length: 9 }, () => idleConnection(wide, address))),
      );
      const more = await idleConnection(wide, hogs[0]);
      await closedByServer(more);
      expect((await clientAt(wide.url, '127.0.0.90')('GET', '/api/jenis_pasien')).status).toBe(200);
    } finally {
      idle.destroyAll();
      await wide.stop();
    }
  });
});

describe('the reserve at its edges', () => {
  // Long enough that no connection of the test closes by itself, whatever the machine's load.
  const HELD_OPEN = { idleMs: 100_000, headersMs: 100_000, keepAliveMs: 100_000 };

  it('lets an address holding 3 take its 4th from the reserve, refuses one holding 4 its 5th, and stops at the ceiling', async () => {
    const edge = await startTestBackend(
      { connectionsPerAddress: 40, maxConnections: 40 },
      { connectionTimes: HELD_OPEN },
    );
    /** Whether a new connection from `address` is served; it stays open if so. */
    const served = async (address: string) => answersOn(await idleConnection(edge, address));
    try {
      // 36 of 40 held, by addresses holding 29, 3 and 4: the last 4 are the reserve.
      const fill = [
        ...Array<string>(29).fill('127.0.0.110'),
        ...Array<string>(3).fill('127.0.0.111'),
        ...Array<string>(4).fill('127.0.0.112'),
      ];
      expect(await Promise.all(fill.map(served))).toEqual(fill.map(() => true));
      const attempts: [string, boolean][] = [
        ['127.0.0.111', true],
        ['127.0.0.112', false],
        // The reserve's last three, then the ceiling for a new address too.
        ['127.0.0.113', true],
        ['127.0.0.114', true],
        ['127.0.0.115', true],
        ['127.0.0.116', false],
      ];
      const outcomes: [string, boolean][] = [];
      for (const [address] of attempts) outcomes.push([address, await served(address)]);
      expect(outcomes).toEqual(attempts);
    } finally {
      idle.destroyAll();
      await edge.stop();
    }
  });
});

describe('silent connections', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend(
      {},
      { connectionTimes: { idleMs: 400, headersMs: 400, keepAliveMs: 400 } },
    );
  });
  afterAll(() => backend.stop());

  it.each([
    ['a connection that never sends a byte', async (s: net.Socket) => void s],
    [
      'a request whose headers never end',
      async (s: net.Socket) => void s.write('GET / HTTP/1.1\r\nHost: x\r\n'),
    ],
    [
      'a kept-alive connection after its answer',
      async (s: net.Socket) => expect(await answersOn(s)).toBe(true),
    ],
  ])('are closed by the server: %s', async (_, act) => {
    const socket = await idleConnection(backend, '127.0.0.100');
    await act(socket);
    await closedByServer(socket);
  });
});

describe('the ceiling', () => {
  it.each([
    ['the setting, below the file limit', 4000, 20_000, 4000],
    ['the file limit less what the server keeps for itself', 4000, 1024, 768],
    [
      'the file limit less what the server keeps, for a setting just below the limit',
      1000,
      1024,
      768,
    ],
    ['the setting where the file limit leaves the server what it keeps', 768, 1024, 768],
    ['the setting where the limit is unknown', 4000, null, 4000],
  ])('is %s', (_, setting, fileLimit, ceiling) => {
    expect(connectionCeiling(setting, fileLimit)).toBe(ceiling);
  });

  it("reads this process's file limit", () => {
    const ceiling = connectionCeiling(Number.MAX_SAFE_INTEGER);
    expect(ceiling).toBeLessThan(Number.MAX_SAFE_INTEGER);
    expect(ceiling).toBeGreaterThan(0);
  });
});
