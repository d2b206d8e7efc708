// The administrator's console: one chunk, fetched when its first screen opens (chunks.tsx). A
// screen of the console joins it by one line here, and its route takes
// `adminConsole.screen('Name')` in App.tsx.
export { AdminHomepage } from '../screens/admin/AdminHomepage';
export { AdminHistoryByStatus } from '../screens/admin/AdminHistoryByStatus';
export { AdminHistoryItems } from '../screens/admin/AdminHistoryItems';
export { AdminHistoryDetail } from '../screens/admin/AdminHistoryDetail';
export { AdminBerita } from '../screens/admin/AdminBerita';
export { AdminBeritaEditor } from '../screens/admin/AdminBeritaEditor';
export { AdminRencanaTindakan } from '../screens/admin/AdminRencanaTindakan';
export { AdminLaporanEksternal } from '../screens/admin/AdminLaporanEksternal';
