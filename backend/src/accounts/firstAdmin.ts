// The first administrator "admin", made at the first start of a store, and what a start tells
// of its password: printed once when made up, else from VANTREL_ADMIN_PASSWORD. The store
// remembers which, so that every later start says it rightly.
import { HttpError } from '../shared';
import { type Db, getMeta, metaOnce } from '../store';
import type { Accounts } from './accounts';
import { randomPassword } from './passwords';

/** Where the first administrator's password came from; unknown for stores made before it was kept. */
type PasswordOrigin = 'made up' | 'setting' | 'unknown';
const ORIGIN_META = 'first_admin_password';

export interface FirstAdmin {
  /** What the start tells of the administrator, one line each: a made-up password, once. */
  note: string[];
}

/**
 * Creates the first administrator when there is none, with the given password or one made up;
 * answers what the start tells of it, the made-up password among it.
 */
export async function ensureFirstAdmin(
  accounts: Accounts,
  db: Db,
  password: string | null,
): Promise<FirstAdmin> {
  const made = await createUnlessThere(accounts, password);
  if (made) await metaOnce(db, ORIGIN_META, password === null ? 'made up' : 'setting');
  const origin = ((await getMeta(db, ORIGIN_META)) ?? 'unknown') as PasswordOrigin;
  const generated = made && password === null ? made : null;
  return { note: noteOf(generated, made !== null, origin, password) };
}

/** Creates "admin" when there is no administrator; answers the password it was made with. */
async function createUnlessThere(
  accounts: Accounts,
  password: string | null,
): Promise<string | null> {
  if (await accounts.hasAdmin()) return null;
  const chosen = password ?? randomPassword();
  try {
    await accounts.create({
      name: 'Administrator',
      username: 'admin',
      password: chosen,
      job: 'Administrator',
      role: 'admin',
    });
  } catch (err) {
    // Another backend of the store, started at the same time, made it first.
    if (err instanceof HttpError && err.status === 409 && (await accounts.hasAdmin())) return null;
    throw err;
  }
  return chosen;
}

function noteOf(
  generated: string | null,
  madeNow: boolean,
  origin: PasswordOrigin,
  setting: string | null,
): string[] {
  if (generated) {
    return [
      'administrator created: username "admin", password (shown only this once):',
      `  ${generated}`,
    ];
  }
  if (madeNow)
    return ['administrator created: username "admin", password from VANTREL_ADMIN_PASSWORD'];
  switch (origin) {
    case 'setting':
      return [
        'administrator: username "admin", with the password VANTREL_ADMIN_PASSWORD had at the first start',
      ];
    case 'made up':
      return setting === null
        ? [
            'administrator: username "admin" with the password printed at the first start;',
            '  to add another administrator: npm run backend -- add-admin',
          ]
        : [
            'administrator: username "admin" with the password printed at the first start',
            '  (VANTREL_ADMIN_PASSWORD is read at the first start alone)',
          ];
    case 'unknown':
      return ['administrator: username "admin", with the password it was given at the first start'];
  }
}
