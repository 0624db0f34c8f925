import {
  defineRpcCatalogue,
  readonlyRpcList,
  readonlyRpcValue,
  writableRpcValue,
} from '../../rpc/common/rpc-catalogue';
import { recordForm } from '../../rpc/common/rpc-forms';
import { CupWaypoint } from './cup-waypoint';
import { TargetData } from './target-data';
import {
  potentialTargetForm,
  servicePotentialTarget,
  serviceTarget,
  targetForm,
} from './target-reader';

/** "Target": the navigation target and the targets offered. It has no methods. */
export const targetCatalogue = defineRpcCatalogue('Target', {
  values: {
    currentTarget: writableRpcValue({ ...targetForm, serviceRead: serviceTarget }),
    // A turnpoint of the task is no target to offer: the service side refuses it too.
    potentialTarget: writableRpcValue({
      ...potentialTargetForm,
      serviceRead: servicePotentialTarget,
    }),
    currentTargetData: readonlyRpcValue({ ...recordForm(TargetData), silent: true }),
    activeWaypoints: readonlyRpcList({ ...recordForm(CupWaypoint), silent: true }),
    recentTargets: readonlyRpcList(potentialTargetForm),
  },
});

export type TargetCatalogue = typeof targetCatalogue;
