// The login limits and the hash queue, with clients at addresses of their own.
import { Accounts } from '../src/accounts';
import {
  type HashClient,
  HashingBusy,
  hashPassword,
  verifyPassword,
} from '../src/accounts/passwords';
import { startTestStore } from './helpers';

/**
 * These four are set once and shared by both describe blocks, so failed logins carry over from one
 * test to the next and the tests depend on their order. The limits read `clock`, which stands
 * still until a test adds to it.
 */
let testStore: Awaited<ReturnType<typeof startTestStore>>;
let accounts: Accounts;
let waits: number[];
let clock: number;

beforeAll(async () => {
  testStore = await startTestStore();
  clock = Date.now();
  waits = [];
  accounts = await Accounts.open(testStore.store, 3600_000, () => clock, {
    registrationsPerHour: 100,
    // Records the delay asked for and returns at once, so a paced login finishes without real
    // waiting and `waits` shows how long it would have been held.
    pause: async (ms) => {
      waits.push(ms);
    },
  });
  for (const username of ['admin', 'perawat', 'bidan', 'suster']) {
    await accounts.create({
      name: username,
      username,
      password: 'benar-sekali',
      job: 'x',
      role: 'user',
    });
  }
});
afterAll(() => testStore.remove());

/** The HTTP status of a login attempt (200 when it opened a session, which it then ends). */
async function attempt(username: string, password: string, address: string): Promise<number> {
  try {
    const { token } = await accounts.login(username, password, address);
    // Ending the session here keeps one successful attempt from leaving a session open for the
    // next attempt with the same username.
    await accounts.logout((await accounts.issued(`Bearer ${token}`))!);
    return 200;
  } catch (err) {
    // An error without a `status` gives undefined, which matches none of the expected numbers and
    // so fails the test.
    return (err as { status: number }).status;
  }
}

describe('login limits per username and address', () => {
  it("never refuses a correct password because of another address's failures", async () => {
    const wrong = [];
    // Awaited one by one, so each failure is counted before the next guess. Five guesses are
    // checked and answered 401; the sixth is refused with 429.
    for (let i = 0; i < 6; i++) wrong.push(await attempt('admin', `tebakan${i}`, '203.0.113.9'));
    expect(wrong).toEqual([401, 401, 401, 401, 401, 429]);
    expect(await attempt('admin', 'benar-sekali', '203.0.113.9')).toBe(429);
    expect(await attempt('admin', 'benar-sekali', '192.0.2.10')).toBe(200);
  });

  it('paces a username that failed often, one attempt a second from addresses that failed, refusing a turn more than 3 s away', async () => {
    waits.length = 0;
    const failed = [0, 1, 2, 3, 4].map((i) => `198.51.100.${i}`);
    // Failures from five addresses, one each: none of them is refused.
    for (const address of failed) expect(await attempt('perawat', 'salah', address)).toBe(401);
    expect(waits).toEqual([]);
    // Six attempts start together. One goes at once, three take turns at 1000, 2000 and 3000 ms,
    // and the remaining two would have to wait longer than 3000 ms, so they get 429.
    const statuses = await Promise.all([
      attempt('perawat', 'salah', failed[0]),
      attempt('perawat', 'salah', failed[1]),
      attempt('perawat', 'benar-sekali', failed[2]),
      attempt('perawat', 'salah', failed[3]),
      attempt('perawat', 'salah', failed[4]),
      attempt('perawat', 'benar-sekali', failed[0]),
    ]);
    // The first to arrive goes at once, the next three wait their turn, the rest are refused
    // unheard. Which attempt arrives first at the store is up to the store.
    expect(statuses.filter((s) => s === 429)).toHaveLength(2);
    // Positions 2 and 5 carry the right password. Since arrival order is open, each of them may
    // end as 200 or 429, and each of the others as 401 or 429.
    const correct = [false, false, true, false, false, true];
    statuses.forEach((s, i) => expect([429, correct[i] ? 200 : 401]).toContain(s));
    expect([...waits].sort((a, b) => a - b)).toEqual([1000, 2000, 3000]);
  });

  it.each([
    ['24 addresses guessing its password five times each', 'admin', (i: number) => `guess-${i}`],
    ['32 addresses trying made-up usernames', 'suster', (i: number) => `nobody${i}`],
  ])(
    'lets a correct login from a clean address through at once while %s',
    async (_, username, guess) => {
      waits.length = 0;
      const flooders = Array.from({ length: 32 }, (_, i) => `203.0.113.${100 + i}`);
      // Each flooder failed once already; the username's own failures pace it.
      for (const address of flooders) await attempt(`unknown-${address}`, 'x', address);
      // Five failures on the target username itself make it a paced one, so the correct login
      // below has to get past that pacing too.
      for (const address of flooders.slice(0, 5)) await attempt(username, 'wrong', address);
      waits.length = 0;
      // Nothing is awaited here, so all 160 attempts are under way when the correct login starts.
      // With made-up usernames each attempt gets its own: address 3 with guess 2 tries `nobody17`.
      const flood = flooders.flatMap((address, a) =>
        [0, 1, 2, 3, 4].map((i) =>
          username === 'admin'
            ? attempt('admin', guess(i), address)
            : attempt(guess(a * 5 + i), 'x', address),
        ),
      );
      const correct = attempt(username, 'benar-sekali', '192.0.2.200');
      // Taken in the same synchronous stretch that starts the attempts. A pause requested before
      // the correct login finishes, its own included, would make the lengths differ.
      const floodWaits = waits.length;
      expect(await correct).toBe(200);
      // The clean address was not queued behind the paced flood.
      expect(waits).toHaveLength(floodWaits);
      const answers = new Set(await Promise.all(flood));
      expect([...answers].every((s) => s === 401 || s === 429)).toBe(true);
      expect(Math.max(0, ...waits)).toBeLessThanOrEqual(3000);
      clock += 16 * 60_000; // the next test's addresses start clean
    },
  );

  it('forgets the failures after the window', async () => {
    clock += 16 * 60_000;
    waits.length = 0;
    // This address was refused even with the right password in the first test. Once its failures
    // have expired it logs in again, and the empty `waits` shows that `perawat` is no longer paced
    // either.
    expect(await attempt('admin', 'benar-sekali', '203.0.113.9')).toBe(200);
    expect(await attempt('perawat', 'benar-sekali', '198.51.100.30')).toBe(200);
    expect(waits).toEqual([]);
  });
});

describe('hash queue', () => {
  const ordinary = (address: string): HashClient => ({ address, lane: 'ordinary' });

  it("takes a clean login's hash while the ordinary lane is full", async () => {
    const stored = await hashPassword('kata-sandi');
    const outcome = (client: HashClient) =>
      verifyPassword('kata-sandi', stored, client).then(
        () => 'checked',
        (err) => (err instanceof HashingBusy ? 'busy' : 'error'),
      );
    // Four hashes per address stay within the share one client is allowed, so a busy answer here
    // comes from the full lane and not from a client's own limit.
    const flood = Array.from({ length: 24 }, (_, i) =>
      [0, 1, 2, 3].map(() => outcome(ordinary(`203.0.113.${i}`))),
    ).flat();
    const clean = outcome({ address: '192.0.2.61', lane: 'clean' });
    const second = outcome({ address: '192.0.2.61', lane: 'clean' });
    // A clean address has one hash at a time in its lane.
    expect(await second).toBe('busy');
    expect(await clean).toBe('checked');
    const outcomes = await Promise.all(flood);
    // At least one refusal proves that the ordinary lane really was full; without it, the clean
    // login's success would show nothing.
    expect(outcomes.filter((o) => o === 'busy').length).toBeGreaterThan(0);
  });

  it("refuses a client past its share, while another client's hash is still taken", async () => {
    const stored = await hashPassword('kata-sandi');
    const flood = Array.from({ length: 6 }, () =>
      verifyPassword('kata-sandi', stored, ordinary('203.0.113.50')).then(
        () => 'checked',
        (err) => (err instanceof HashingBusy ? 'busy' : 'error'),
      ),
    );
    const other = verifyPassword('kata-sandi', stored, ordinary('192.0.2.60'));
    // Promise.all keeps the order of the calls, so the first four are the ones taken and the last
    // two are refused.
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
    // The address's one place in the clean lane is taken.
    const held = verifyPassword('x', stored, { address: '203.0.113.70', lane: 'clean' });
    expect(await attempt('bidan', 'benar-sekali', '203.0.113.70')).toBe(429);
    await held;
    expect(await attempt('bidan', 'benar-sekali', '203.0.113.70')).toBe(200);
  });
});
