// The session's flows, shared by both logins, the splash screen and the settings screen: putting a
// session into the store and clearing it, the sign-in with its persisted entries, and the logout.
import {
  isAccepted,
  login,
  logout,
  updateDeviceToken,
  type Failure,
  type Id,
  type LoginData,
} from '../net/api';
import {
  provePushSession,
  subscribeToReporterTopic,
  unsubscribeFromAdminTopic,
  unsubscribeFromReporterTopic,
} from '../net/push';
import { logError } from '../log';
import { closeSocket, defineSocket, hasConnection, removeAllListeners } from '../net/socket';
import { deleteDraft, deleteDraftOfOthers } from '../state/draft';
import { clearSession, writeSession } from '../state/persisted';
import { actionType, type AppDispatch, type StoreState } from '../state/store';
import { dropHeldReport, takeHeldReport } from './sessionEnd';

/** The store's session fields. */
export type SessionField = 'id_user' | 'name' | 'role' | 'token' | 'username' | 'job';
export type SessionValues = Pick<StoreState, SessionField>;

/**
 * The orders in which each flow writes the session into the store. Only the fields named are
 * written: the admin login and the restore at start write no `username`.
 */
export const SESSION_ORDER = {
  reporterLogin: ['id_user', 'name', 'role', 'token', 'username', 'job'],
  adminLogin: ['id_user', 'token', 'name', 'role', 'job'],
  restore: ['name', 'id_user', 'role', 'token', 'job'],
  clear: ['id_user', 'name', 'username', 'token', 'role', 'job'],
  /** Before an anonymous report: the wizard must see no session at all. */
  anonymous: ['id_user', 'name', 'role', 'token'],
} as const satisfies Record<string, readonly SessionField[]>;

/** Puts a session into the store, field by field in `order`. */
export function putSession<Order extends readonly SessionField[]>(
  dispatch: AppDispatch,
  order: Order,
  session: Pick<StoreState, Order[number]>,
): void {
  const values: Partial<SessionValues> = session;
  for (const field of order) dispatch({ type: actionType(field), data: values[field] });
}

/** Empties the store's session: the empty text in each field of `order`. */
export function clearStoreSession(
  dispatch: AppDispatch,
  order: readonly SessionField[] = SESSION_ORDER.clear,
): void {
  for (const field of order) dispatch({ type: actionType(field), data: '' });
}

/** A session as a login answer gives it; the `id_user` stays as the backend sent it. */
export interface SignedInSession {
  idUser: Id;
  token: string;
  name: string;
  role: string;
  username: string;
  job: string;
}

/** The store's values of a signed-in session. */
export function sessionValues(session: SignedInSession): SessionValues {
  return {
    id_user: String(session.idUser),
    token: session.token,
    name: session.name,
    role: session.role,
    username: session.username,
    job: session.job,
  };
}

/** The session of a login answer, or null when the answer carries none that can be used. */
function sessionOf(data: LoginData | undefined): SignedInSession | null {
  if (!data || !data.token || data.id_user === undefined || data.id_user === '') return null;
  return {
    idUser: data.id_user,
    token: data.token,
    name: data.name ?? '',
    role: data.role ?? '',
    username: data.username ?? '',
    job: data.job ?? '',
  };
}

export type SignInResult =
  /** The backend accepted the login of an account of a role this login takes. */
  | { kind: 'signed-in'; session: SignedInSession }
  /** The account's role is not this login's: its session was ended and the entries emptied. */
  | { kind: 'role-refused' }
  /** A 2xx answer whose `code` the login does not accept: the persisted entries stay. */
  | { kind: 'not-accepted' }
  /** A step failed; the login's failure alert tells the user (`showLoginFailure`). */
  | { kind: 'failed'; failure: Failure };

/**
 * The sign-in both logins share: the login request, the session's persisted entries (written as
 * soon as the answer arrives, before its `code` is looked at, so that a later failure leaves a
 * session the next start can restore), and, for an account whose role `takesRole` refuses, the
 * logout of the session just opened and the emptied entries. When that logout fails the entries
 * stay, as the backend keeps the session open: the next start restores it and its owner can log
 * out. The caller completes a signed-in session its own way.
 */
export async function signIn(
  username: string,
  password: string,
  takesRole: (role: string) => boolean,
): Promise<SignInResult> {
  const answer = await login(username, password);
  if (answer.kind !== 'success') return { kind: 'failed', failure: answer };
  const session = sessionOf(answer.body.data);
  if (!session) {
    return { kind: 'failed', failure: { kind: 'failure', reason: 'login answer without session' } };
  }
  await writeSession({
    id_user: String(session.idUser),
    name: session.name,
    token: session.token,
    role: session.role,
    job: session.job,
  });
  if (!answer.accepted) return { kind: 'not-accepted' };
  if (takesRole(session.role)) return { kind: 'signed-in', session };

  const ended = await logout(session.token);
  if (ended.kind !== 'success') return { kind: 'failed', failure: ended };
  await clearSession();
  return { kind: 'role-refused' };
}

/** The reporter's login takes every account but an administrator's. */
export const takesReporter = (role: string) => role !== 'admin';
/** The admin login takes administrators alone. */
export const takesAdmin = (role: string) => role === 'admin';

/**
 * The live channels of a signed-in session, both proving it: a new realtime connection (at a
 * restore only if none exists), and the push service's knowledge of the session. A reporter's
 * phone joins the reporters' topic too (the administrators' login joins its own); without it he
 * misses the news announcements but can work, so a refusal is logged and nothing more. Both open
 * once `after` has resolved (at a restore, once the home has drawn its first data, which they
 * would otherwise hold up); what the screens ask of them meanwhile waits.
 */
export function connectSession(
  token: string,
  { keepOpen = false, role, after }: { keepOpen?: boolean; role: string; after?: Promise<void> },
): void {
  if (!keepOpen || !hasConnection()) {
    if (after) defineSocket(token, { after });
    else defineSocket(token);
  }
  if (after) provePushSession(token, after);
  else provePushSession(token);
  if (role !== 'admin') {
    subscribeToReporterTopic().catch((error: unknown) =>
      logError('Langganan topik pelapor gagal:', error),
    );
  }
}

/**
 * What a sign-in of `idUser` makes of the reports left behind: another account's draft is
 * deleted, and another account's report held since its session ended is cleared. True when a
 * report of this account's was held: the caller opens the wizard on it again.
 */
export function beginSession(dispatch: AppDispatch, idUser: string): boolean {
  void deleteDraftOfOthers(idUser).catch((error) => logError('Draft gagal dihapus:', error));
  return takeHeldReport(dispatch, idUser);
}

/** The session as the store held it when the user asked to log out. */
export interface LoggingOut {
  role: string;
  idUser: string;
  token: string;
}

export type LogOutResult =
  /** Everything is undone: the caller restarts the app's flow at the splash screen. */
  | { kind: 'logged-out' }
  /** The backend answered with another `code`: the phone's session is emptied, nothing more. */
  | { kind: 'emptied' }
  /** A step failed; what came before it stays done. */
  | { kind: 'failed'; failure: Failure };

/**
 * The logout: ends the session at the backend, empties the persisted entries and the store, and
 * when the backend accepted, detaches the phone from push notifications (a reporter's device
 * token, an administrator's topic) and closes the realtime connection.
 */
export async function logOut(dispatch: AppDispatch, session: LoggingOut): Promise<LogOutResult> {
  const answer = await logout(session.token);
  if (answer.kind !== 'success') return { kind: 'failed', failure: answer };

  await clearSession();
  clearStoreSession(dispatch);
  // Nothing of the account's reports stays behind on the phone.
  dropHeldReport(dispatch);
  await deleteDraft().catch((error) => logError('Draft gagal dihapus:', error));
  if (!isAccepted(answer)) return { kind: 'emptied' };

  if (session.role === 'user') {
    // No more notifications to this phone for this account.
    const cleared = await updateDeviceToken(session.token, session.idUser, null);
    if (cleared.kind !== 'success') return { kind: 'failed', failure: cleared };
    await unsubscribeFromReporterTopic().catch((error: unknown) =>
      logError('Berhenti langganan topik pelapor gagal:', error),
    );
  } else {
    await unsubscribeFromAdminTopic();
  }
  removeAllListeners('message received');
  removeAllListeners('admin received');
  closeSocket();
  provePushSession(null);
  return { kind: 'logged-out' };
}
