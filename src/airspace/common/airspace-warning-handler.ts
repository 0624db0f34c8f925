import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import type { AirspaceKey } from './airspace-key';
import {
  airspaceWarningCatalogue,
  type AirspaceWarningCatalogue,
} from './airspace-warning-catalogue';

/** What the handler writes of the airspace warning service. */
export interface AirspaceWarningService {
  /** Airspace key to the end of its silenced time; a later entry for a key replaces the earlier. */
  readonly timeouts: { set(key: AirspaceKey, end: DateTime): unknown };
  /** The date-time "today" counts from; absent until the service has one. */
  readonly dayReference: DateTime | null;
}

const DAY = Duration.fromSeconds(86400);

/** The service side of "AirspaceWarningService". */
export class AirspaceWarningHandler extends RpcCatalogueHandler<AirspaceWarningCatalogue> {
  constructor(service: AirspaceWarningService) {
    super(airspaceWarningCatalogue, {
      values: {},
      operations: {
        setAirspaceTimeout: (key, end) => {
          service.timeouts.set(key, end);
        },
        setAirspaceTimeoutToday: (key) => {
          const reference = service.dayReference;
          if (reference !== null) service.timeouts.set(key, reference.add(DAY));
        },
      },
    });
  }
}
