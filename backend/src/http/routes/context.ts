import type { HealthChecks } from '../../operations';
import type { PhotoAddress } from '../../reports';
import type { Access } from '../access';
import type { Services } from '../services';

/** What every route plugin is handed: the services, and what the edge adds to them. */
export interface ApiContext extends Services {
  access: Access;
  /** The address of a stored photo, under the backend's public address. */
  photoAddress: PhotoAddress;
  /** Time zone of the moments in the answers. */
  tz: string;
  /** Turns on the read-back routes of the push sink (tests only). */
  testRoutes: boolean;
  health: HealthChecks;
}
