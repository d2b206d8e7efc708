import crypto from 'node:crypto';

import { setTimeout as sleep } from 'node:timers/promises';

import { sql } from 'kysely';
import unhomoglyph from 'unhomoglyph';
import { version as SKELETON_DATA } from 'unhomoglyph/package.json';

import {
  badRequest,
  conflict,
  forbidden,
  hasInvisible,
  HttpError,
  idText,
  reordersText,
  showsSomething,
  unauthorized,
  visiblePart,
  WindowCounter,
} from '../shared';
import { type Db, getMeta, type Role, setMeta, type Store } from '../store';
import {
  decoyHash,
  HashingBusy,
  hashingRoom,
  type HashLane,
  hashPassword,
  verifyPassword,
} from './passwords';

export type { Role } from '../store';

export interface UserRow {
  id: number;
  username: string;
  name: string;
  job: string;
  role: Role;
  password_hash: string;
  device_token: string | null;
}

/** The signed-in user behind a request. */
export interface Caller {
  userId: number;
  role: Role;
  tokenHash: string;
}

/** A user as the login and session answers carry him. */
export function loginAnswer(user: UserRow) {
  return {
    id_user: idText(user.id),
    name: user.name,
    role: user.role,
    job: user.job,
    username: user.username,
  };
}

const HOUR = 3600_000;
/** Ended and expired sessions are remembered this long, so that their logout still succeeds. */
const SESSION_KEEP = 30 * 24 * HOUR;

const LOGIN_WINDOW = 15 * 60_000;
/** Failures of one username from one address before that pair is refused for the window. */
const FAILURES_PER_PAIR = 5;
/** Failures of one username from anywhere before its attempts are spaced out (never refused). */
const FAILURES_BEFORE_PACING = 5;
const PACING_MS = 1000;
/** A paced attempt whose turn is further away than this is refused at once. */
const MAX_PACING_WAIT_MS = 3000;

const tooManyLogins = () =>
  new HttpError(429, 'Terlalu banyak percobaan login, silahkan coba lagi beberapa menit lagi');
const busy = () => new HttpError(429, 'Server sedang sibuk, silahkan coba lagi sebentar lagi');

/**
 * A username as it is stored and looked up: Unicode NFKC, so that look-alike encodings of one
 * text are one name; null when it holds a blank, a control, format or other invisible character,
 * or nothing visible at all. Letters of other scripts stay as they are ("аdmin" with a Cyrillic
 * "а" is another name).
 */
export function normalizeUsername(raw: string): string | null {
  const name = raw.normalize('NFKC');
  if (name.length === 0 || name.length > USERNAME_MAX) return null;
  if (hasInvisible(name) || !showsSomething(name)) return null;
  return name;
}
export const USERNAME_MAX = 20;
/**
 * What a name looks like, whatever letters draw it: the confusable skeleton of Unicode's
 * security mechanisms (UTS #39), taken of the lower-case name, since usernames ignore case.
 * "аdmin" with a Cyrillic "а", "admın" with a dotless "ı" and "admin" share one.
 */
export function skeleton(name: string): string {
  return unhomoglyph(name.toLowerCase().normalize('NFD')).normalize('NFD');
}

/** Display names that only the system's own accounts may carry. */
const RESERVED_NAMES = new Set(['Administrator'].map(skeleton));

/**
 * Why a display name cannot be registered, or null: it must show something, may not reorder
 * the text around it, and, from a client, may not pass for the system's administrator.
 */
export function displayNameProblem(name: string, fromClient: boolean): string | null {
  if (!showsSomething(name)) return 'Nama harus berisi huruf atau angka yang terlihat';
  if (reordersText(name)) return 'Nama tidak boleh berisi karakter pengatur arah teks';
  if (fromClient && RESERVED_NAMES.has(skeleton(visiblePart(name).trim()))) {
    return 'Nama ini tidak dapat digunakan';
  }
  return null;
}

const SKELETON_DATA_META = 'username_skeleton_data';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** The token of an `Authorization: Bearer <token>` header, or null ("Bearer " alone has none). */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer[ \t]+([A-Za-z0-9_-]{20,128})[ \t]*$/i.exec(header);
  return m ? m[1] : null;
}

/** Where a session stands: the user's and whether it is still open. */
export interface IssuedSession extends Caller {
  open: boolean;
  createdAt: number;
}

export interface AccountLimits {
  /** Registrations that one address may try within an hour. */
  registrationsPerHour: number;
  /** Waits before a paced login attempt (tests count the waits instead). */
  pause?: (ms: number) => Promise<unknown>;
}

const tooSimilar = () =>
  conflict('Username terlalu mirip dengan username yang sudah ada, silahkan pilih yang lain');

export class Accounts {
  /** Failures per username and address together: only that pair is refused. */
  private readonly byPair: WindowCounter;
  /** Failures per username from anywhere: slow that name's attempts down. */
  private readonly byUsername: WindowCounter;
  /** Failed or refused logins per address, of any username: such an address is not clean. */
  private readonly byAddress: WindowCounter;
  /**
   * Logins of each address being checked right now by this backend: its share of this
   * process's hash queue, which is this process's own.
   */
  private readonly inFlight = new Map<string, number>();
  /**
   * The latest turn of each paced username that this backend has seen in the store: turns only
   * move on, so an attempt whose turn is already known to be too far away is refused at once.
   */
  private readonly knownTurns = new Map<string, number>();
  private readonly registrations: WindowCounter;
  private readonly pause: (ms: number) => Promise<unknown>;
  private readonly db;
  /** What follows a logout on this backend (its realtime connections leave their rooms). */
  private readonly logoutListeners = new Set<(tokenHash: string) => Promise<void>>();

  private constructor(
    private readonly store: Store,
    private readonly sessionMs: number,
    private readonly now: () => number,
    limits: AccountLimits,
  ) {
    this.db = store.db;
    this.byPair = new WindowCounter(store, 'login-pair', FAILURES_PER_PAIR, LOGIN_WINDOW);
    this.byUsername = new WindowCounter(store, 'login-username', Infinity, LOGIN_WINDOW);
    this.byAddress = new WindowCounter(store, 'login-address', Infinity, LOGIN_WINDOW);
    this.registrations = new WindowCounter(
      store,
      'registration',
      limits.registrationsPerHour,
      HOUR,
    );
    this.pause = limits.pause ?? sleep;
  }

  /** The accounts of a store, with the skeletons of its usernames brought up to date. */
  static async open(
    store: Store,
    sessionMs: number,
    now: () => number = Date.now,
    limits: AccountLimits = { registrationsPerHour: 20 },
  ): Promise<Accounts> {
    const accounts = new Accounts(store, sessionMs, now, limits);
    await accounts.fillSkeletons();
    return accounts;
  }

  /**
   * Computes the skeletons that are missing (accounts made before they were kept), or all of
   * them when the confusables' data has changed since they were computed.
   */
  private async fillSkeletons(): Promise<void> {
    const all = (await getMeta(this.db, SKELETON_DATA_META)) !== SKELETON_DATA;
    let query = this.db.selectFrom('users').select(['id', 'username']);
    if (!all) query = query.where('username_skeleton', 'is', null);
    const rows = await query.execute();
    if (rows.length === 0 && !all) return;
    await this.db.transaction().execute(async (trx) => {
      for (const row of rows) {
        await trx
          .updateTable('users')
          .set({ username_skeleton: skeleton(row.username) })
          .where('id', '=', row.id)
          .execute();
      }
      await setMeta(trx, SKELETON_DATA_META, SKELETON_DATA);
    });
  }

  async user(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The display names of the accounts `ids`, by id (an id of no account is left out). */
  async namesOf(ids: Iterable<number>, db = this.db): Promise<Map<number, string>> {
    const wanted = [...new Set(ids)];
    if (wanted.length === 0) return new Map();
    const rows = await db
      .selectFrom('users')
      .select(['id', 'name'])
      .where('id', 'in', wanted)
      .execute();
    return new Map(rows.map((r) => [r.id, r.name]));
  }

  private byName(username: string, db = this.db): Promise<UserRow | undefined> {
    return db
      .selectFrom('users')
      .selectAll()
      .where(this.store.usernameIs(username))
      .executeTakeFirst();
  }

  async hasAdmin(): Promise<boolean> {
    const admin = await this.db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'admin')
      .limit(1)
      .executeTakeFirst();
    return admin !== undefined;
  }

  /** The user of a username as typed, after the same normalisation as at registration. */
  async userByName(raw: string): Promise<UserRow | undefined> {
    const username = normalizeUsername(raw);
    return username === null ? undefined : this.byName(username);
  }

  /**
   * Creates an account. `address` is the client's, for the limit of registrations per address;
   * the operator's command line gives none. A username whose skeleton is another's is refused
   * like a taken one; accounts made before that check stay as they are.
   */
  async create(
    input: {
      name: string;
      username: string;
      password: string;
      job: string;
      role: Role;
    },
    address?: string,
  ): Promise<UserRow> {
    const username = normalizeUsername(input.username);
    if (username === null) {
      throw badRequest(
        'Username tidak valid: tanpa spasi atau karakter tak terlihat, paling banyak 20 karakter',
      );
    }
    const nameProblem = displayNameProblem(input.name, address !== undefined);
    if (nameProblem) throw badRequest(nameProblem);
    const shape = skeleton(username);
    if (address !== undefined && !(await this.registrations.tryAdd(address, this.now()))) {
      throw new HttpError(429, 'Terlalu banyak pendaftaran, silahkan coba lagi nanti');
    }
    const taken = async (db = this.db) => {
      if (await this.byName(username, db)) throw conflict('Username sudah digunakan');
      const similar = await db
        .selectFrom('users')
        .select('id')
        .where('username_skeleton', '=', shape)
        .limit(1)
        .executeTakeFirst();
      if (similar) throw tooSimilar();
    };
    await taken();
    let hash: string;
    try {
      hash = await hashPassword(
        input.password,
        address === undefined ? undefined : { address, lane: 'ordinary' },
      );
    } catch (err) {
      // Refused unheard: it does not count against the address.
      if (address !== undefined) await this.registrations.undo(address);
      if (err instanceof HashingBusy) throw busy();
      throw err;
    }
    try {
      // Checked again with the insert, in one step: another registration (on this backend or
      // another) may have come between.
      const row = await this.db.transaction().execute(async (trx) => {
        await this.store.lockInTransaction(trx, 'registration');
        await taken(trx);
        return trx
          .insertInto('users')
          .values({
            username,
            username_skeleton: shape,
            name: input.name,
            job: input.job,
            role: input.role,
            password_hash: hash,
            created_at: this.now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      });
      return (await this.user(row.id))!;
    } catch (err) {
      // Two registrations of one name at once: the second meets the unique index.
      if (isUniqueViolation(err)) throw conflict('Username sudah digunakan');
      throw err;
    }
  }

  /**
   * Checks the credentials and opens a session; answers the new token and the user. Each attempt
   * is counted before its hash is checked, so that parallel guesses meet the limit too, on this
   * backend or another. An address without recent failures and without a login under way is
   * clean: its attempt is not paced and waits in a lane of the hash queue of its own, so that a
   * flood from other addresses cannot hold up a correct login from it. It gets one such attempt
   * at a time, and a failed one ends its cleanness for the window, so that fresh addresses buy a
   * flood one guess each.
   */
  async login(
    rawUsername: string,
    password: string,
    address: string,
  ): Promise<{ token: string; user: UserRow }> {
    // A name that cannot be registered cannot be found either; it is still checked and counted.
    const username = normalizeUsername(rawUsername) ?? rawUsername.normalize('NFKC');
    const userKey = username.toLowerCase();
    const pairKey = `${userKey}\n${address}`;
    const start = this.now();
    const inFlight = this.inFlight.has(address);
    this.inFlight.set(address, (this.inFlight.get(address) ?? 0) + 1);
    try {
      // What this backend knows already is refused before the store is asked: a flood of
      // refused attempts costs it no database work.
      if (this.byPair.knownRefused(pairKey, start)) throw tooManyLogins();
      const clean = !inFlight && !(await this.byAddress.counted(address, start));
      const lane: HashLane = clean ? 'clean' : 'ordinary';
      if (lane === 'ordinary' && (this.knownTurns.get(userKey) ?? 0) - start > MAX_PACING_WAIT_MS) {
        throw tooManyLogins();
      }
      if (!hashingRoom({ address, lane })) throw busy();
      if (!(await this.byPair.tryAdd(pairKey, start))) throw tooManyLogins();
      return await this.check(username, password, address, lane, pairKey, start);
    } finally {
      const left = (this.inFlight.get(address) ?? 1) - 1;
      if (left > 0) this.inFlight.set(address, left);
      else this.inFlight.delete(address);
    }
  }

  private async check(
    username: string,
    password: string,
    address: string,
    lane: HashLane,
    pairKey: string,
    start: number,
  ): Promise<{ token: string; user: UserRow }> {
    const userKey = username.toLowerCase();
    // Refused unheard (its turn too far away, or no room to hash it): the attempt does not
    // count against the pair.
    const refuse = async (error: HttpError) => {
      await this.byPair.undo(pairKey);
      return error;
    };
    const wait = lane === 'clean' ? 0 : await this.turn(userKey, start);
    if (wait === null) throw await refuse(tooManyLogins());
    if (wait > 0) await this.pause(wait);
    const found = await this.byName(username);
    let valid: boolean;
    try {
      valid = await verifyPassword(password, found?.password_hash ?? (await decoyHash()), {
        address,
        lane,
      });
    } catch (err) {
      if (err instanceof HashingBusy) throw await refuse(busy());
      await this.byPair.undo(pairKey);
      throw err;
    }
    const now = this.now();
    if (!found || !valid) {
      await this.byUsername.add(userKey, now);
      await this.byAddress.add(address, now);
      throw unauthorized('Username atau password salah');
    }
    // The pair's own count is forgiven; the username's stays, so that it keeps slowing guesses.
    await this.byPair.clear(pairKey);
    const token = crypto.randomBytes(32).toString('base64url');
    // Check and open in one step, so that two logins at once (on any backends) cannot both get
    // a session.
    await this.db.transaction().execute(async (trx) => {
      await this.store.lockInTransaction(trx, `sessions-of\n${found.id}`);
      const open = await trx
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', found.id)
        .where('ended_at', 'is', null)
        .where('expires_at', '>', now)
        .limit(1)
        .executeTakeFirst();
      if (open) throw forbidden('Akun ini sedang digunakan di perangkat lain');
      await trx
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          user_id: found.id,
          created_at: now,
          expires_at: now + this.sessionMs,
        })
        .execute();
    });
    return { token, user: found };
  }

  /**
   * Past its failures, a username's attempts are checked one per PACING_MS, in turn across every
   * backend: answers how long this one waits, or null when its turn is too far away.
   */
  private async turn(userKey: string, now: number): Promise<number | null> {
    if ((await this.byUsername.count(userKey, now)) < FAILURES_BEFORE_PACING) return 0;
    return this.db.transaction().execute(async (trx) => {
      await this.store.lockInTransaction(trx, `login-turn\n${userKey}`);
      const next = await trx
        .selectFrom('login_turns')
        .select('next_at')
        .where('key', '=', userKey)
        .executeTakeFirst();
      const at = Math.max(now, next?.next_at ?? 0);
      this.knownTurns.set(userKey, at);
      if (at - now > MAX_PACING_WAIT_MS) return null;
      const nextAt = at + PACING_MS;
      await trx
        .insertInto('login_turns')
        .values({ key: userKey, next_at: nextAt })
        .onConflict((oc) => oc.column('key').doUpdateSet({ next_at: nextAt }))
        .execute();
      return at - now;
    });
  }

  private session(tokenHash: string) {
    return this.db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.user_id', 's.created_at', 's.expires_at', 's.ended_at', 'u.role'])
      .where('s.token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /** The caller of an open session, or null. */
  async authenticate(header: string | undefined): Promise<Caller | null> {
    const token = bearerToken(header);
    return token ? this.openSession(hashToken(token)) : null;
  }

  /** The caller of the session of a token's hash while it is open, or null. */
  async openSession(tokenHash: string): Promise<Caller | null> {
    const s = await this.session(tokenHash);
    if (!s || s.ended_at !== null || s.expires_at <= this.now()) return null;
    return { userId: s.user_id, role: s.role, tokenHash };
  }

  /** The session of a token that this backend issued, open or not, while it is remembered. */
  async issued(header: string | undefined): Promise<IssuedSession | null> {
    const token = bearerToken(header);
    if (!token) return null;
    const tokenHash = hashToken(token);
    const s = await this.session(tokenHash);
    if (!s) return null;
    return {
      userId: s.user_id,
      role: s.role,
      tokenHash,
      open: s.ended_at === null && s.expires_at > this.now(),
      createdAt: s.created_at,
    };
  }

  /** Whether the user has logged in again since this session began (on another phone, say). */
  async hasNewerSession(session: IssuedSession): Promise<boolean> {
    const newer = await this.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', session.userId)
      .where('created_at', '>', session.createdAt)
      .limit(1)
      .executeTakeFirst();
    return newer !== undefined;
  }

  /**
   * Ends the session; one that has ended already keeps its first end. Answers once what follows
   * a logout has run (whatever became of it: the session is ended all the same).
   */
  async logout(caller: Caller): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ ended_at: this.now() })
      .where('token_hash', '=', caller.tokenHash)
      .where('ended_at', 'is', null)
      .execute();
    await Promise.allSettled(
      [...this.logoutListeners].map((listener) => listener(caller.tokenHash)),
    );
  }

  /** Adds what follows each logout, given the session's token hash; answers its removal. */
  onLogout(listener: (tokenHash: string) => Promise<void>): () => void {
    this.logoutListeners.add(listener);
    return () => this.logoutListeners.delete(listener);
  }

  /** Ends the open session of a user (the operator's command); answers whether there was one. */
  endSessionOf(userId: number, db: Db = this.db): Promise<boolean> {
    const now = this.now();
    return db
      .updateTable('sessions')
      .set({ ended_at: now })
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst()
      .then(({ numUpdatedRows }) => numUpdatedRows > 0n);
  }

  /**
   * Gives a user a new password (the operator's command for a forgotten one) and ends the open
   * session, so that whoever holds the old one is out; answers whether a session was open.
   */
  async resetPassword(userId: number, password: string): Promise<boolean> {
    const hash = await hashPassword(password);
    return this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: hash })
        .where('id', '=', userId)
        .execute();
      return this.endSessionOf(userId, trx);
    });
  }

  /** Sets or clears a user's device token; a token set here is taken from every other account. */
  async setDeviceToken(userId: number, token: string | null): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (token !== null) {
        await trx
          .updateTable('users')
          .set({ device_token: null })
          .where('device_token', '=', token)
          .where('id', '<>', userId)
          .execute();
      }
      await trx
        .updateTable('users')
        .set({ device_token: token })
        .where('id', '=', userId)
        .execute();
    });
  }

  /** Forgets old sessions and the turns that have passed. */
  async sweep(): Promise<void> {
    const now = this.now();
    for (const [key, at] of this.knownTurns) if (at <= now) this.knownTurns.delete(key);
    const before = now - SESSION_KEEP;
    await this.db
      .deleteFrom('sessions')
      .where(sql<boolean>`COALESCE(ended_at, expires_at) < ${before}`)
      .execute();
  }
}

/** Whether an error is a unique index's refusal, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
