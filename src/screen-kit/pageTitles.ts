// The browser page's title for each screen, in the words the screen shows: "Vantrel – Buat
// Laporan". Tabs and wizard steps are named by the screen they show; a route the table misses
// (or none yet) gives the app's name alone.
import type { RootRouteName, TabParamList, WizardParamList } from './routes';

const APP_NAME = 'Vantrel';

type RouteName = RootRouteName | keyof TabParamList | keyof WizardParamList;

const SCREEN_NAMES: Record<RouteName, string | null> = {
  SplashScreen: null,
  WelcomePage: 'Selamat Datang',
  Login: 'Masuk',
  AdminLogin: 'Masuk Petugas',
  SignUp: 'Daftar Akun',
  ForgetPass: 'Lupa Password',
  Navigation: 'Beranda',
  HomePage: 'Beranda',
  History: 'Riwayat Laporan',
  Redirect: 'Buat Laporan',
  News: 'Informasi & Berita Kesehatan',
  Settings: 'Pengaturan',
  BuatLaporan: 'Buat Laporan',
  DataKarakteristikPasien: 'Buat Laporan',
  RincianKejadian: 'Buat Laporan',
  FotoPendukung: 'Buat Laporan',
  SubmitLaporan: 'Buat Laporan',
  DetailLaporan: 'Detail Laporan',
  DetailBerita: 'Informasi & Berita Kesehatan',
  CekLaporan: 'Cek laporan anonim',
  AdminHomepage: 'Beranda Petugas',
  AdminHistoryItems: 'Riwayat Laporan Bulanan',
  AdminHistoryByStatus: 'Daftar Laporan',
  AdminHistoryDetail: 'Detail Laporan',
  AdminBerita: 'Pembelajaran & Informasi',
  AdminBeritaEditor: 'Pembelajaran & Informasi',
  AdminStatistik: 'Statistik',
  AdminRencanaTindakan: 'Rencana Tindakan',
  AdminLaporanEksternal: 'Laporan Eksternal',
};

export function pageTitle(routeName: string | undefined): string {
  const screen = SCREEN_NAMES[routeName as RouteName];
  return screen ? `${APP_NAME} – ${screen}` : APP_NAME;
}
