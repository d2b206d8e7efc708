// Behind trusted reverse proxies, limits per address count the client that the proxy names; a
// header from anyone else names nothing.
import { AddressRanges, clientAddress, loadSettings } from '../src/shared';
import {
  answersOn,
  type Call,
  clientAt,
  connectRealtime,
  idleConnections,
  type Listening,
  reportForm,
  startTestBackend,
  type TestBackend,
} from './helpers';

describe('the client behind a proxy', () => {
  const proxies = new AddressRanges(['10.0.0.1', '10.0.0.2', '10.1.0.0/16']);
  it.each([
    ['a peer that is no proxy, whatever it claims', '192.0.2.5', '198.51.100.7', '192.0.2.5'],
    ['a proxy without a header', '10.0.0.1', undefined, '10.0.0.1'],
    ['a proxy naming its client', '10.0.0.1', '198.51.100.7', '198.51.100.7'],
    [
      'the nearest address that is no proxy',
      '10.0.0.1',
      '203.0.113.9, 198.51.100.7, 10.0.0.2',
      '198.51.100.7',
    ],
    ['headers given twice', '10.0.0.1', ['203.0.113.9', '198.51.100.7'], '198.51.100.7'],
    ['a proxy seen as an IPv4-mapped address', '::ffff:10.0.0.1', '198.51.100.7', '198.51.100.7'],
    ['a proxy within a range of the setting', '10.1.2.3', '198.51.100.7', '198.51.100.7'],
    [
      'a client named in mapped form, as its IPv4 address',
      '10.0.0.1',
      '::ffff:198.51.100.7',
      '198.51.100.7',
    ],
    ['a peer that is no proxy, as its IPv4 address', '::ffff:192.0.2.5', undefined, '192.0.2.5'],
    [
      'a mapped proxy named as the client, skipped',
      '10.0.0.1',
      '198.51.100.7, ::ffff:10.0.0.2',
      '198.51.100.7',
    ],
  ])('is %s', (_, peer, header, client) => {
    expect(clientAddress(peer, header, proxies)).toBe(client);
  });

  it('counts anonymous reports per client that the trusted proxy names, and ignores the header of others', async () => {
    const backend = await startTestBackend({
      trustedProxies: ['127.0.0.41'],
      anonymousReportsPerHour: 1,
    });
    try {
      const viaProxy = clientAt(backend.url, '127.0.0.41');
      const send = (forwardedFor: string, call = viaProxy) =>
        call('POST', '/api/laporan/anonim', {
          form: reportForm(),
          headers: { 'x-forwarded-for': forwardedFor },
        }).then((r) => r.status);
      expect([await send('198.51.100.7'), await send('198.51.100.8')]).toEqual([201, 201]);
      expect(await send('198.51.100.7')).toBe(429);
      // A client that is no proxy is counted by its own address, whatever it names.
      const direct = clientAt(backend.url, '127.0.0.42');
      expect([await send('198.51.100.9', direct), await send('198.51.100.10', direct)]).toEqual([
        201, 429,
      ]);
    } finally {
      await backend.stop();
    }
  });

  it('counts realtime connections per client that the trusted proxy names, not per proxy', async () => {
    // The realtime channel's share and the server's share of connections alike.
    const backend = await startTestBackend({
      trustedProxies: ['127.0.0.43'],
      socketsPerAddress: 2,
      connectionsPerAddress: 2,
    });
    // One after the other: from which address, naming which client, and what becomes of it.
    const attempts = [
      // Twice the cap through the proxy, each connection a client of its own: all connect.
      ...[1, 2, 3, 4].map((n) => ['127.0.0.43', `198.51.100.${n}`, 'connected']),
      // A client that the proxy names is held to its share all the same.
      ['127.0.0.43', '198.51.100.9', 'connected'],
      ['127.0.0.43', '198.51.100.9', 'connected'],
      ['127.0.0.43', '198.51.100.9', 'refused'],
      // A client that is no proxy is counted by its own address, whatever it names.
      ['127.0.0.44', '198.51.100.10', 'connected'],
      ['127.0.0.44', '198.51.100.11', 'connected'],
      ['127.0.0.44', '198.51.100.12', 'refused'],
    ];
    const open: Listening[] = [];
    const outcomes: string[][] = [];
    try {
      for (const [localAddress, forwardedFor] of attempts) {
        const outcome = await connectRealtime(backend.url, {
          localAddress,
          headers: { 'x-forwarded-for': forwardedFor },
        }).then(
          (socket) => {
            open.push(socket);
            return 'connected';
          },
          () => 'refused',
        );
        outcomes.push([localAddress, forwardedFor, outcome]);
      }
      expect(outcomes).toEqual(attempts);
    } finally {
      open.forEach((socket) => socket.close());
      await backend.stop();
    }
  });
});

/** A realtime connection from `localAddress` for the client the proxy names; null when refused. */
function realtimeVia(url: string, localAddress: string, forwardedFor: string) {
  return connectRealtime(url, { localAddress, headers: { 'x-forwarded-for': forwardedFor } })
    .then((socket) => {
      sockets.push(socket);
      return socket;
    })
    .catch(() => null);
}

const idle = idleConnections();
const sockets: Listening[] = [];
afterEach(() => {
  idle.destroyAll();
  sockets.splice(0).forEach((s) => s.close());
});

// A backend that listens on every address of both families sees an IPv4 peer as an IPv4-mapped
// IPv6 address ("::ffff:127.0.0.1"): the proxy of the setting is that peer all the same, and
// a client is one client whichever form names it.
describe.each([
  ['the proxy by its address', ['127.0.0.1']],
  ['the proxy within a range', ['127.0.0.0/30']],
  ['the proxy by its mapped address', ['::ffff:127.0.0.1']],
])('a backend on "::" with %s', (_, trustedProxies) => {
  let backend: TestBackend;
  let url: string;
  beforeAll(async () => {
    backend = await startTestBackend({
      host: '::',
      trustedProxies,
      socketsPerAddress: 10,
      connectionsPerAddress: 12,
      anonymousReportsPerHour: 1,
    });
    // Reached over IPv4, as nginx on the same machine reaches it.
    url = `http://127.0.0.1:${backend.port}`;
  });
  afterAll(() => backend.stop());

  it('gives each client behind the proxy its own share of realtime connections', async () => {
    const clients = Array.from({ length: 15 }, (_, i) => `198.51.100.${i + 1}`);
    const opened = await Promise.all(clients.map((c) => realtimeVia(url, '127.0.0.1', c)));
    expect(`${opened.filter(Boolean).length} of 15 kept`).toBe('15 of 15 kept');
    // One client's share holds behind the proxy too.
    const one = await Promise.all(
      Array.from({ length: 11 }, () => realtimeVia(url, '127.0.0.1', '203.0.113.5')),
    );
    expect(`${one.filter(Boolean).length} of 11 kept`).toBe('10 of 11 kept');
  });

  it("holds the proxy's connections to the ceiling alone, not to one address's share", async () => {
    const connections = await Promise.all(
      Array.from({ length: 20 }, () => idle.open(backend.port, '127.0.0.1')),
    );
    const kept = await Promise.all(connections.map(answersOn));
    expect(`${kept.filter(Boolean).length} of 20 kept`).toBe('20 of 20 kept');
  });

  it('counts a client as one whether it comes directly or through the proxy', async () => {
    const direct = clientAt(url, '127.0.0.2');
    const viaProxy = clientAt(url, '127.0.0.1');
    const send = (call: Call, headers: Record<string, string> = {}) =>
      call('POST', '/api/laporan/anonim', { form: reportForm(), headers }).then((r) => r.status);
    expect(await send(direct)).toBe(201);
    expect(await send(viaProxy, { 'x-forwarded-for': '127.0.0.2' })).toBe(429);
  });
});

describe('the setting of trusted proxies', () => {
  it.each([
    ['addresses of both families', '10.0.0.10, ::1', ['10.0.0.10', '::1']],
    ['ranges', '10.0.0.0/24,fd00::/8', ['10.0.0.0/24', 'fd00::/8']],
  ])('takes %s', (_, value, list) => {
    expect(loadSettings({ VANTREL_TRUSTED_PROXIES: value }).trustedProxies).toEqual(list);
  });

  it.each([
    ['a name', 'nginx.local'],
    ['a range past its family', '10.0.0.0/33'],
    ['a range without its length', '10.0.0.0/'],
  ])('refuses %s, naming it', (_, value) => {
    expect(() => loadSettings({ VANTREL_TRUSTED_PROXIES: value })).toThrow(value);
  });
});
