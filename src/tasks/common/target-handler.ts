import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { SettableValue } from '../../rpc/common/rpc-server-agent';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { BaseTarget } from './base-target';
import type { CupWaypoint } from './cup-waypoint';
import type { TargetData } from './target-data';
import { targetCatalogue, type TargetCatalogue } from './target-catalogue';

/** What "Target" serves of the target data service: the target and its data. */
export interface TargetDataService {
  readonly currentTarget: SettableValue<BaseTarget | null>;
  readonly currentTargetData: ListenableValue<TargetData | null>;
  readonly recentTargets: ListenableValue<BaseTarget[]>;
}

/** What "Target" serves of the service offering targets to choose from. */
export interface PotentialTargetService {
  readonly potentialTarget: SettableValue<BaseTarget | null>;
  readonly activeWaypoints: ListenableValue<CupWaypoint[]>;
}

/** The service side of "Target", over the two target services. */
export class TargetHandler extends RpcCatalogueHandler<TargetCatalogue> {
  constructor(targetData: TargetDataService, potentialTargets: PotentialTargetService) {
    super(targetCatalogue, {
      values: {
        currentTarget: targetData.currentTarget,
        potentialTarget: potentialTargets.potentialTarget,
        currentTargetData: targetData.currentTargetData,
        activeWaypoints: potentialTargets.activeWaypoints,
        recentTargets: targetData.recentTargets,
      },
      operations: {},
    });
  }
}
