// The Expo dev server's origin: allowed across origins when it is set, in development alone.
import { readDevOrigin } from '../src/shared';
import { startTestBackend, type TestBackend } from './helpers';

/**
 * Both the setting given to the backend and the Origin header of the requests, so the expected
 * answer is this exact text: scheme, host and port, with no slash at the end.
 */
const DEV = 'http://localhost:8081';

/**
 * Node's fetch does not hold answers back by origin as a browser does, so the tests read the CORS
 * headers themselves. Keys in `extra` are spread last and would replace `origin`.
 */
async function ask(base: string, method: string, path: string, origin: string, extra = {}) {
  return fetch(`${base}${path}`, { method, headers: { origin, ...extra } });
}

describe('with the dev origin set', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ devOrigin: DEV });
  });
  afterAll(() => backend.stop());

  it('answers the preflight of a request with a bearer token', async () => {
    // What a browser asks before a DELETE that carries an Authorization header. If the method or
    // the header were missing from the answer, it would not send the logout.
    const res = await ask(backend.url, 'OPTIONS', '/auth/user/logout', DEV, {
      'access-control-request-method': 'DELETE',
      'access-control-request-headers': 'authorization',
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(DEV);
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
    expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  it.each([
    ['an API answer', '/auth/user/session/'],
    ['the realtime handshake', '/socket.io/?EIO=4&transport=polling'],
  ])('lets the dev page read %s', async (_, path) => {
    // No token goes along and the status is not checked: the page must be able to read a refusal
    // too. Socket.IO answers its handshake with CORS headers of its own, hence the second path.
    const res = await ask(backend.url, 'GET', path, DEV);
    expect(res.headers.get('access-control-allow-origin')).toBe(DEV);
  });

  it('allows no other origin', async () => {
    for (const path of ['/auth/user/session/', '/socket.io/?EIO=4&transport=polling']) {
      const res = await ask(backend.url, 'GET', path, 'http://evil.example');
      // `get` gives null for a header that is absent, and without that header a browser keeps the
      // answer from the page.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    const preflight = await ask(backend.url, 'OPTIONS', '/auth/user/logout', 'http://evil.example');
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('without the dev origin', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ devOrigin: null });
  });
  afterAll(() => backend.stop());

  it('allows no origin at all', async () => {
    const res = await ask(backend.url, 'OPTIONS', '/auth/user/logout', DEV);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('readDevOrigin', () => {
  it.each([
    [{}, null],
    [{ VANTREL_DEV_ORIGIN: ' http://localhost:8081 ' }, DEV],
    [{ VANTREL_DEV_ORIGIN: 'http://192.168.1.20:8081' }, 'http://192.168.1.20:8081'],
  ])('reads %j as %p', (env, origin) => {
    expect(readDevOrigin(env)).toBe(origin);
  });

  it.each([
    [{ VANTREL_DEV_ORIGIN: DEV, NODE_ENV: 'production' }, /development setting/],
    [{ VANTREL_DEV_ORIGIN: '*' }, /must be an origin/],
    [{ VANTREL_DEV_ORIGIN: 'http://localhost:8081/path' }, /must be an origin/],
  ])('refuses %j', (env, message) => {
    // The first case is a well-formed origin, refused for NODE_ENV alone; the others fail on their
    // form, a wildcard and an origin with a path.
    expect(() => readDevOrigin(env)).toThrow(message);
  });
});
