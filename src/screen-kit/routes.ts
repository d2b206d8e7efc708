// Every route of the app and its parameters, so that a wrong route name or parameter is a
// type error.
import type { NavigatorScreenParams } from '@react-navigation/native';

/** A report's identifier, passed back exactly as the backend listed it. */
export type ReportId = string | number;

export type TabParamList = {
  HomePage: undefined;
  History: undefined;
  Redirect: undefined;
  News: undefined;
  Settings: undefined;
};

export type WizardParamList = {
  DataKarakteristikPasien: undefined;
  RincianKejadian: undefined;
  FotoPendukung: undefined;
  SubmitLaporan: undefined;
};

export type RootStackParamList = {
  SplashScreen: undefined;
  WelcomePage: undefined;
  Login: undefined;
  AdminLogin: undefined;
  Navigation: NavigatorScreenParams<TabParamList> | undefined;
  SignUp: undefined;
  ForgetPass: undefined;
  BuatLaporan: NavigatorScreenParams<WizardParamList> | undefined;
  DetailLaporan: { id_laporan: ReportId; status: string };
  AdminHomepage: undefined;
  /** `month` 0 (January) to 11, `year` four digits, as the store holds them. */
  AdminHistoryByStatus: { status: string; month: number; year: string };
  AdminHistoryItems: undefined;
  AdminHistoryDetail: { id_laporan: ReportId; status: string };
  /** The month's charts; `month` and `year` as the store holds them. */
  AdminStatistik: { month: number; year: string };
  Settings: undefined;
  /** One of the team's news items. */
  DetailBerita: { id_berita: ReportId };
  /** An anonymous report looked up by its receipt code. */
  CekLaporan: undefined;
  /** The administrators' list of the published news items. */
  AdminBerita: undefined;
  /** The editor of a news item: a new one, or the published item `id_berita`. */
  AdminBeritaEditor: { id_berita?: ReportId } | undefined;
  /** The actions of the investigations' plans not yet done, across reports. */
  AdminRencanaTindakan: undefined;
  /** The external report of the finished report `id_laporan`. */
  AdminLaporanEksternal: { id_laporan: ReportId };
};

export type RootRouteName = keyof RootStackParamList;

/** Every root route, for tools that need the names at run time (the screen tests' probes). */
export const ROOT_ROUTE_NAMES = Object.keys({
  SplashScreen: true,
  WelcomePage: true,
  Login: true,
  AdminLogin: true,
  Navigation: true,
  SignUp: true,
  ForgetPass: true,
  BuatLaporan: true,
  DetailLaporan: true,
  AdminHomepage: true,
  AdminHistoryByStatus: true,
  AdminHistoryItems: true,
  AdminHistoryDetail: true,
  AdminStatistik: true,
  Settings: true,
  DetailBerita: true,
  CekLaporan: true,
  AdminBerita: true,
  AdminBeritaEditor: true,
  AdminRencanaTindakan: true,
  AdminLaporanEksternal: true,
} satisfies Record<RootRouteName, true>) as RootRouteName[];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
