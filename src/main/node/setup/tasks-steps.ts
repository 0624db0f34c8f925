import type { RpcCatalogueHandler } from '../../../rpc/common/rpc-catalogue-handler';
import type { TargetCatalogue } from '../../../tasks/common/target-catalogue';
import { TargetDataService } from '../../../tasks/common/target-data-service';
import { TargetHandler } from '../../../tasks/common/target-handler';
import { registerSingleton } from '../../../utils/common/service-locator';
import { built, type ServiceSetUpContext } from './service-set-up-context';

export function setUpTargetData(context: ServiceSetUpContext): void {
  const settings = built(context, 'settings');
  const targetData = new TargetDataService(
    settings.recentTargets,
    built(context, 'inputs').position(),
    built(context, 'vario').altitudeSet,
    built(context, 'polar'),
    built(context, 'terrain'),
    settings,
  );
  registerSingleton(TargetDataService, targetData);
  context.targetData = targetData;
}

/** "Target": the page writes its target through the service's recording value. */
export function targetRpcHandler(
  context: ServiceSetUpContext,
): RpcCatalogueHandler<TargetCatalogue> {
  const targetData = built(context, 'targetData');
  return new TargetHandler(
    {
      currentTarget: targetData.selectedTarget,
      potentialTarget: targetData.potentialTarget,
      currentTargetData: targetData.currentTargetData,
      recentTargets: targetData.recentTargets,
    },
    built(context, 'collectionsManager'),
  );
}
