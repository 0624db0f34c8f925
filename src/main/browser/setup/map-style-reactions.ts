import { hostConnectivity } from '../../../cloud/common/host-connectivity';
import { setMapHostUnreachableListener } from '../../../map/browser/guarded-tile-protocol';
import { mapFailureNotice, tileServerFailureNotice } from '../../../map/common/map-failure-notice';
import { showToast } from '../../../ui/browser/toast';
import { Duration } from '../../../utils/common/duration';
import { logWarning } from '../../../utils/common/logger';
import { listenToValues } from '../../../value/common/listen-to-values';
import { ValueSubscription } from '../../../value/common/value-subscription';
import { reloadMapStyle } from './map-style-steps';
import { built, type UiSetUpContext } from './ui-set-up-context';

/** Offline maps on or off: the base style is redirected anew. */
export function reloadOnOfflineMapsToggle(context: UiSetUpContext): ValueSubscription {
  const manager = built(context, 'styleManager');
  return built(context, 'serviceSettings').values.enableOfflineMaps.listen(() =>
    reloadMapStyle(manager, 'toggled enableOfflineMaps'),
  );
}

const NOTICE = Duration.fromSeconds(10);

/** Tells the pilot, and the log, why the map has nothing to show. */
function notifyMapFailure(text: string): Promise<void> {
  logWarning(text);
  return showToast(undefined, text, { style: 'alert', duration: NOTICE });
}

/** With offline maps on, a tile server that could not bind leaves the map blank: say why. */
export function reportTileServerStartFailure(context: UiSetUpContext): ValueSubscription {
  return listenToValues(
    [
      built(context, 'tileServer').values.startFailure,
      built(context, 'serviceSettings').values.enableOfflineMaps,
    ],
    (reason, offlineMaps) => {
      if (reason === null || offlineMaps !== true) return;
      void notifyMapFailure(tileServerFailureNotice(reason));
    },
    { fireImmediately: true },
  );
}

/** The reason a blank map has, said once per outage of a map host; held until cancelled. */
export function reportMapHostOutages(context: UiSetUpContext): ValueSubscription {
  const checkConnectivity = hostConnectivity(() => context.startup.host);
  const tileServerFailure = built(context, 'tileServer').values.startFailure;
  const offlineMaps = built(context, 'serviceSettings').values.enableOfflineMaps;
  setMapHostUnreachableListener((host) => {
    void (async () => {
      const network = await checkConnectivity().catch(() => null);
      await notifyMapFailure(
        mapFailureNotice(host, {
          noNetwork: network === 'none',
          offlineMaps: offlineMaps.value === true,
          tileServerFailure: tileServerFailure.value,
        }),
      );
    })();
  });
  return new ValueSubscription(() => setMapHostUnreachableListener(undefined));
}
