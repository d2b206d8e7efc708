/*
 * Runs a real test backend over HTTP and checks registration, login, sessions, device tokens,
 * username rules and what a start reports about the first administrator. One backend and its
 * database serve nearly all tests, so most make a new reporter to stay independent, while some in
 * a group build on an account made earlier in it. States that the API cannot produce quickly, such
 * as a session that has run out, are written directly to the database. Tests that need other
 * limits or a restart start a backend of their own and clean it up in a finally block. An open
 * session blocks another login for the same account, which is why many tests log out first.
 */
import fs from 'node:fs';

import { hashPassword } from '../src/accounts/passwords';
import {
  ADMIN_PASSWORD,
  type Call,
  client,
  login,
  loginAdmin,
  newReporter,
  type Session,
  restartOn,
  startTestBackend,
  type TestBackend,
} from './helpers';

let backend: TestBackend;
let call: Call;

// Started once for the whole file, so accounts, open sessions and counted login failures carry
// over from one test to the next.
beforeAll(async () => {
  backend = await startTestBackend();
  call = client(backend.url);
});
afterAll(() => backend.stop());

/**
 * The extra fields come last and so replace the defaults: { role: 'admin' } overrides 'user', and
 * { name } overrides the valid display name.
 */
const registration = (username: string, extra: Record<string, unknown> = {}) => ({
  name: 'Dewi Lestari',
  username,
  password: 'kata sandi',
  konfirmasi_password: 'kata sandi',
  job: 'Dokter',
  role: 'user',
  ...extra,
});

describe('registration', () => {
  it('creates a reporter, whatever role the body asks for, and answers code "201"', async () => {
    const res = await call('POST', '/auth/user/register', {
      json: registration('dewi', { role: 'admin' }),
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ code: '201', data: { username: 'dewi', role: 'user' } });
    // Logging in reads the role back from the stored account, so a correct registration answer
    // alone is not enough to pass.
    const login = await call('POST', '/auth/user/login', {
      json: { username: 'dewi', password: 'kata sandi' },
    });
    expect(login.body.data.role).toBe('user');
  });

  // Relies on the account "dewi" from the test above. "DEWI" must collide with it, so names are
  // compared without regard to letter case.
  it.each([
    ['the same name', 'dewi'],
    ['the same name in other letter case', 'DEWI'],
  ])('refuses %s with code "409"', async (_, username) => {
    const res = await call('POST', '/auth/user/register', { json: registration(username) });
    expect(res.status).toBe(409);
    expect(res.body.code).toBe('409');
  });

  it('stores the password hashed, never as typed', async () => {
    const row = await backend.db
      .selectFrom('users')
      .select('password_hash')
      .where('username', '=', 'dewi')
      .executeTakeFirstOrThrow();
    // The prefix names the hashing scheme in the stored value; the second check makes sure that
    // the typed password does not appear anywhere after it.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('kata sandi');
  });
});

describe('login and session', () => {
  it('answers the login record with a token, and the session check accepts it', async () => {
    const me = await newReporter(call, 'Rina Wati');
    // toEqual also fails on additional fields, so anything new in the login record, a password
    // hash for instance, would show up here. The id is a string of digits, which is why database
    // queries in this file convert it with Number().
    expect(me).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      id_user: expect.stringMatching(/^\d+$/),
      name: 'Rina Wati',
      role: 'user',
      job: 'Perawat',
      username: expect.any(String),
    });
    const session = await call('GET', '/auth/user/session/', { token: me.token });
    expect(session.status).toBe(200);
    expect(session.body).toMatchObject({
      code: '200',
      data: { id_user: me.id_user, role: 'user' },
    });
  });

  it('keeps only a hash of the token', async () => {
    const me = await newReporter(call);
    // Reads the hashes of all sessions, the new one included, and looks for the raw token among
    // them.
    const rows = await backend.db.selectFrom('sessions').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).not.toContain(me.token);
  });

  it('gives a wrong password and an unknown username the same "401"', async () => {
    const me = await newReporter(call);
    // Closes the session that newReporter leaves open, so that it cannot influence the answer to
    // the wrong password.
    await call('DELETE', '/auth/user/logout', { token: me.token });
    const wrong = await call('POST', '/auth/user/login', {
      json: { username: me.username, password: 'salah' },
    });
    const unknown = await call('POST', '/auth/user/login', {
      json: { username: 'tidakada', password: 'salah' },
    });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // Compares the whole bodies, not just the status: a different message would tell the caller
    // which usernames exist.
    expect(wrong.body).toEqual(unknown.body);
  });

  it('refuses a second login with "403" while the first session is open, and allows it after logout', async () => {
    const me = await newReporter(call);
    // 'rahasia1' is the password newReporter registers with, so the 403 is due to the open session
    // and not to a wrong password.
    const again = await call('POST', '/auth/user/login', {
      json: { username: me.username, password: 'rahasia1' },
    });
    expect(again.status).toBe(403);
    expect(again.body.code).toBe('403');

    // Some clients send a JSON content type without a body on a DELETE.
    const out = await call('DELETE', '/auth/user/logout', {
      token: me.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(out.body.code).toBe('200');
    expect((await call('GET', '/auth/user/session/', { token: me.token })).status).toBe(401);

    const next = await call('POST', '/auth/user/login', {
      json: { username: me.username, password: 'rahasia1' },
    });
    expect(next.status).toBe(200);
    // A new login must bring a new token; reusing the old one would revive a credential that the
    // logout had ended.
    expect(next.body.data.token).not.toBe(me.token);
  });

  it('ends a session at the end of its lifetime, after which a new login is allowed', async () => {
    const me = await newReporter(call);
    // Moves the expiry one millisecond into the past instead of waiting for it.
    await backend.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('user_id', '=', Number(me.id_user))
      .execute();
    expect((await call('GET', '/auth/user/session/', { token: me.token })).status).toBe(401);
    // No logout took place, so the login succeeds only if a session that has run out no longer
    // counts as open.
    const next = await call('POST', '/auth/user/login', {
      json: { username: me.username, password: 'rahasia1' },
    });
    expect(next.status).toBe(200);
  });

  it('answers "429" after repeated failures for one username from one address, even with the right password', async () => {
    const me = await newReporter(call);
    // Without this logout the right password at the end could be refused for the open session, and
    // 429 would not be the clear outcome.
    await call('DELETE', '/auth/user/logout', { token: me.token });
    const statuses: number[] = [];
    // Five failures are answered with 401 and the sixth try with 429. Each password differs, so it
    // is the username that is counted and not a repeated guess.
    for (let i = 0; i < 6; i++) {
      const res = await call('POST', '/auth/user/login', {
        json: { username: me.username, password: `salah${i}` },
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    // The right password gets 429 too, so the limit takes precedence over the password's being
    // correct.
    const right = await call('POST', '/auth/user/login', {
      json: { username: me.username, password: 'rahasia1' },
    });
    expect(right.status).toBe(429);
    expect(right.body.code).toBe('429');
  });
});

/**
 * Reads the column directly, since the API shows a user record only to an administrator and these
 * tests act as reporters.
 */
const tokenOf = async (id: string) =>
  (
    await backend.db
      .selectFrom('users')
      .select('device_token')
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow()
  ).device_token;

describe('device token', () => {
  const path = (id: string) => `/api/user/device-token/${id}`;

  it("is set with the user's own open session and read back by an administrator", async () => {
    const me = await newReporter(call);
    const set = await call('PATCH', path(me.id_user), {
      token: me.token,
      json: { device_token: 'fcm-token-abc:123' },
    });
    expect(set.status).toBe(200);
    expect(set.body.code).toBe('200');
    const admin = await loginAdmin(call);
    const user = await call('GET', `/api/user/${me.id_user}`, { token: admin.token });
    expect(user.body.data).toMatchObject({
      id_user: me.id_user,
      device_token: 'fcm-token-abc:123',
    });
    // Ends the administrator's session, because a later login under the same username would be
    // answered with 403 while it is open.
    await call('DELETE', '/auth/user/logout', { token: admin.token });
  });

  it('is cleared with JSON null right after the logout, with the token of the ended session', async () => {
    const me = await newReporter(call);
    await call('PATCH', path(me.id_user), { token: me.token, json: { device_token: 'tok-1' } });
    await call('DELETE', '/auth/user/logout', { token: me.token });
    // Clearing is the one change accepted with the token of an ended session, so a phone can still
    // withdraw its device token after logging out. Setting a value in the same situation gives
    // 401, as the table below shows.
    const clear = await call('PATCH', path(me.id_user), {
      token: me.token,
      json: { device_token: null },
    });
    expect(clear.status).toBe(200);
    expect(await tokenOf(me.id_user)).toBeNull();
  });

  it.each([
    ['setting it after the logout', 'after-logout', 'tok-2', 401],
    ['setting it without a credential', 'none', 'tok-2', 401],
    ["setting another user's", 'other', 'tok-2', 403],
    ["clearing another user's", 'other', null, 403],
  ])('refuses %s', async (_, who, value, status) => {
    const me = await newReporter(call);
    // Stores a known value first, so that the last check can prove that the refused request
    // changed nothing.
    await call('PATCH', path(me.id_user), { token: me.token, json: { device_token: 'keep' } });
    const other = await newReporter(call);
    // Starts from the valid case; each of the lines below then spoils one thing: the session is
    // ended, the token is left out, or it belongs to another user.
    let token: string | null = me.token;
    if (who === 'after-logout') await call('DELETE', '/auth/user/logout', { token: me.token });
    if (who === 'none') token = null;
    if (who === 'other') token = other.token;
    const res = await call('PATCH', path(me.id_user), { token, json: { device_token: value } });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(String(status));
    expect(await tokenOf(me.id_user)).toBe('keep');
  });
});

describe('logout of a session that is over', () => {
  it.each([
    ['ended by an earlier logout', 'ended'],
    ['run out', 'expired'],
    ['ended by the operator', 'ended-by-operator'],
  ])(
    'answers "200" for a session %s, and its device token can still be cleared',
    async (_, how) => {
      const me = await newReporter(call);
      // The value contains the user's id because a device token moves to the last account that
      // sets it. A shared value would let one case empty another's.
      await call('PATCH', `/api/user/device-token/${me.id_user}`, {
        token: me.token,
        json: { device_token: `phone-of-${me.id_user}` },
      });
      if (how === 'ended') await call('DELETE', '/auth/user/logout', { token: me.token });
      if (how === 'expired') {
        // Three hours back (3 * 3600_000 = 10,800,000 ms), so the session has been over for a good
        // while and not just since the last request.
        await backend.db
          .updateTable('sessions')
          .set({ expires_at: Date.now() - 3 * 3600_000 })
          .where('user_id', '=', Number(me.id_user))
          .execute();
      }
      // Sets ended_at and leaves expires_at alone, so this session is over because it was ended
      // and not because its time ran out.
      if (how === 'ended-by-operator') {
        await backend.db
          .updateTable('sessions')
          .set({ ended_at: Date.now() - 3 * 3600_000 })
          .where('user_id', '=', Number(me.id_user))
          .execute();
      }
      // For the case 'ended' this is the second logout with the same token; it gets 200 like the
      // first, so a client may repeat it.
      const out = await call('DELETE', '/auth/user/logout', { token: me.token });
      expect(out.status).toBe(200);
      expect(out.body.code).toBe('200');
      const clear = await call('PATCH', `/api/user/device-token/${me.id_user}`, {
        token: me.token,
        json: { device_token: null },
      });
      expect(clear.status).toBe(200);
      expect(await tokenOf(me.id_user)).toBeNull();
    },
  );

  it('still answers "401" for a token this backend never issued', async () => {
    // Has the length of an issued token but belongs to no session. This separates a token that was
    // once valid, which gets 200, from an unknown one.
    const res = await call('DELETE', '/auth/user/logout', { token: 'x'.repeat(43) });
    expect(res.status).toBe(401);
  });

  it('leaves the device token of a phone that logged in since, and answers the old phone\'s clearing with "200"', async () => {
    const me = await newReporter(call);
    await call('DELETE', '/auth/user/logout', { token: me.token });
    // Possible only because the first session was ended. From here on the account has an old token
    // and a current one.
    const again = await login(call, me.username, 'rahasia1');
    await call('PATCH', `/api/user/device-token/${me.id_user}`, {
      token: again.token,
      json: { device_token: 'new-phone' },
    });
    const clear = await call('PATCH', `/api/user/device-token/${me.id_user}`, {
      token: me.token,
      json: { device_token: null },
    });
    // The old phone is told 200 although nothing was cleared. The stored value below is what shows
    // that its request had no effect on the new phone's token.
    expect(clear.status).toBe(200);
    expect(await tokenOf(me.id_user)).toBe('new-phone');
  });
});

describe('device token of a shared phone', () => {
  it('belongs to the last account that set it', async () => {
    const first = await newReporter(call);
    const second = await newReporter(call);
    const set = (who: Session) =>
      call('PATCH', `/api/user/device-token/${who.id_user}`, {
        token: who.token,
        json: { device_token: 'ward-phone-1' },
      });
    // Awaited one after the other, since the outcome depends on who comes last. Setting the value
    // for the second account must also empty it for the first, or notices for both would reach one
    // phone.
    await set(first);
    await set(second);
    expect(await tokenOf(first.id_user)).toBeNull();
    expect(await tokenOf(second.id_user)).toBe('ward-phone-1');
  });
});

describe('login limits', () => {
  it('counts parallel guesses before checking them: a correct password sent after them is refused too', async () => {
    const me = await newReporter(call);
    await call('DELETE', '/auth/user/logout', { token: me.token });
    // The requests are started without waiting for any answer, so they overlap in the backend. If
    // failures were counted only after the password check, many of the 40 could get through before
    // the count rose.
    const guesses = Array.from({ length: 40 }, (_, i) =>
      call('POST', '/auth/user/login', { json: { username: me.username, password: `salah${i}` } }),
    );
    // Sent after the guesses but before their answers are awaited, so it competes with requests
    // still under way.
    const right = call('POST', '/auth/user/login', {
      json: { username: me.username, password: 'rahasia1' },
    });
    const statuses = (await Promise.all(guesses)).map((r) => r.status);
    // At most 5 of the 40 may reach the password check, which leaves at least 35 refused by the
    // limit. Bounds are used because the order in which parallel requests arrive is not fixed.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(5);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(35);
    expect((await right).status).toBe(429);
  });

  it('limits registrations per address with "429"', async () => {
    // A backend of its own with a limit of 3, because using up the allowance on the shared one
    // would make later registrations fail. Three names get 201 and the fourth 429.
    const limited = await startTestBackend({ registrationsPerHour: 3 });
    try {
      const register = (username: string) =>
        client(limited.url)('POST', '/auth/user/register', { json: registration(username) });
      const statuses = [];
      for (const name of ['satu', 'dua', 'tiga', 'empat'])
        statuses.push((await register(name)).status);
      expect(statuses).toEqual([201, 201, 201, 429]);
    } finally {
      await limited.stop();
    }
  });
});

describe('usernames', () => {
  // The full-width letters become plain "dewi2", and "e" followed by a combining accent becomes
  // the single character "é". The Cyrillic name stays as it is: another script is allowed as long
  // as the name resembles no existing one.
  it.each([
    ['full-width letters', '\uff44\uff45\uff57\uff49\uff12', 'dewi2'],
    ['a decomposed accent', 'jose\u0301', 'jos\u00e9'],
    [
      'letters of another script that pass for no name',
      '\u0434\u0438\u043c\u0430',
      '\u0434\u0438\u043c\u0430',
    ],
  ])('are stored in their normal form: %s', async (_, typed, stored) => {
    const res = await call('POST', '/auth/user/register', { json: registration(typed) });
    expect(res.status).toBe(201);
    expect(res.body.data.username).toBe(stored);
    // Logs in with the form as typed, not as stored, so the login has to normalise the username in
    // the same way as the registration.
    const back = await call('POST', '/auth/user/login', {
      json: { username: typed, password: 'kata sandi' },
    });
    expect(back.status).toBe(200);
    await call('DELETE', '/auth/user/logout', { token: back.body.data.token });
  });

  // Written as escapes because many of these characters draw nothing, or change the direction of
  // the text, and could not be told apart in an editor.
  it.each([
    ['a zero-width space', 'ad\u200bmin'],
    ['a zero-width joiner', 'ad\u200dmin'],
    ['a right-to-left override', '\u202eadmin'],
    ['a left-to-right mark', 'admin\u200e'],
    ['a NUL', 'ad\u0000min'],
    ['a soft hyphen', 'ad\u00admin'],
    ['a Hangul filler, which draws nothing', '\u3164'],
    ['a blank Braille pattern', '\u2800\u2800'],
    ['accents without a letter', '\u0301\u0301'],
    ['a no-break space', 'ad\u00a0min'],
    ['more than 20 characters once normalised', '\ufdfa'],
  ])('are refused with "400" when they hold %s', async (_, username) => {
    const res = await call('POST', '/auth/user/register', { json: registration(username) });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('400');
  });
});

describe('names that pass for another', () => {
  // The last name in the table below imitates "root", so that account must exist first. The others
  // imitate "admin", the administrator the backend creates at its first start.
  beforeAll(async () => {
    expect((await call('POST', '/auth/user/register', { json: registration('root') })).status).toBe(
      201,
    );
  });

  // Looks are compared, not characters: "adrnin" shares no "m" with "admin", yet "rn" reads like
  // one.
  it.each([
    ['a Cyrillic "а"', '\u0430dmin'],
    ['a dotless "ı"', 'adm\u0131n'],
    ['"rn" for "m"', 'adrnin'],
    ['capitals and a Cyrillic "А"', '\u0410DMIN'],
    ['a Greek "ο"', 'r\u03bfot'],
  ])(
    'refuse a username that looks like an existing one with %s, with "409"',
    async (_, username) => {
      const res = await call('POST', '/auth/user/register', { json: registration(username) });
      expect(res.status).toBe(409);
      // The word (Indonesian for "similar") tells this refusal from the 409 for a name that is
      // already taken.
      expect(res.body.message).toMatch(/mirip/);
    },
  );

  it.each([
    ['only invisible characters', '\u200b\u200b'],
    ['only a Hangul filler', '\u3164'],
    ['a right-to-left override', 'Siti \u202eRahma'],
    ['a right-to-left isolate', 'Siti \u2067Rahma\u2069'],
    ['the name of the system administrator', 'Administrator'],
    ['that name in small letters', 'administrator'],
    ['that name with a Cyrillic "А"', '\u0410dministrator'],
  ])('refuse a display name of %s, with "400"', async (_, name) => {
    // A random username keeps the cases from colliding with each other, so the 400 can only be put
    // down to the display name.
    const res = await call('POST', '/auth/user/register', {
      json: registration(`nama${Math.floor(Math.random() * 1e9)}`, { name }),
    });
    expect(res.status).toBe(400);
  });

  it('leave the accounts made before the check as they are, and measure new names against them', async () => {
    // Needs a backend of its own, since its database is altered by hand and then opened by a
    // second start.
    const old = await startTestBackend();
    try {
      // Two look-alikes, as an earlier backend stored them: no skeleton kept.
      const hash = await hashPassword('kata sandi');
      // Inserted directly, because registration would refuse the second name: its "і" is Cyrillic
      // and makes it look like the first. Both share one hash, so one password fits both.
      for (const username of ['siti', 's\u0456ti']) {
        await old.db
          .insertInto('users')
          .values({
            username,
            name: 'Siti',
            job: 'Perawat',
            role: 'user',
            password_hash: hash,
            created_at: 0,
          })
          .execute();
      }
      // Removed along with the missing skeletons, before the restart, so that the next start finds
      // a database in which nothing records that the names were measured.
      await old.db.deleteFrom('meta').where('key', '=', 'username_skeleton_data').execute();
      // Closes the backend but keeps its data directory, which restartOn opens again; the outer
      // finally block removes it.
      await old.close();
      const again = await restartOn(old);
      const c = client(again.url);
      try {
        // Both old accounts must still be able to log in, although they look alike and could not
        // be registered side by side today.
        for (const username of ['siti', 's\u0456ti']) {
          const s = await login(c, username, 'kata sandi');
          await c('DELETE', '/auth/user/logout', { token: s.token });
        }
        // The dotless "ı" gives a third look-alike. The 409 shows that the restarted backend
        // measures new names against accounts stored without a skeleton.
        expect(
          (await c('POST', '/auth/user/register', { json: registration('s\u0131ti') })).status,
        ).toBe(409);
      } finally {
        await again.stop();
      }
    } finally {
      // With force, a directory that has already gone is no error, so this works whether or not an
      // earlier step removed it.
      fs.rmSync(old.dataDir, { recursive: true, force: true });
    }
  });
});

describe('the first administrator, as a start tells of it', () => {
  // A made-up password cannot be known in advance, so only its line is checked: two spaces, then
  // at least 12 characters without a space up to the end.
  const MADE_UP = /^ {2}\S{12,}$/;
  // Each row gives the password setting for the first and the second start, then the note expected
  // from each. The first two rows expect the same second note, as a password set later changes
  // nothing. For a made-up password the second note depends on whether the variable is set now: it
  // either explains how to add an administrator or says that the variable is read at the first
  // start alone.
  it.each([
    [
      'made with VANTREL_ADMIN_PASSWORD, started again without it',
      ADMIN_PASSWORD,
      null,
      ['administrator created: username "admin", password from VANTREL_ADMIN_PASSWORD'],
      [
        'administrator: username "admin", with the password VANTREL_ADMIN_PASSWORD had at the first start',
      ],
    ],
    [
      'made with VANTREL_ADMIN_PASSWORD, started again with it',
      ADMIN_PASSWORD,
      ADMIN_PASSWORD,
      ['administrator created: username "admin", password from VANTREL_ADMIN_PASSWORD'],
      [
        'administrator: username "admin", with the password VANTREL_ADMIN_PASSWORD had at the first start',
      ],
    ],
    [
      'made up and printed, started again',
      null,
      null,
      ['administrator created: username "admin", password (shown only this once):', MADE_UP],
      [
        'administrator: username "admin" with the password printed at the first start;',
        '  to add another administrator: npm run backend -- add-admin',
      ],
    ],
    [
      'made up and printed, started again with VANTREL_ADMIN_PASSWORD',
      null,
      ADMIN_PASSWORD,
      ['administrator created: username "admin", password (shown only this once):', MADE_UP],
      [
        'administrator: username "admin" with the password printed at the first start',
        '  (VANTREL_ADMIN_PASSWORD is read at the first start alone)',
      ],
    ],
  ])('%s', async (_, first, later, firstNote, laterNote) => {
    const one = await startTestBackend({ adminPassword: first });
    let seen: string[];
    try {
      // Copies the note before the backend closes. A missing note becomes an empty list, which
      // then fails the comparison with a readable difference.
      seen = [...(one.firstAdminNote ?? [])];
    } finally {
      // Closed, not stopped, because the second start needs the same data. Being in a finally
      // block, it also runs if reading the note fails.
      await one.close();
    }
    const two = await restartOn(one, { adminPassword: later });
    try {
      // Checked only now, inside the try block, so that a mismatch in the first note still leads
      // to the second backend being stopped. Strings must match exactly, while the pattern stands
      // in for the line with the password.
      expect(seen).toEqual(
        firstNote.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))),
      );
      expect(two.firstAdminNote).toEqual(laterNote);
    } finally {
      await two.stop();
    }
  });
});
