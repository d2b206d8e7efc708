// The store: the query builder over either engine (SQLite in the data folder, or PostgreSQL), its
// tables and the steps of its schema, the meta entries, and the data folder with its lock.
export { type Db, openStore, PATIENT_TYPES, type Store, type StoreLocation } from './engine';
export {
  DATABASE_FILE,
  dataFolderFault,
  isDiskFull,
  LOCK_FILE,
  lockDataFolder,
  nativeModuleFault,
  photosDir,
  type SqliteDatabase,
} from './dataFolder';
export { getMeta, metaOnce, setMeta } from './meta';
export { HISTORY_TRIGGERS } from './migrations';
export {
  type Engine,
  type ReportContents,
  type ReportsTable,
  type Role,
  type Status,
  STATUSES,
  type Tables,
} from './tables';
