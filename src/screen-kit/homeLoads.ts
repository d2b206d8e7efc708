// The first data of each home page: asked for by the splash screen while the backend checks the
// stored session (prefetch.ts), and taken by the home's first load, so that the session check
// and the data travel together instead of one after the other.
import { getLatestLaporan, getTodayReports, type PageAsked } from '../net/api';
import { prefetch } from './prefetch';
import { LIST_PAGE } from './usePagedFocusLoad';

export interface HomeSession {
  token: string;
  id_user: string;
}

/** The reporter's home: his latest reports. */
export const reporterHome = {
  key: (session: HomeSession) => `HomePage:${session.token}:${session.id_user}`,
  load: (session: HomeSession) => getLatestLaporan(session.token, session.id_user),
};

/** The administrator's home: a page of today's reports, the first of them. */
export const adminHome = {
  key: (session: HomeSession) => `AdminHomepage:${session.token}`,
  load: (session: HomeSession, page: PageAsked = { limit: LIST_PAGE }) =>
    getTodayReports(session.token, page),
};

/**
 * Starts the first load of the home of `role`; resolves once the home has drawn it. Null for a
 * role without a home.
 */
export function prefetchHome(role: string, session: HomeSession): Promise<void> | null {
  if (role === 'user') return prefetch(reporterHome.key(session), () => reporterHome.load(session));
  if (role === 'admin') return prefetch(adminHome.key(session), () => adminHome.load(session));
  return null;
}
