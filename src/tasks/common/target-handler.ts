import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { SettableValue } from '../../rpc/common/rpc-server-agent';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { BaseTarget } from './base-target';
import type { CupWaypoint } from './cup-waypoint';
import type { TargetData } from './target-data';
import { targetCatalogue, type TargetCatalogue } from './target-catalogue';

/** What "Target" serves of the target data service. */
export interface TargetValues {
  /** What the page writes as the target. */
  readonly currentTarget: SettableValue<BaseTarget | null>;
  readonly potentialTarget: SettableValue<BaseTarget | null>;
  readonly currentTargetData: ListenableValue<TargetData | null>;
  readonly recentTargets: ListenableValue<BaseTarget[]>;
}

/** What "Target" serves of the collections: the waypoints shown. */
export interface ActiveWaypointsSource {
  readonly activeWaypoints: ListenableValue<CupWaypoint[]>;
}

/** The service side of "Target", over the target data service and the collections. */
export class TargetHandler extends RpcCatalogueHandler<TargetCatalogue> {
  constructor(targets: TargetValues, collections: ActiveWaypointsSource) {
    super(targetCatalogue, {
      values: {
        currentTarget: targets.currentTarget,
        potentialTarget: targets.potentialTarget,
        currentTargetData: targets.currentTargetData,
        recentTargets: targets.recentTargets,
        activeWaypoints: collections.activeWaypoints,
      },
      operations: {},
    });
  }
}
