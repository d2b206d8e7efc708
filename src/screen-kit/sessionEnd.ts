// A session that the backend no longer takes (it ran out, or the IT administrator ended it):
// the app says so once and leads to the login. A report that was being sent is kept in memory
// for that account (never written anywhere for this): when the same account signs in again in
// this run of the app, the wizard opens again on its sending step with everything as it was.
import { showAlert } from '../platform/alert';
import { resetForm, type AppDispatch } from '../state/store';
import { resetToRoutes, type AnyNavigation } from './navigation';

let told = false;
/** The `id_user` whose report waits in the store's report form for its owner's sign-in. */
let heldFor: string | null = null;

export const SESSION_ENDED_TITLE = 'Sesi anda telah habis';

export interface SessionEnd {
  /** The role of the ended session: an administrator signs in on his own login. */
  role: string;
  /** The account whose report the form holds, kept for its sign-in. */
  holdReportOf?: string;
  title?: string;
  message?: string;
}

/**
 * Says that the session has ended and leads to the login; while its alert shows, the other
 * screens' refusals add nothing to it.
 */
export function endSession(navigation: AnyNavigation, end: SessionEnd): void {
  if (end.holdReportOf !== undefined) heldFor = end.holdReportOf;
  if (told) return;
  told = true;
  const login = end.role === 'admin' ? 'AdminLogin' : 'Login';
  showAlert(end.title ?? SESSION_ENDED_TITLE, end.message ?? 'Silahkan login kembali', [
    {
      text: 'Login',
      onPress: () => {
        told = false;
        resetToRoutes(navigation, [{ name: 'WelcomePage' }, { name: login }]);
      },
    },
  ]);
}

/**
 * A sign-in of `idUser`: the notice may be given again, and a report held for this account is
 * handed back (true), one held for another account is cleared from the form.
 */
export function takeHeldReport(dispatch: AppDispatch, idUser: string): boolean {
  told = false;
  const held = heldFor;
  heldFor = null;
  if (held === null) return false;
  if (held === idUser) return true;
  resetForm(dispatch);
  return false;
}

/** A logout: a report held for the account is cleared from the form. */
export function dropHeldReport(dispatch: AppDispatch): void {
  told = false;
  if (heldFor !== null) resetForm(dispatch);
  heldFor = null;
}
