// The REST client in a real browser, through the browser's own fetch: its four outcomes against
// the local backend, a report sent as a multipart form, and the time limit as a user meets it on
// the splash screen. The client is reached on the development page /client, as the screens call it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { REPORT_FIELDS } from '../backend/test/helpers.ts';
import { ADMIN_PASSWORD, browserAndFreshBackend, FLOW, newPhone, shot } from './harness.mjs';

const flow = browserAndFreshBackend();

/** A phone on the client page; `call` runs one request there and answers its outcome. */
async function openClient() {
  const page = await newPhone(flow.browser);
  await page.goto(`${flow.backend.url}/client`);
  await page.getByText('Klien HTTP siap').waitFor();
  const call = (name, ...args) =>
    page.evaluate(([fn, fnArgs]) => window.vantrelApi[fn](...fnArgs), [name, args]);
  return { page, call };
}

test('the four outcomes, through the browser fetch', FLOW, async () => {
  const { page, call } = await openClient();

  const login = await call('login', 'admin', ADMIN_PASSWORD);
  assert.equal(login.kind, 'success');
  assert.equal(login.status, 200);
  assert.equal(String(login.body.code), '200');
  assert.ok(login.body.data.token);

  // An error status, with and without a JSON body.
  assert.deepEqual(await call('checkSession', 'not-a-session'), {
    kind: 'error',
    status: 401,
    code: '401',
  });
  await page.route('**/api/jenis_pasien', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
  );
  assert.deepEqual(await call('getJenisPasien', ''), { kind: 'error', status: 502 });

  // The connection refused: fetch rejects, nothing came back.
  await page.route('**/api/laporan/current/day', (route) => route.abort('connectionrefused'));
  assert.deepEqual(await call('getTodayReports', login.body.data.token), { kind: 'no-answer' });

  // A 2xx that is not the expected JSON (a Wi-Fi login page), and a request that cannot be built.
  await page.route('**/auth/user/session/', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Login Wi-Fi</html>' }),
  );
  const portal = await call('checkSession', login.body.data.token);
  assert.equal(portal.kind, 'failure');
  const unbuilt = await call('getUser', login.body.data.token, '');
  assert.equal(unbuilt.kind, 'failure');
});

test('a report goes out as a multipart form and is stored whole', FLOW, async () => {
  const { page, call } = await openClient();
  const contentTypes = [];
  const keys = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/laporan/anonim')) {
      contentTypes.push(request.headers()['content-type']);
      keys.push(request.headers()['idempotency-key']);
    }
  });

  const parts = Object.entries(REPORT_FIELDS);
  const idempotencyKey = 'c1e2e-report-key-0001';
  const sent = await call('submitLaporanAnonim', parts, { idempotencyKey });
  assert.equal(sent.kind, 'success', JSON.stringify(sent));
  assert.equal(String(sent.body.code), '201');
  // The browser set the content type itself, with the boundary.
  assert.equal(contentTypes.length, 1);
  assert.match(contentTypes[0], /^multipart\/form-data; boundary=\S+$/);
  assert.deepEqual(keys, [idempotencyKey]);

  const login = await call('login', 'admin', ADMIN_PASSWORD);
  const today = await call('getTodayReports', login.body.data.token);
  assert.equal(today.kind, 'success');
  const stored = today.body.data.find((report) => report.nama_pasien === REPORT_FIELDS.nama_pasien);
  assert.ok(stored, "the report is among the day's reports");
  const detail = await call(
    'getLaporanDetail',
    login.body.data.token,
    stored.id_laporan,
    stored.status,
  );
  assert.equal(detail.kind, 'success');
  for (const name of [
    'kronologis_insiden',
    'tempat_insiden',
    'kejadian_sama_pernah_terjadi_di_unit_lain',
  ]) {
    assert.equal(detail.body.data[name], REPORT_FIELDS[name], name);
  }
});

test(
  'a relay server that never answers ends in the network alert at the time limit',
  FLOW,
  async () => {
    const page = await newPhone(flow.browser);
    // The page's clock is the test's: 30 seconds pass at once instead of in real time.
    await page.clock.install();
    await page.route('**/fcm/key', () => {
      // Never answered: the request stays open until the client gives up.
    });
    await page.goto(flow.backend.url);
    await page.getByTestId('splash-screen').waitFor();

    await page.clock.runFor(29_000);
    assert.equal(await page.getByTestId('alert').count(), 0, 'no alert before the limit');

    await page.clock.runFor(1_500);
    const alert = page.getByTestId('alert');
    await alert.waitFor();
    assert.equal(await alert.getByTestId('alert-title').textContent(), 'Kesalahan jaringan');
    assert.equal(
      await alert.getByTestId('alert-message').textContent(),
      'Pastikan anda telah terhubung ke internet lalu restart aplikasi',
    );
    assert.ok(await alert.getByRole('button', { name: 'Restart' }).isVisible());
    await shot(page, 'splash-time-limit');
  },
);
