import { hostConnectivity } from '../../../cloud/common/host-connectivity';
import { setMapHostUnreachableListener } from '../../../map/browser/guarded-tile-protocol';
import { showToast } from '../../../ui/browser/toast';
import { Duration } from '../../../utils/common/duration';
import { logWarning } from '../../../utils/common/logger';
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

/** The reason a blank map has, said once per outage of a map host; held until cancelled. */
export function reportMapHostOutages(context: UiSetUpContext): ValueSubscription {
  const checkConnectivity = hostConnectivity(() => context.startup.host);
  setMapHostUnreachableListener((host) => {
    void (async () => {
      const network = await checkConnectivity().catch(() => null);
      const cause = network === 'none' ? 'no network' : `${host} cannot be reached`;
      const text = `Map data cannot be loaded: ${cause}`;
      logWarning(text);
      await showToast(undefined, text, { style: 'alert', duration: Duration.fromSeconds(10) });
    })();
  });
  return new ValueSubscription(() => setMapHostUnreachableListener(undefined));
}
