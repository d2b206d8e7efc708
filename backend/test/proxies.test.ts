// Behind trusted reverse proxies, limits per address count the client that the proxy names; a
// header from anyone else names nothing.
import { clientAddress } from '../src/realtime/proxies';
import { clientAt, connectRealtime, type Listening, reportForm, startTestBackend } from './helpers';

describe('the client behind a proxy', () => {
  const proxies = new Set(['10.0.0.1', '10.0.0.2']);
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
