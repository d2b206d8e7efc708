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
// The queue behind them is bounded, and so is each client's share of it, so that one client's
// flood cannot keep another client's login waiting: past either bound a hash is refused.
const MAX_PARALLEL = 2;
const MAX_WAITING = 64;
/** Hashes of one client, running or waiting. */
const MAX_PER_CLIENT = 4;
let running = 0;
const waiting: (() => void)[] = [];
const perClient = new Map<string, number>();

/** The hash queue is full, or the client already has its share of it. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy');
  }
}

async function slot(client: string | undefined): Promise<void> {
  const held = client === undefined ? 0 : (perClient.get(client) ?? 0);
  if (held >= MAX_PER_CLIENT) throw new HashingBusy();
  if (running >= MAX_PARALLEL && waiting.length >= MAX_WAITING) throw new HashingBusy();
  if (client !== undefined) perClient.set(client, held + 1);
  if (running < MAX_PARALLEL) {
    running++;
    return;
  }
  // The slot is handed over by the one that ends, without being given back in between.
  await new Promise<void>((resolve) => waiting.push(resolve));
}

function release(client: string | undefined): void {
  if (client !== undefined) {
    const held = (perClient.get(client) ?? 1) - 1;
    if (held > 0) perClient.set(client, held);
    else perClient.delete(client);
  }
  const next = waiting.shift();
  if (next) next();
  else running--;
}

/**
 * Hashes for one client (its address), queued with everyone else's; `undefined` is the
 * operator's own command line, which has no share to keep.
 */
async function scrypt(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  client: string | undefined,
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

export async function hashPassword(password: string, client?: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, N, R, P, client);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  password: string,
  stored: string,
  client?: string,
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
