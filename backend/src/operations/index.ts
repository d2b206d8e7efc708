// Running the backend at the hospital: the backups and their daily schedule, the health check, the
// about and privacy pages, the warnings of a start, and the exported web app it serves.
export { DamagedBackup, restoreBackup, takeBackup } from './backup';
export { BackupSchedule } from './backupSchedule';
export { HealthChecks } from './health';
export { INFO_PAGES, InfoPages } from './infoPages';
export { Maintenance } from './maintenance';
export { startupWarnings } from './startupWarnings';
export { cacheControlOf, readBuildRecord } from './webBuild';
