import crypto from 'node:crypto';

import { setTimeout as sleep } from 'node:timers/promises';

import unhomoglyph from 'unhomoglyph';
import { version as SKELETON_DATA } from 'unhomoglyph/package.json';

import { badRequest, conflict, forbidden, HttpError, unauthorized } from './answers';
import type { Db } from './db';
import { WindowCounter } from './limits';
import { getMeta, setMeta } from './db';
import { decoyHash, type HashLane, HashingBusy, hashPassword, verifyPassword } from './passwords';

export type Role = 'user' | 'admin';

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

/** Ids travel as text: the app keeps `id_user` as text and compares it with the answers'. */
export const idText = (id: number): string => String(id);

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
  if (INVISIBLE.test(name) || !VISIBLE.test(name)) return null;
  return name;
}
export const USERNAME_MAX = 20;
// Controls, formats (zero-width, bidirectional marks), separators and blanks, unassigned and
// private code points, the code points that are ignored when drawn, and the blank letters.
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Z}\s\p{Default_Ignorable_Code_Point}\u115f\u1160\u3164\uffa0\u2800]/u;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
const INVISIBLES = new RegExp(INVISIBLE.source, 'gu');
/** The controls that reorder how a text is drawn. */
const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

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
  const visible = name.normalize('NFKC').replace(INVISIBLES, '');
  if (!VISIBLE.test(visible)) return 'Nama harus berisi huruf atau angka yang terlihat';
  if (BIDI_CONTROL.test(name)) return 'Nama tidak boleh berisi karakter pengatur arah teks';
  if (fromClient && RESERVED_NAMES.has(skeleton(visible.trim()))) {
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
  private readonly byPair = new WindowCounter(FAILURES_PER_PAIR, LOGIN_WINDOW);
  /** Failures per username from anywhere: slow that name's attempts down. */
  private readonly byUsername = new WindowCounter(Infinity, LOGIN_WINDOW);
  /** Failed or refused logins per address, of any username: such an address is not clean. */
  private readonly byAddress = new WindowCounter(Infinity, LOGIN_WINDOW);
  /** Logins of each address being checked right now. */
  private readonly inFlight = new Map<string, number>();
  /** When the next paced attempt for a username may be checked. */
  private readonly nextAttempt = new Map<string, number>();
  private readonly registrations;
  private readonly pause: (ms: number) => Promise<unknown>;
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly sessionMs: number,
    private readonly now: () => number = Date.now,
    limits: AccountLimits = { registrationsPerHour: 20 },
  ) {
    this.registrations = new WindowCounter(limits.registrationsPerHour, HOUR);
    this.pause = limits.pause ?? sleep;
    this.q = {
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
      userBySkeleton: db.prepare<[string], { id: number }>(
        'SELECT id FROM users WHERE username_skeleton = ? LIMIT 1',
      ),
      insertUser: db.prepare(
        `INSERT INTO users (username, username_skeleton, name, job, role, password_hash,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      openSessionOf: db.prepare<[number, number], { token_hash: string }>(
        'SELECT token_hash FROM sessions WHERE user_id = ? AND ended_at IS NULL AND expires_at > ? LIMIT 1',
      ),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare<
        [string],
        {
          user_id: number;
          created_at: number;
          expires_at: number;
          ended_at: number | null;
          role: Role;
        }
      >(
        `SELECT s.user_id, s.created_at, s.expires_at, s.ended_at, u.role FROM sessions s
         JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      ),
      newerSession: db.prepare<[number, number], { n: number }>(
        'SELECT 1 AS n FROM sessions WHERE user_id = ? AND created_at > ? LIMIT 1',
      ),
      endSession: db.prepare(
        'UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL',
      ),
      endSessionsOf: db.prepare(
        'UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL AND expires_at > ?',
      ),
      forgetSessions: db.prepare('DELETE FROM sessions WHERE COALESCE(ended_at, expires_at) < ?'),
      setDeviceToken: db.prepare('UPDATE users SET device_token = ? WHERE id = ?'),
      setPasswordHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      takeDeviceToken: db.prepare(
        'UPDATE users SET device_token = NULL WHERE device_token = ? AND id <> ?',
      ),
      adminCount: db.prepare<[], { n: number }>(
        "SELECT COUNT(*) AS n FROM users WHERE role = 'admin'",
      ),
    };
    this.fillSkeletons();
  }

  /**
   * Computes the skeletons that are missing (accounts made before they were kept), or all of
   * them when the confusables' data has changed since they were computed.
   */
  private fillSkeletons(): void {
    const all = getMeta(this.db, SKELETON_DATA_META) !== SKELETON_DATA;
    const rows = this.db
      .prepare<[], { id: number; username: string }>(
        `SELECT id, username FROM users${all ? '' : ' WHERE username_skeleton IS NULL'}`,
      )
      .all();
    if (rows.length === 0 && !all) return;
    const set = this.db.prepare('UPDATE users SET username_skeleton = ? WHERE id = ?');
    this.db.transaction(() => {
      for (const row of rows) set.run(skeleton(row.username), row.id);
      setMeta(this.db, SKELETON_DATA_META, SKELETON_DATA);
    })();
  }

  user(id: number): UserRow | undefined {
    return this.q.userById.get(id);
  }

  hasAdmin(): boolean {
    return (this.q.adminCount.get()?.n ?? 0) > 0;
  }

  /** The user of a username as typed, after the same normalisation as at registration. */
  userByName(raw: string): UserRow | undefined {
    const username = normalizeUsername(raw);
    return username === null ? undefined : this.q.userByName.get(username);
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
    if (address !== undefined) {
      const now = this.now();
      if (this.registrations.blocked(address, now)) {
        throw new HttpError(429, 'Terlalu banyak pendaftaran, silahkan coba lagi nanti');
      }
      this.registrations.add(address, now);
    }
    const taken = () => {
      if (this.q.userByName.get(username)) throw conflict('Username sudah digunakan');
      if (this.q.userBySkeleton.get(shape)) throw tooSimilar();
    };
    taken();
    let hash: string;
    try {
      hash = await hashPassword(
        input.password,
        address === undefined ? undefined : { address, lane: 'ordinary' },
      );
    } catch (err) {
      // Refused unheard: it does not count against the address.
      if (address !== undefined) this.registrations.undo(address);
      if (err instanceof HashingBusy) throw busy();
      throw err;
    }
    try {
      // Checked again with the insert, in one step: another registration may have come between.
      const id = this.db.transaction(() => {
        taken();
        return this.q.insertUser.run(
          username,
          shape,
          input.name,
          input.job,
          input.role,
          hash,
          this.now(),
        ).lastInsertRowid;
      })();
      return this.user(Number(id))!;
    } catch (err) {
      // Two registrations of one name at once: the second meets the unique index.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw conflict('Username sudah digunakan');
      }
      throw err;
    }
  }

  /**
   * Checks the credentials and opens a session; answers the new token and the user. Each attempt
   * is counted before its hash is checked, so that parallel guesses meet the limit too. An address
   * without recent failures and without a login under way is clean: its attempt is not paced and
   * waits in a lane of the hash queue of its own, so that a flood from other addresses cannot hold
   * up a correct login from it. It gets one such attempt at a time, and a failed one ends its
   * cleanness for the window, so that fresh addresses buy a flood one guess each.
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
    if (this.byPair.blocked(pairKey, start)) throw tooManyLogins();
    const lane: HashLane =
      this.byAddress.count(address, start) === 0 && !this.inFlight.has(address)
        ? 'clean'
        : 'ordinary';
    this.byPair.add(pairKey, start);
    this.inFlight.set(address, (this.inFlight.get(address) ?? 0) + 1);
    try {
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
    const refuse = (error: HttpError) => {
      this.byPair.undo(pairKey);
      return error;
    };
    const wait = lane === 'clean' ? 0 : this.turn(userKey, start);
    if (wait === null) throw refuse(tooManyLogins());
    if (wait > 0) await this.pause(wait);
    const found = this.q.userByName.get(username);
    let valid: boolean;
    try {
      valid = await verifyPassword(password, found?.password_hash ?? (await decoyHash()), {
        address,
        lane,
      });
    } catch (err) {
      if (err instanceof HashingBusy) throw refuse(busy());
      this.byPair.undo(pairKey);
      throw err;
    }
    const now = this.now();
    if (!found || !valid) {
      this.byUsername.add(userKey, now);
      this.byAddress.add(address, now);
      throw unauthorized('Username atau password salah');
    }
    // The pair's own count is forgiven; the username's stays, so that it keeps slowing guesses.
    this.byPair.clear(pairKey);
    const token = crypto.randomBytes(32).toString('base64url');
    // Check and open in one step, so that two logins at once cannot both get a session.
    this.db.transaction(() => {
      if (this.q.openSessionOf.get(found.id, now)) {
        throw forbidden('Akun ini sedang digunakan di perangkat lain');
      }
      this.q.insertSession.run(hashToken(token), found.id, now, now + this.sessionMs);
    })();
    return { token, user: found };
  }

  /**
   * Past its failures, a username's attempts are checked one per PACING_MS, in turn: answers how
   * long this one waits, or null when its turn is too far away.
   */
  private turn(userKey: string, now: number): number | null {
    if (this.byUsername.count(userKey, now) < FAILURES_BEFORE_PACING) return 0;
    const at = Math.max(now, this.nextAttempt.get(userKey) ?? 0);
    if (at - now > MAX_PACING_WAIT_MS) return null;
    this.nextAttempt.set(userKey, at + PACING_MS);
    return at - now;
  }

  /** The caller of an open session, or null. */
  authenticate(header: string | undefined): Caller | null {
    const token = bearerToken(header);
    return token ? this.openSession(hashToken(token)) : null;
  }

  /** The caller of the session of a token's hash while it is open, or null. */
  openSession(tokenHash: string): Caller | null {
    const s = this.q.session.get(tokenHash);
    if (!s || s.ended_at !== null || s.expires_at <= this.now()) return null;
    return { userId: s.user_id, role: s.role, tokenHash };
  }

  /** The session of a token that this backend issued, open or not, while it is remembered. */
  issued(header: string | undefined): IssuedSession | null {
    const token = bearerToken(header);
    if (!token) return null;
    const tokenHash = hashToken(token);
    const s = this.q.session.get(tokenHash);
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
  hasNewerSession(session: IssuedSession): boolean {
    return this.q.newerSession.get(session.userId, session.createdAt) !== undefined;
  }

  /** Ends the session; one that has ended already keeps its first end. */
  logout(caller: Caller): void {
    this.q.endSession.run(this.now(), caller.tokenHash);
  }

  /** Ends the open session of a user (the operator's command); answers whether there was one. */
  endSessionOf(userId: number): boolean {
    const now = this.now();
    return this.q.endSessionsOf.run(now, userId, now).changes > 0;
  }

  /**
   * Gives a user a new password (the operator's command for a forgotten one) and ends the open
   * session, so that whoever holds the old one is out; answers whether a session was open.
   */
  async resetPassword(userId: number, password: string): Promise<boolean> {
    const hash = await hashPassword(password);
    const now = this.now();
    return this.db.transaction(() => {
      this.q.setPasswordHash.run(hash, userId);
      return this.q.endSessionsOf.run(now, userId, now).changes > 0;
    })();
  }

  /** Sets or clears a user's device token; a token set here is taken from every other account. */
  setDeviceToken(userId: number, token: string | null): void {
    this.db.transaction(() => {
      if (token !== null) this.q.takeDeviceToken.run(token, userId);
      this.q.setDeviceToken.run(token, userId);
    })();
  }

  /** Forgets old sessions and stale login counters. */
  sweep(): void {
    const now = this.now();
    this.q.forgetSessions.run(now - SESSION_KEEP);
    this.byPair.sweep(now);
    this.byUsername.sweep(now);
    this.byAddress.sweep(now);
    this.registrations.sweep(now);
    for (const [key, at] of this.nextAttempt) if (at <= now) this.nextAttempt.delete(key);
  }
}
