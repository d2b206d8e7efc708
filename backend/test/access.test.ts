// Who may do what: every request of the API against every kind of caller.
import Fastify from 'fastify';

import { accessGuard, requireGuards } from '../src/http/access';
import {
  type Call,
  client,
  loginAdmin,
  newReporter,
  reportForm,
  type Session,
  startTestBackend,
  submitReport,
  type TestBackend,
} from './helpers';

/**
 * Assigned in beforeAll, after the tables below have been built. That is why the paths and bodies
 * in ROWS are functions: a plain string would have read these while they were still undefined.
 */
let backend: TestBackend;
let call: Call;
let owner: Session;
let other: Session;
let admin: Session;
let ownReport: number;
let anonymousReport: number;

// The order matters: the client needs the running backend's address, and a report can be submitted
// for the owner only once his session exists. Passing null as the session makes the report that
// belongs to nobody.
beforeAll(async () => {
  backend = await startTestBackend();
  call = client(backend.url);
  owner = await newReporter(call, 'Pemilik');
  other = await newReporter(call, 'Orang Lain');
  admin = await loginAdmin(call);
  ownReport = await submitReport(call, owner);
  anonymousReport = await submitReport(call, null);
});
afterAll(() => backend.stop());

type Role = 'none' | 'empty' | 'forged' | 'owner' | 'other' | 'admin';
/**
 * The order is that of the six numbers in a row's `expect`, which CASES picks by index. Moving a
 * role here without moving the numbers would compare callers with each other's statuses.
 */
const ROLES: Role[] = ['none', 'empty', 'forged', 'owner', 'other', 'admin'];

/**
 * Gives the whole header value instead of a token, so that a header with nothing after "Bearer"
 * can be sent as well. The forged token has 43 characters, the length of an issued one, so it is
 * refused for being unknown and not for its form.
 */
function authorization(role: Role): string | undefined {
  switch (role) {
    case 'none':
      return undefined;
    case 'empty':
      return 'Bearer ';
    case 'forged':
      return `Bearer ${'A'.repeat(43)}`;
    case 'owner':
      return `Bearer ${owner.token}`;
    case 'other':
      return `Bearer ${other.token}`;
    case 'admin':
      return `Bearer ${admin.token}`;
  }
}

/** The session of a role, or null for the callers without one. */
function sessionOf(role: Role): Session | null {
  // The roles none, empty and forged end up as null, so rows that need an account id must supply
  // one themselves.
  return role === 'owner' ? owner : role === 'other' ? other : role === 'admin' ? admin : null;
}

/**
 * A row's path and body are made for the caller (`as`, the session of the role, or null), so
 * that whatever the route checks after its guard passes for him: only the guard refuses him.
 */
interface Row {
  request: string;
  method: string;
  /**
   * Called once for each case, and awaited, so a row can create a fresh report before it names the
   * path.
   */
  path: (as: Session | null) => Promise<string> | string;
  body?: (as: Session | null) => { json?: unknown; form?: FormData };
  /** Expected HTTP status for none, empty, forged, owner, other, admin. */
  expect: [number, number, number, number, number, number];
}

/** A report under investigation by the caller: an administrator takes it, anyone else is set. */
const investigatedBy = async (as: Session | null) => {
  const id = await submitReport(call, null);
  await call('PATCH', `/api/laporan/status/investigasi/${id}`, {
    token: admin.token,
    json: { diinvestigasi_oleh: admin.id_user },
  });
  // Written straight to the database, because the route refuses reporters (row 17 expects 403).
  // The session holds the id as text, hence Number(). With null the administrator stays the
  // investigator.
  if (as) {
    await backend.db
      .updateTable('reports')
      .set({ investigator_id: Number(as.id_user) })
      .where('id', '=', id)
      .execute();
  }
  return id;
};

const ROWS: Row[] = [
  {
    request: '1 session',
    method: 'GET',
    path: () => '/auth/user/session/',
    expect: [401, 401, 401, 200, 200, 200],
  },
  {
    request: '5 set device token',
    method: 'PATCH',
    // The path names the owner's account for every role, so 403 for the administrator shows that
    // his role gives no right over another user's device token.
    path: () => `/api/user/device-token/${owner.id_user}`,
    body: () => ({ json: { device_token: 'device-1' } }),
    expect: [401, 401, 401, 200, 403, 403],
  },
  {
    request: '5 clear device token',
    method: 'PATCH',
    path: () => `/api/user/device-token/${owner.id_user}`,
    body: () => ({ json: { device_token: null } }),
    expect: [401, 401, 401, 200, 403, 403],
  },
  {
    request: '6 user record',
    method: 'GET',
    // The reverse of the device token rows: the account's own user is refused here and only the
    // administrator may read the record.
    path: () => `/api/user/${owner.id_user}`,
    expect: [401, 401, 401, 403, 403, 200],
  },
  {
    request: '7 latest reports',
    method: 'GET',
    path: () => `/api/laporan/user/latest/${owner.id_user}`,
    expect: [401, 401, 401, 200, 403, 403],
  },
  {
    request: '8 history',
    method: 'GET',
    path: () => `/api/laporan/user/${owner.id_user}`,
    expect: [401, 401, 401, 200, 403, 403],
  },
  {
    request: '9 amount',
    method: 'GET',
    path: () => `/api/laporan/amount/user/${owner.id_user}`,
    expect: [401, 401, 401, 200, 403, 403],
  },
  {
    request: '10 detail of an own report',
    method: 'GET',
    path: () => `/api/laporan/detail/${ownReport}?status=dalam%20antrian`,
    expect: [401, 401, 401, 200, 403, 200],
  },
  {
    request: '10 detail of an anonymous report',
    method: 'GET',
    // No account is tied to this report, so the reporter called owner is refused just like the
    // other one.
    path: () => `/api/laporan/detail/${anonymousReport}?status=dalam%20antrian`,
    expect: [401, 401, 401, 403, 403, 200],
  },
  {
    request: '11 patient types',
    method: 'GET',
    path: () => '/api/jenis_pasien',
    expect: [200, 200, 200, 200, 200, 200],
  },
  {
    request: '12 submit with an account',
    method: 'POST',
    path: () => `/api/laporan/user/${owner.id_user}`,
    body: () => ({ form: reportForm() }),
    expect: [401, 401, 401, 201, 403, 403],
  },
  {
    request: '13 anonymous submit',
    method: 'POST',
    // Open to everyone: even an empty or forged credential gets 201 and not 401.
    path: () => '/api/laporan/anonim',
    body: () => ({ form: reportForm() }),
    expect: [201, 201, 201, 201, 201, 201],
  },
  {
    request: '14 the day',
    method: 'GET',
    path: () => '/api/laporan/current/day',
    expect: [401, 401, 401, 403, 403, 200],
  },
  {
    request: '15 list by status',
    method: 'GET',
    path: () => '/api/laporan?status=dalam%20antrian&month=1&year=2025',
    expect: [401, 401, 401, 403, 403, 200],
  },
  {
    request: '16 monthly counts',
    method: 'GET',
    path: () => '/api/laporan/amount?month=12&year=2025',
    expect: [401, 401, 401, 403, 403, 200],
  },
  {
    request: '17 investigate',
    method: 'PATCH',
    // Each role gets a report of its own, so no case depends on what an earlier one did to it.
    path: async () => `/api/laporan/status/investigasi/${await submitReport(call, null)}`,
    // The caller names himself as investigator, as the app does.
    body: (as) => ({ json: { diinvestigasi_oleh: (as ?? admin).id_user } }),
    expect: [401, 401, 401, 403, 403, 200],
  },
  {
    request: '18 finish',
    method: 'PATCH',
    // The caller is already the investigator when the request is sent. A 403 for a reporter
    // therefore comes from his role, not from someone else holding the report.
    path: async (as) => `/api/laporan/status/selesai/${await investigatedBy(as)}`,
    body: () => ({
      json: { jenis_insiden: 'Kejadian Tidak Cedera / KTC', grading_risiko_kejadian: 'hijau' },
    }),
    expect: [401, 401, 401, 403, 403, 200],
  },
];

/**
 * Pairs each row with each role: 17 rows and 6 roles give 102 cases. The first three elements fill
 * the test title, and the row itself travels along as the fourth.
 */
const CASES = ROWS.flatMap((row) =>
  ROLES.map((role, i) => [row.request, role, row.expect[i], row] as const),
);

it.each(CASES)('%s as %s answers %i', async (_, role, status, row) => {
  const as = sessionOf(role);
  // The path is awaited before the request goes out, so the row's preparation is complete by then.
  // A row without a body spreads undefined, which adds nothing to the options.
  const res = await call(row.method, await row.path(as), {
    authorization: authorization(role),
    ...row.body?.(as),
  });
  expect(res.status).toBe(status);
  // The body repeats the status as text, for example "201" beside 201.
  expect(res.body.code).toBe(String(status));
});

it('an ended session has no rights left', async () => {
  // Uses a reporter of its own, since logging out the shared owner would turn his later cases into
  // 401.
  const me = await newReporter(call);
  await call('DELETE', '/auth/user/logout', { token: me.token });
  const res = await call('GET', `/api/laporan/user/${me.id_user}`, { token: me.token });
  expect(res.status).toBe(401);
});

describe('access guards', () => {
  // An ordinary preHandler does not count as a guard; one made by accessGuard does, alone, inside
  // an array, or as preValidation.
  it.each<[string, object, boolean]>([
    ['no guard', {}, false],
    ['a plain preHandler', { preHandler: async () => {} }, false],
    ['a guard as preHandler', { preHandler: accessGuard(async () => {}) }, true],
    [
      'a guard among preHandlers',
      { preHandler: [async () => {}, accessGuard(async () => {})] },
      true,
    ],
    ['a guard as preValidation', { preValidation: accessGuard(async () => {}) }, true],
  ])('a route with %s is accepted: %s', async (_, options, accepted) => {
    // A new instance for each case, with requireGuards called before the route is added. No
    // request is sent: the refusal has to come while the route is being registered.
    const app = Fastify();
    requireGuards(app);
    // Wrapped in a function so that expect can call it and catch the error.
    const register = () => app.get('/x', options, async () => 'x');
    if (accepted) expect(register).not.toThrow();
    else expect(register).toThrow('GET /x declares no access guard');
    await app.close();
  });
});
