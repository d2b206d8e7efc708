import type { Accounts } from '../../accounts';
import type { Figures } from '../../figures';
import type { HealthChecks, InfoPages } from '../../operations';
import type {
  PhotoAddress,
  Receipts,
  ReportIntake,
  ReportKeys,
  Reports,
  StatusChanges,
} from '../../reports';
import type { News } from '../../news';
import type { PushRelay } from '../../push';
import type { Access } from '../access';

/** What every route plugin is handed. */
export interface ApiContext {
  accounts: Accounts;
  reports: Reports;
  /** The counts and figures of a month. */
  figures: Figures;
  reportKeys: ReportKeys;
  news: News;
  receipts: Receipts;
  intake: ReportIntake;
  push: PushRelay;
  /** Tells a reporter of his report's status change. */
  statusChanges: StatusChanges;
  access: Access;
  photosDir: string;
  /** The address of a stored photo, under the backend's public address. */
  photoAddress: PhotoAddress;
  /** Time zone of the moments in the answers. */
  tz: string;
  /** Turns on the read-back routes of the push sink (tests only). */
  testRoutes: boolean;
  health: HealthChecks;
  /** The hospital's about and privacy pages. */
  pages: InfoPages;
}
