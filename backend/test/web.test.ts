/*
 * Starts real backends on temporary web exports and checks over HTTP what a browser would get: the
 * app's index for page addresses, files with their headers, and JSON for the API. Two suites share
 * one backend and one export directory among their tests, created in beforeAll and removed after
 * the backend has stopped. The second compresses its export before the backend starts, then checks
 * content negotiation and caching. The last ones run without an export, or hold a raw TCP
 * connection open to see that stopping does not wait for it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { compressWebBuild } from '../src/operations/webBuild';
import { type Call, client, startTestBackend, type TestBackend } from './helpers';

describe('with an exported web app', () => {
  let backend: TestBackend;
  let call: Call;
  let webDir: string;

  beforeAll(async () => {
    // A new directory for each run keeps parallel or repeated runs from seeing each other's files.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vantrel</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // Bait for the dot file test below: its content must not appear in an answer.
    fs.writeFileSync(path.join(webDir, '.env'), 'SECRET=1');
    backend = await startTestBackend({ webDir });
    call = client(backend.url);
  });
  afterAll(async () => {
    await backend.stop();
    // Removed only after the backend has stopped, since it serves from this directory; `force`
    // keeps a missing directory from failing the cleanup.
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The deep addresses have no file behind them. They get the index with status 200, so that a
  // reload or a bookmark inside the app opens it.
  it.each(['/', '/AdminHomepage', '/some/deep/page'])(
    "serves the app's index at %s",
    async (url) => {
      const res = await call('GET', url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.text).toContain('<title>Vantrel</title>');
    },
  );

  // One address of each sort: a page, a script, an API answer and an address that matches no file.
  // The headers must not depend on which handler answers.
  it.each(['/', '/_expo/app.js', '/api/jenis_pasien', '/tidak/ada'])(
    'answers %s with the security headers',
    async (url) => {
      const res = await call('GET', url);
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self'");
      // `[^;]*` stays within the script-src directive, so an "unsafe" source in another directive,
      // such as one for styles, does not fail this check.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      // The photos, addressed under the backend's own address, whatever name opened the page.
      expect(csp).toContain(`img-src 'self' data: blob: ${backend.url};`);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it("serves the app's files", async () => {
    const res = await call('GET', '/_expo/app.js');
    expect(res.status).toBe(200);
    expect(res.text).toBe('console.log(1)');
  });

  // The fallback to the index must stay out of the server's own prefixes and apply to GET pages
  // only. An API client that got HTML with status 200 for a mistyped address would take it for
  // success.
  it.each([
    ['GET', '/api/tidak/ada'],
    ['GET', '/auth/user/apa'],
    ['GET', '/fcm/lain'],
    ['POST', '/halaman'],
  ])('answers %s %s with the JSON "404", not the app', async (method, url) => {
    const res = await call(method, url);
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ code: '404' });
  });

  it('does not hand out dot files', async () => {
    const res = await call('GET', '/.env');
    // Only the body is checked: a refusal and the app's index would both pass.
    expect(res.text).not.toContain('SECRET');
  });

  it('answers the API beside the app', async () => {
    expect((await call('GET', '/api/jenis_pasien')).body.code).toBe('200');
    // 401 rather than 404 or HTML shows that the request reached the session route and was turned
    // down there.
    expect((await call('GET', '/auth/user/session')).status).toBe(401);
  });
});

describe('an export compressed at build time', () => {
  const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // The 16 characters repeated 200 times give 3200 bytes of very repetitive text, so a compressed
  // copy is certain to be smaller than the file.
  const scriptText = `console.log(${JSON.stringify('Laporan insiden '.repeat(200))})`;
  let backend: TestBackend;
  let webDir: string;

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-web-'));
    fs.mkdirSync(path.join(webDir, path.dirname(SCRIPT)), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><title>Vantrel</title>`);
    fs.writeFileSync(path.join(webDir, SCRIPT), scriptText);
    // Random bytes stand for a picture's already compressed data; the name's ending is all that
    // makes it a picture.
    fs.writeFileSync(path.join(webDir, 'logo.png'), crypto.randomBytes(300));
    // Must run before the backend starts, so that the compressed copies are in place when it first
    // looks at the export.
    compressWebBuild(webDir);
    backend = await startTestBackend({ webDir });
  });
  afterAll(async () => {
    await backend.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('writes brotli and gzip files beside what compresses, and nothing beside a picture', () => {
    expect(fs.existsSync(path.join(webDir, `${SCRIPT}.br`))).toBe(true);
    expect(fs.existsSync(path.join(webDir, `${SCRIPT}.gz`))).toBe(true);
    // Listing all names that start with "logo" would also reveal a copy with an ending other than
    // .br or .gz.
    expect(fs.readdirSync(webDir).filter((f) => f.startsWith('logo'))).toEqual(['logo.png']);
  });

  // fetch decodes what it is sent: the text must come out as the file holds it.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends the script to a browser that accepts %s as %s', async (accepted, encoding) => {
    // fetch is called directly because the accepted encodings must be set for each case. With both
    // on offer, brotli is expected to win.
    const res = await fetch(`${backend.url}/${SCRIPT}`, {
      headers: { 'accept-encoding': accepted },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Needed on the uncompressed answer too: without it, a shared cache could hand one browser's
    // encoding to another that does not accept it.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    expect(await res.text()).toBe(scriptText);
  });

  // Only the script with a hash in its name may be kept for a year (31536000 s = 365 days), as
  // changed content gets a new name. The index and the logo keep their names, so they must be
  // revalidated or an update would not show.
  it.each([
    [SCRIPT, 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['index.html', 'no-cache'],
    ['AdminHomepage', 'no-cache'],
    ['logo.png', 'no-cache'],
  ])('caches /%s with %s', async (file, cacheControl) => {
    const res = await fetch(`${backend.url}/${file}`, { headers: { 'accept-encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });
});

describe('without a web app', () => {
  it('still answers the API, and says at / how to build the app', async () => {
    // The directory does not exist, and the start must still succeed: a missing export affects the
    // pages, not the API.
    const backend = await startTestBackend({ webDir: '/nonexistent/vantrel-web' });
    const call = client(backend.url);
    const root = await call('GET', '/');
    expect(root.status).toBe(404);
    expect(root.body.message).toMatch(/build:web/);
    expect((await call('GET', '/api/jenis_pasien')).status).toBe(200);
    await backend.stop();
  });
});

describe('stopping', () => {
  // A phone whose upload stalls, or a WebSocket the realtime layer has not let go of yet,
  // must not keep the server from stopping.
  it.each([
    [
      'an upload that stalls halfway',
      'POST /api/laporan HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\nContent-Type: application/json\r\n\r\n{"a":',
    ],
    [
      'a raw upgraded connection',
      'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    ],
  ])('cuts %s instead of waiting for it', async (_name, request) => {
    const backend = await startTestBackend();
    const socket = net.connect(backend.port, '127.0.0.1');
    // The request is written only once the connection stands, so that the wait further down is
    // spent on the server's side.
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    // A cut connection may surface as a reset, and an 'error' event without a listener would throw
    // and end the test.
    socket.on('error', () => undefined);
    // Nothing reads this socket otherwise. Without flowing data its end would not be noticed, and
    // the wait for 'close' below could hang.
    socket.resume();
    socket.write(request);
    // Gives the server time to take in the request. Stopped earlier, it might meet only an idle
    // connection and prove nothing.
    await new Promise((r) => setTimeout(r, 200));
    // The timer turns a stop that hangs into a readable failure, 'still waiting', instead of a
    // timeout of the whole test.
    const closedBy = await Promise.race([
      backend.stop().then(() => 'stopped'),
      new Promise((r) => setTimeout(() => r('still waiting'), 3_000)),
    ]);
    expect(closedBy).toBe('stopped');
    // The server's end is gone too, not merely forgotten.
    await new Promise((resolve) => (socket.closed ? resolve(null) : socket.once('close', resolve)));
  });
});
