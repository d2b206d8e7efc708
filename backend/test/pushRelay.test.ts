// The relay in front of the push service's current send API, against stand-ins of that API and
// of its OAuth token endpoint on loopback ports.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { StartOptions } from '../src/http';
import {
  type Call,
  client,
  clientAt,
  loginAdmin,
  newReporter,
  startTestBackend,
  type TestBackend,
} from './helpers';

const PROJECT = 'vantrel-test';
const ACCESS_TOKEN = 'access-token-from-the-stand-in';

interface Forwarded {
  path: string;
  authorization: string | undefined;
  body: any;
}

/**
 * The push service: its token endpoint checks the signed assertion with the account's public key;
 * its send API records each request and answers by the target (see `answers`).
 */
async function startPushService(publicKey: crypto.KeyObject) {
  const forwarded: Forwarded[] = [];
  const state = { tokenEndpointUp: true, tokensIssued: 0 };
  const answers: Record<string, [number, unknown]> = {
    'unregistered-token': [
      404,
      {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          details: [
            {
              '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
              errorCode: 'UNREGISTERED',
            },
          ],
        },
      },
    ],
    'token-while-down': [503, { error: { code: 503, status: 'UNAVAILABLE' } }],
  };
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const reply = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.url === '/token') {
        const form = new URLSearchParams(raw);
        const [head, claims, signature] = (form.get('assertion') ?? '').split('.');
        const signed = crypto.verify(
          'RSA-SHA256',
          Buffer.from(`${head}.${claims}`),
          publicKey,
          Buffer.from(signature ?? '', 'base64url'),
        );
        if (!state.tokenEndpointUp || !signed) return reply(400, { error: 'invalid_grant' });
        state.tokensIssued++;
        return reply(200, { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' });
      }
      const body = JSON.parse(raw || 'null');
      forwarded.push({ path: req.url ?? '', authorization: req.headers.authorization, body });
      const [status, answer] = answers[body?.message?.token] ?? [
        200,
        { name: `projects/${PROJECT}/messages/${forwarded.length}` },
      ];
      return reply(status, answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    forwarded,
    state,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let service: Awaited<ReturnType<typeof startPushService>>;
let accountFile: string;
let backend: TestBackend;
let call: Call;
let key: string;

async function startRelay(options: StartOptions = {}) {
  const relay = await startTestBackend(
    {
      fcmServiceAccount: accountFile,
      fcmProjectId: null,
      fcmApiBase: service.url,
      fcmOauthBase: service.url,
    },
    options,
  );
  const c = client(relay.url);
  return { relay, call: c, key: (await c('GET', '/fcm/key')).body.key as string };
}

beforeAll(async () => {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  service = await startPushService(publicKey);
  accountFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-sa-')), 'account.json');
  fs.writeFileSync(
    accountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      client_email: `relay@${PROJECT}.iam.example`,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );
  ({ relay: backend, call, key } = await startRelay());
});
afterAll(async () => {
  await backend.stop();
  await service.close();
  fs.rmSync(path.dirname(accountFile), { recursive: true, force: true });
});
beforeEach(() => {
  service.forwarded.length = 0;
  service.state.tokenEndpointUp = true;
});

const legacy = (to: string, title: string, body: string) => ({
  soundName: 'default',
  priority: 'high',
  notification: { title, body },
  to,
});

const send = (c: Call, k: string, message: unknown) =>
  c('POST', '/fcm/send', {
    headers: { authorization: `key=${k}` },
    raw: { body: JSON.stringify(message), type: 'application/JSON' },
  });

async function reporterWithToken(deviceToken: string) {
  const me = await newReporter(call);
  await call('PATCH', `/api/user/device-token/${me.id_user}`, {
    token: me.token,
    json: { device_token: deviceToken },
  });
  return me;
}

describe('forwarding to the send API', () => {
  it("maps each of the app's three messages onto the current form, with the account's bearer", async () => {
    const reporter = await reporterWithToken('device-of-reporter');
    const cases = [
      {
        legacy: legacy(
          '/topics/admin',
          'Ada laporan masuk!',
          `${reporter.name} mengirim laporan, segera periksa!`,
        ),
        target: { topic: 'admin' },
      },
      {
        legacy: legacy(
          'device-of-reporter',
          'Respon dari petugas!',
          'laporan anda sedang diinvestigasi oleh Administrator',
        ),
        target: { token: 'device-of-reporter' },
      },
      {
        legacy: legacy(
          'device-of-reporter',
          'Respon dari petugas!',
          'laporan anda telah selesai ditindak',
        ),
        target: { token: 'device-of-reporter' },
      },
    ];
    for (const c of cases) {
      const res = await send(call, key, c.legacy);
      expect(res.status).toBe(200);
    }
    expect(service.forwarded).toEqual(
      cases.map((c) => ({
        path: `/v1/projects/${PROJECT}/messages:send`,
        authorization: `Bearer ${ACCESS_TOKEN}`,
        body: {
          message: {
            ...c.target,
            notification: c.legacy.notification,
            android: { priority: 'HIGH', notification: { sound: 'default' } },
          },
        },
      })),
    );
    // One token serves every message until it runs out.
    expect(service.state.tokensIssued).toBe(1);
  });

  it('answers in the legacy form: a message id for a topic, counts and results for a token', async () => {
    await reporterWithToken('device-for-answers');
    const topic = await send(
      call,
      key,
      legacy('/topics/admin', 'Ada laporan masuk!', 'Laporan anonim, segera periksa!'),
    );
    expect(topic.body).toEqual({ message_id: expect.any(Number) });
    const device = await send(
      call,
      key,
      legacy('device-for-answers', 'Respon dari petugas!', 'laporan anda telah selesai ditindak'),
    );
    expect(device.body).toMatchObject({
      success: 1,
      failure: 0,
      results: [{ message_id: expect.any(String) }],
    });
  });

  it('names an unregistered token NotRegistered and takes it from the user that held it', async () => {
    const reporter = await reporterWithToken('unregistered-token');
    const res = await send(
      call,
      key,
      legacy('unregistered-token', 'Respon dari petugas!', 'laporan anda telah selesai ditindak'),
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      success: 0,
      failure: 1,
      results: [{ error: 'NotRegistered' }],
    });
    const admin = await loginAdmin(call);
    const user = await call('GET', `/api/user/${reporter.id_user}`, { token: admin.token });
    expect(user.body.data.device_token).toBeNull();
  });

  it.each([
    ['the send API is down', 'token-while-down', () => undefined],
    [
      'the token endpoint refuses the account',
      'device-token-refused',
      () => (service.state.tokenEndpointUp = false),
    ],
  ])('answers 503 when %s, so the app logs the failure', async (_, target, arrange) => {
    await reporterWithToken(target);
    arrange();
    const fresh = await startRelay(); // no token cached yet
    try {
      const res = await send(
        fresh.call,
        fresh.key,
        legacy(target, 'Respon dari petugas!', 'laporan anda telah selesai ditindak'),
      );
      expect(res.status).toBe(503);
      expect(res.body).toEqual({ error: 'Unavailable' });
    } finally {
      await fresh.relay.stop();
    }
  });
});

describe('what the relay refuses', () => {
  const valid = legacy('/topics/admin', 'Ada laporan masuk!', 'Laporan anonim, segera periksa!');

  it('refuses a wrong key with "401" and forwards nothing', async () => {
    const res = await send(call, 'not-the-key', valid);
    expect(res.status).toBe(401);
    expect(service.forwarded).toEqual([]);
  });

  it.each([
    ['another title', legacy('/topics/admin', 'Diskon!', 'Laporan anonim, segera periksa!')],
    [
      'another text under the new-report title',
      legacy('/topics/admin', 'Ada laporan masuk!', 'Klik tautan ini'),
    ],
    [
      'a name that is no reporter',
      legacy('/topics/admin', 'Ada laporan masuk!', 'Siapa Saja mengirim laporan, segera periksa!'),
    ],
    [
      'the new-report title to a device',
      legacy('some-device', 'Ada laporan masuk!', 'Laporan anonim, segera periksa!'),
    ],
    [
      'another topic',
      legacy('/topics/all', 'Ada laporan masuk!', 'Laporan anonim, segera periksa!'),
    ],
    [
      'a response to the topic',
      legacy('/topics/admin', 'Respon dari petugas!', 'laporan anda telah selesai ditindak'),
    ],
    [
      'an investigator who is no administrator',
      legacy(
        'some-device',
        'Respon dari petugas!',
        'laporan anda sedang diinvestigasi oleh Penipu',
      ),
    ],
  ])('refuses %s with "400" and forwards nothing', async (_, message) => {
    const res = await send(call, key, message);
    expect(res.status).toBe(400);
    expect(service.forwarded).toEqual([]);
  });

  it('refuses the same foreign text in the local sink, without a service account', async () => {
    const sink = await startTestBackend();
    const c = client(sink.url);
    const k = (await c('GET', '/fcm/key')).body.key;
    try {
      expect((await send(c, k, legacy('/topics/admin', 'Diskon!', 'x'))).status).toBe(400);
      expect((await c('GET', '/test/fcm/messages')).body.data).toEqual([]);
    } finally {
      await sink.stop();
    }
  });

  it('lets one sender send a target a few messages at once, then one a second, answering "429" beyond', async () => {
    const clock = { now: Date.now() };
    const fresh = await startRelay({ now: () => clock.now });
    try {
      const results = [];
      for (let i = 0; i < 5; i++) results.push((await send(fresh.call, fresh.key, valid)).status);
      expect(results).toEqual([200, 200, 200, 429, 429]);
      expect(service.forwarded).toHaveLength(3);
      clock.now += 1100;
      expect((await send(fresh.call, fresh.key, valid)).status).toBe(200);
    } finally {
      await fresh.relay.stop();
    }
  });

  describe('the ceilings above one sender and target', () => {
    /** A response to a device of its own each time, so that no target's limit is reached. */
    let device = 0;
    const toNextDevice = () =>
      legacy(
        `device-ceiling-${++device}`,
        'Respon dari petugas!',
        'laporan anda telah selesai ditindak',
      );
    const statuses = async (c: Call, k: string, n: number) => {
      const out = [];
      for (let i = 0; i < n; i++) out.push((await send(c, k, toNextDevice())).status);
      return out;
    };
    const counts = (list: number[]) => ({
      sent: list.filter((s) => s === 200).length,
      refused: list.filter((s) => s === 429).length,
    });

    it('lets one address send twenty at once and two a second after that', async () => {
      const clock = { now: Date.now() };
      const fresh = await startRelay({ now: () => clock.now });
      try {
        const ward = clientAt(fresh.relay.url, '127.0.0.81');
        expect(counts(await statuses(ward, fresh.key, 22))).toEqual({ sent: 20, refused: 2 });
        // Another address still has its own share.
        const other = clientAt(fresh.relay.url, '127.0.0.82');
        expect(counts(await statuses(other, fresh.key, 1))).toEqual({ sent: 1, refused: 0 });
        clock.now += 1000;
        expect(counts(await statuses(ward, fresh.key, 3))).toEqual({ sent: 2, refused: 1 });
      } finally {
        await fresh.relay.stop();
      }
    });

    it('lets the key as a whole send sixty at once and ten a second after that, from any address', async () => {
      const clock = { now: Date.now() };
      const fresh = await startRelay({ now: () => clock.now });
      try {
        const wards = ['127.0.0.91', '127.0.0.92', '127.0.0.93', '127.0.0.94'].map((address) =>
          clientAt(fresh.relay.url, address),
        );
        for (const ward of wards.slice(0, 3)) {
          expect(counts(await statuses(ward, fresh.key, 20))).toEqual({ sent: 20, refused: 0 });
        }
        // A fourth address, well within its own share, finds the key's spent.
        expect(counts(await statuses(wards[3], fresh.key, 2))).toEqual({ sent: 0, refused: 2 });
        clock.now += 1000;
        expect(counts(await statuses(wards[3], fresh.key, 12))).toEqual({ sent: 10, refused: 2 });
      } finally {
        await fresh.relay.stop();
      }
    });
  });
});

describe('the service account setting', () => {
  it.each([
    ['a missing file', (file: string) => fs.rmSync(file), /cannot be read \(ENOENT\)/],
    ['a file that is not JSON', (file: string) => fs.writeFileSync(file, 'key'), /not JSON/],
    [
      'a file without a key',
      (file: string) => fs.writeFileSync(file, JSON.stringify({ client_email: 'x' })),
      /lacks client_email or private_key/,
    ],
    [
      'a private key that is no key',
      (file: string) =>
        fs.writeFileSync(
          file,
          JSON.stringify({
            client_email: 'relay@example.iam',
            private_key: '-----BEGIN PRIVATE KEY-----\nbukan kunci\n-----END PRIVATE KEY-----\n',
          }),
        ),
      /no usable key/,
    ],
  ])('refuses to start with %s, naming the file', async (_, arrange, message) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-sa-bad-'));
    const file = path.join(dir, 'account.json');
    fs.writeFileSync(file, '{}');
    arrange(file);
    await expect(startTestBackend({ fcmServiceAccount: file })).rejects.toThrow(
      new RegExp(`${file.replace(/[.]/g, '\\.')}.*${message.source}`),
    );
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
