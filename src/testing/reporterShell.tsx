// Test helpers of the reporter's tabs: the tab shell signed in as one reporter, and report
// records.
import { Navigation } from '../root/Navigation';
import type { TabParamList } from '../screen-kit/routes';
import type { ReportSummary } from '../net/api';
import { accepted, renderScreen } from './index';

export const REPORTER = { id_user: '7', name: 'Siti Aminah', token: 'tok-7' };

/** The tab shell on the given tab, signed in as `REPORTER` unless told otherwise. */
export function renderShell(tab: keyof TabParamList = 'HomePage', session = REPORTER) {
  const view = renderScreen(Navigation, {
    route: 'Navigation',
    params: { screen: tab },
    store: session,
  });
  return { ...view, current: () => view.navigation.getCurrentRoute() };
}

const STATUSES = ['dalam antrian', 'investigasi', 'laporan selesai', 'laporan ditolak', 'x'];

/** The `i`-th report of a list, newest first: one day older and one status further each. */
export function report(i: number, gambar = ''): ReportSummary {
  return {
    id_laporan: 100 - i,
    status: STATUSES[i % STATUSES.length],
    gambar,
    tanggal_laporan_dikirim: `2026-12-${String(17 - i).padStart(2, '0')}T02:07:00Z`,
  };
}

export const reports = (count: number) => Array.from({ length: count }, (_, i) => report(i));

/** An accepted list answer; `undefined` stands for a `data` that was no list. */
export const listed = (data: ReportSummary[] | undefined) =>
  accepted(data === undefined ? { code: '200' } : { code: '200', data });
