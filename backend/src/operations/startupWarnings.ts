// What a start warns of, one line each: settings still at a placeholder, which leave the app
// pointing at no real contact or push service, or the external reports naming no hospital, a
// production backend without backups, and a disk too full to take reports.
import { HOSPITAL_PLACEHOLDERS, type Settings } from '../shared';
import type { PublicSettings } from './webBuild';

export interface StartupFacts {
  settings: Settings;
  /** The settings the served web app was built with; null when none is served or recorded. */
  webSettings: PublicSettings | null;
  /** The pages whose files still hold a "[[…]]" to fill in. */
  pagesWithPlaceholders: { file: string; button: string }[];
  /** The photos folder and the bytes free on its disk, which new reports need. */
  photosDisk: { dir: string; freeBytes: number };
}

const MB = 1024 * 1024;

export function startupWarnings({
  settings,
  webSettings,
  pagesWithPlaceholders,
  photosDisk,
}: StartupFacts): string[] {
  const warnings: string[] = [];
  if (photosDisk.freeBytes < settings.minFreeMb * MB) {
    warnings.push(
      `the disk of the photos folder ${photosDisk.dir} has ` +
        `${Math.floor(photosDisk.freeBytes / MB)} MB free, below VANTREL_MIN_FREE_MB ` +
        `(${settings.minFreeMb} MB): new reports are refused ("507") until there is more room`,
    );
  }
  if (webSettings && !webSettings.EXPO_PUBLIC_IT_ADMIN_WHATSAPP) {
    warnings.push(
      `the web app in ${settings.webDir} was built without EXPO_PUBLIC_IT_ADMIN_WHATSAPP: ` +
        '"Whatsapp admin IT" opens a placeholder number (set it, and start again to rebuild)',
    );
  }
  for (const { file, button } of pagesWithPlaceholders) {
    warnings.push(
      `${file} still holds "[[...]]" placeholders: the page of "${button}" shows them ` +
        'until they are filled in',
    );
  }
  for (const [field, name] of [
    ['hospitalName', 'VANTREL_HOSPITAL_NAME'],
    ['hospitalClass', 'VANTREL_HOSPITAL_CLASS'],
  ] as const) {
    if (settings[field] === HOSPITAL_PLACEHOLDERS[field]) {
      warnings.push(
        `${name} is not set: the external reports show "${settings[field]}" in its place`,
      );
    }
  }
  if (settings.production && !settings.fcmServiceAccount) {
    warnings.push(
      'production mode without VANTREL_FCM_SERVICE_ACCOUNT: push messages are recorded, ' +
        'not delivered to any phone',
    );
  }
  if (settings.databaseUrl && settings.backupDir) {
    warnings.push(
      'VANTREL_BACKUP_DIR backs up a SQLite data folder only: back the PostgreSQL store up with ' +
        'pg_dump and a copy of the photos folder (npm run backend -- backup says how)',
    );
  } else if (settings.production && !settings.backupDir && !settings.databaseUrl) {
    warnings.push('production mode without VANTREL_BACKUP_DIR: no daily backup is taken');
  }
  return warnings;
}
