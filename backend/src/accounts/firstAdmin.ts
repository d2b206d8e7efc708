// The first administrator "admin", made at the first start of a store.
import { HttpError } from '../shared';
import type { Accounts } from './accounts';
import { randomPassword } from './passwords';

/**
 * Creates the first administrator when there is none, with the given password or one made up;
 * answers the made-up password, if any.
 */
export async function ensureFirstAdmin(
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
  return password ? null : chosen;
}
