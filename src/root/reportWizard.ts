// The report wizard: one chunk, fetched when it first opens (chunks.tsx).
export { BuatLaporan } from '../screens/report/BuatLaporan';
