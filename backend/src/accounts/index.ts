// Accounts and their sessions: registration, login with its limits and pacing, the sessions of
// the tokens, device tokens, and the passwords' hashes with their queue.
export {
  Accounts,
  type Caller,
  type IssuedSession,
  loginAnswer,
  normalizeUsername,
  type Role,
} from './accounts';
export { ensureFirstAdmin, type FirstAdmin } from './firstAdmin';
export { randomPassword } from './passwords';
