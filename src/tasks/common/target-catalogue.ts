import { opaqueRpcRecord } from '../../app/common/opaque-rpc-record';
import {
  defineRpcCatalogue,
  readonlyRpcList,
  readonlyRpcValue,
  writableRpcValue,
} from '../../rpc/common/rpc-catalogue';
import { recordForm } from '../../rpc/common/rpc-forms';
import { CupWaypoint } from './cup-waypoint';
import { potentialTargetForm, serviceTargetRecord, targetForm } from './target-record';

/** "Target": the navigation target and the targets offered. It has no methods. */
export const targetCatalogue = defineRpcCatalogue('Target', {
  values: {
    currentTarget: writableRpcValue({ ...targetForm, serviceRead: serviceTargetRecord }),
    // The service side takes any kind here, as it does for the current target.
    potentialTarget: writableRpcValue({ ...potentialTargetForm, serviceRead: serviceTargetRecord }),
    currentTargetData: readonlyRpcValue({ ...opaqueRpcRecord('TargetData'), silent: true }),
    activeWaypoints: readonlyRpcList({ ...recordForm(CupWaypoint), silent: true }),
    recentTargets: readonlyRpcList(potentialTargetForm),
  },
});

export type TargetCatalogue = typeof targetCatalogue;
