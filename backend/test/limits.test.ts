// The login limits and the hash queue, with clients at addresses of their own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Accounts } from '../src/accounts';
import { openDatabase, type Db } from '../src/db';
import { HashingBusy, hashPassword, verifyPassword } from '../src/passwords';

let dir: string;
let db: Db;
let accounts: Accounts;
let waits: number[];
let clock: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-limits-'));
  db = openDatabase(dir);
  clock = Date.now();
  waits = [];
  accounts = new Accounts(db, 3600_000, () => clock, {
    registrationsPerHour: 100,
    pause: async (ms) => {
      waits.push(ms);
    },
  });
  for (const username of ['admin', 'perawat', 'bidan']) {
    await accounts.create({
      name: username,
      username,
      password: 'benar-sekali',
      job: 'x',
      role: 'user',
    });
  }
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The HTTP status of a login attempt (200 when it opened a session, which it then ends). */
async function attempt(username: string, password: string, address: string): Promise<number> {
  try {
    const { token } = await accounts.login(username, password, address);
    accounts.logout(accounts.issued(`Bearer ${token}`)!);
    return 200;
  } catch (err) {
    return (err as { status: number }).status;
  }
}

describe('login limits per username and address', () => {
  it("never refuses a correct password because of another address's failures", async () => {
    const wrong = [];
    for (let i = 0; i < 6; i++) wrong.push(await attempt('admin', `tebakan${i}`, '203.0.113.9'));
    expect(wrong).toEqual([401, 401, 401, 401, 401, 429]);
    expect(await attempt('admin', 'benar-sekali', '203.0.113.9')).toBe(429);
    expect(await attempt('admin', 'benar-sekali', '192.0.2.10')).toBe(200);
  });

  it('spaces out the attempts on a username that failed often, from every address, one a second', async () => {
    waits.length = 0;
    // Failures from five addresses, one each: none of them is refused.
    for (let i = 0; i < 5; i++)
      expect(await attempt('perawat', 'salah', `198.51.100.${i}`)).toBe(401);
    expect(waits).toEqual([]);
    const [a, b, c] = await Promise.all([
      attempt('perawat', 'salah', '198.51.100.20'),
      attempt('perawat', 'salah', '198.51.100.21'),
      attempt('perawat', 'benar-sekali', '198.51.100.22'),
    ]);
    expect([a, b, c]).toEqual([401, 401, 200]);
    // The first goes at once, the next two wait their turn.
    expect(waits).toEqual([1000, 2000]);
  });

  it('forgets the failures after the window', async () => {
    clock += 16 * 60_000;
    waits.length = 0;
    expect(await attempt('admin', 'benar-sekali', '203.0.113.9')).toBe(200);
    expect(await attempt('perawat', 'benar-sekali', '198.51.100.30')).toBe(200);
    expect(waits).toEqual([]);
  });
});

describe('hash queue', () => {
  it("refuses a client past its share, while another client's hash is still taken", async () => {
    const stored = await hashPassword('kata-sandi');
    const flood = Array.from({ length: 6 }, () =>
      verifyPassword('kata-sandi', stored, '203.0.113.50').then(
        () => 'checked',
        (err) => (err instanceof HashingBusy ? 'busy' : 'error'),
      ),
    );
    const other = verifyPassword('kata-sandi', stored, '192.0.2.60');
    expect(await Promise.all(flood)).toEqual([
      'checked',
      'checked',
      'checked',
      'checked',
      'busy',
      'busy',
    ]);
    await expect(other).resolves.toBe(true);
  });

  it('answers a refused login with "429", not as a wrong password', async () => {
    const stored = await hashPassword('x');
    const held = Array.from({ length: 4 }, () => verifyPassword('x', stored, '203.0.113.70'));
    expect(await attempt('bidan', 'benar-sekali', '203.0.113.70')).toBe(429);
    await Promise.all(held);
    expect(await attempt('bidan', 'benar-sekali', '203.0.113.70')).toBe(200);
  });
});
