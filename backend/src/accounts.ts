import crypto from 'node:crypto';

import { conflict, forbidden, HttpError, unauthorized } from './answers';
import type { Db } from './db';
import { decoyHash, hashPassword, verifyPassword } from './passwords';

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
/** How long after its end a session's token may still clear its user's device token. */
const CLEAR_TOKEN_GRACE = HOUR;
/** Ended and expired sessions are forgotten this long after their end. */
const SESSION_KEEP = 24 * HOUR;

const LOGIN_WINDOW = 15 * 60_000;
const FAILURES_PER_USERNAME = 5;
const FAILURES_PER_ADDRESS = 30;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** The token of an `Authorization: Bearer <token>` header, or null ("Bearer " alone has none). */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer[ \t]+([A-Za-z0-9_-]{20,128})[ \t]*$/i.exec(header);
  return m ? m[1] : null;
}

/** Counts failed logins per key over a fixed window. */
class FailureCounter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string, now: number): boolean {
    const e = this.entries.get(key);
    return !!e && e.resetAt > now && e.count >= this.limit;
  }

  fail(key: string, now: number): void {
    const e = this.entries.get(key);
    if (!e || e.resetAt <= now) this.entries.set(key, { count: 1, resetAt: now + this.windowMs });
    else e.count++;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  sweep(now: number): void {
    for (const [key, e] of this.entries) if (e.resetAt <= now) this.entries.delete(key);
  }
}

export class Accounts {
  private readonly byUsername = new FailureCounter(FAILURES_PER_USERNAME, LOGIN_WINDOW);
  private readonly byAddress = new FailureCounter(FAILURES_PER_ADDRESS, LOGIN_WINDOW);
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly sessionMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.q = {
      userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
      insertUser: db.prepare(
        `INSERT INTO users (username, name, job, role, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      openSessionOf: db.prepare<[number, number], { token_hash: string }>(
        'SELECT token_hash FROM sessions WHERE user_id = ? AND ended_at IS NULL AND expires_at > ? LIMIT 1',
      ),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare<
        [string],
        { user_id: number; expires_at: number; ended_at: number | null; role: Role }
      >(
        `SELECT s.user_id, s.expires_at, s.ended_at, u.role FROM sessions s
         JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      ),
      endSession: db.prepare('UPDATE sessions SET ended_at = ? WHERE token_hash = ?'),
      forgetSessions: db.prepare('DELETE FROM sessions WHERE COALESCE(ended_at, expires_at) < ?'),
      setDeviceToken: db.prepare('UPDATE users SET device_token = ? WHERE id = ?'),
      adminCount: db.prepare<[], { n: number }>(
        "SELECT COUNT(*) AS n FROM users WHERE role = 'admin'",
      ),
    };
  }

  user(id: number): UserRow | undefined {
    return this.q.userById.get(id);
  }

  hasAdmin(): boolean {
    return (this.q.adminCount.get()?.n ?? 0) > 0;
  }

  async create(input: {
    name: string;
    username: string;
    password: string;
    job: string;
    role: Role;
  }): Promise<UserRow> {
    if (this.q.userByName.get(input.username)) throw conflict('Username sudah digunakan');
    const hash = await hashPassword(input.password);
    try {
      const { lastInsertRowid } = this.q.insertUser.run(
        input.username,
        input.name,
        input.job,
        input.role,
        hash,
        this.now(),
      );
      return this.user(Number(lastInsertRowid))!;
    } catch (err) {
      // Two registrations of one name at once: the second meets the unique index.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw conflict('Username sudah digunakan');
      }
      throw err;
    }
  }

  /** Checks the credentials and opens a session; answers the new token and the user. */
  async login(
    username: string,
    password: string,
    address: string,
  ): Promise<{ token: string; user: UserRow }> {
    const userKey = username.toLowerCase();
    const start = this.now();
    if (this.byUsername.blocked(userKey, start) || this.byAddress.blocked(address, start)) {
      throw new HttpError(429, 'Terlalu banyak percobaan login, coba lagi nanti');
    }
    const found = this.q.userByName.get(username);
    const valid = await verifyPassword(password, found?.password_hash ?? (await decoyHash()));
    const now = this.now();
    if (!found || !valid) {
      this.byUsername.fail(userKey, now);
      this.byAddress.fail(address, now);
      throw unauthorized('Username atau password salah');
    }
    this.byUsername.clear(userKey);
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

  /** The caller of an open session, or null. */
  authenticate(header: string | undefined): Caller | null {
    const token = bearerToken(header);
    if (!token) return null;
    const tokenHash = hashToken(token);
    const s = this.q.session.get(tokenHash);
    if (!s || s.ended_at !== null || s.expires_at <= this.now()) return null;
    return { userId: s.user_id, role: s.role, tokenHash };
  }

  /** The user a token was issued to, if its session is open or ended only a short while ago. */
  recentTokenOwner(header: string | undefined): number | null {
    const token = bearerToken(header);
    if (!token) return null;
    const s = this.q.session.get(hashToken(token));
    if (!s) return null;
    const end = Math.min(s.ended_at ?? Infinity, s.expires_at);
    return end + CLEAR_TOKEN_GRACE > this.now() ? s.user_id : null;
  }

  logout(caller: Caller): void {
    this.q.endSession.run(this.now(), caller.tokenHash);
  }

  setDeviceToken(userId: number, token: string | null): void {
    this.q.setDeviceToken.run(token, userId);
  }

  /** Forgets old sessions and stale login counters. */
  sweep(): void {
    const now = this.now();
    this.q.forgetSessions.run(now - SESSION_KEEP);
    this.byUsername.sweep(now);
    this.byAddress.sweep(now);
  }
}
