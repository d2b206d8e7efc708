import crypto from 'node:crypto';

// scrypt with a per-password salt; the parameters travel with the hash so that they can be
// raised later without breaking the stored ones. N = 2^15 takes 32 MB for each hash: past the
// size that the C allocator keeps for reuse, so the memory goes back to the system at once.
const N = 32768;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

// At most two run at once, so that a burst of logins neither takes the whole thread pool (which
// also writes the photos) nor leaves the process holding the memory of many hashes at a time.
// Waiting hashes queue in two lanes, each bounded, as is each client's share of it, so that one
// client's flood cannot keep another client's login waiting: past a bound a hash is refused. The
// logins of clients without recent failures have a lane of their own, served first, so that a
// flood from many addresses cannot hold up a correct login from anywhere else.
const MAX_PARALLEL = 2;

/** Which lane a hash waits in. */
export type HashLane = 'clean' | 'ordinary';

const LANES: Record<HashLane, { maxWaiting: number; perClient: number }> = {
  /** Logins from addresses without recent failures, each address one at a time. */
  clean: { maxWaiting: 64, perClient: 1 },
  /** Everything else: registrations, and logins from addresses that failed lately. */
  ordinary: { maxWaiting: 64, perClient: 4 },
};

/** Whose hash it is: the client's address and its lane; none for the operator's command line. */
export interface HashClient {
  address: string;
  lane: HashLane;
}

let running = 0;
const waiting: Record<HashLane, (() => void)[]> = { clean: [], ordinary: [] };
const perClient: Record<HashLane, Map<string, number>> = { clean: new Map(), ordinary: new Map() };

/** The hash queue is full, or the client already has its share of it. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

/** Whether a hash of this client would be taken now (it may still be refused when it comes). */
export function hashingRoom(client: HashClient): boolean {
  const held = perClient[client.lane].get(client.address) ?? 0;
  if (held >= LANES[client.lane].perClient) return false;
  return running < MAX_PARALLEL || waiting[client.lane].length < LANES[client.lane].maxWaiting;
}

async function slot(client: HashClient | undefined): Promise<void> {
  const lane = client?.lane ?? 'ordinary';
  const shares = perClient[lane];
  const held = client === undefined ? 0 : (shares.get(client.address) ?? 0);
  if (held >= LANES[lane].perClient) throw new HashingBusy();
  if (running >= MAX_PARALLEL && waiting[lane].length >= LANES[lane].maxWaiting) {
    throw new HashingBusy();
  }
  if (client !== undefined) shares.set(client.address, held + 1);
  if (running < MAX_PARALLEL) {
    running++;
    return;
  }
  // The slot is handed over by the one that ends, without being given back in between.
  await new Promise<void>((resolve) => waiting[lane].push(resolve));
}

function release(client: HashClient | undefined): void {
  if (client !== undefined) {
    const shares = perClient[client.lane];
    const held = (shares.get(client.address) ?? 1) - 1;
    if (held > 0) shares.set(client.address, held);
    else shares.delete(client.address);
  }
  const next = waiting.clean.shift() ?? waiting.ordinary.shift();
  if (next) next();
  else running--;
}

/** Hashes for one client, queued with everyone else's. */
async function scrypt(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  client: HashClient | undefined,
): Promise<Buffer> {
  await slot(client);
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      crypto.scrypt(
        password,
        salt,
        KEY_LENGTH,
        { N: n, r, p, maxmem: 64 * 1024 * 1024 },
        (err, key) => (err ? reject(err) : resolve(key)),
      );
    });
  } finally {
    release(client);
  }
}

export async function hashPassword(password: string, client?: HashClient): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, N, R, P, client);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  password: string,
  stored: string,
  client?: HashClient,
): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    client,
  );
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

// Checked against when the username is unknown, so that an unknown name costs as much time as
// a wrong password.
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return decoy;
}

/** A random password that a person can type: 16 characters without look-alikes. */
export function randomPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from({ length: 16 }, () => alphabet[crypto.randomInt(alphabet.length)]).join('');
}
