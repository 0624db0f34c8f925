import type { ValueSubscription } from '../../../value/common/value-subscription';
import { reloadMapStyle } from './map-style-steps';
import { built, type UiSetUpContext } from './ui-set-up-context';

/** Offline maps on or off: the base style is redirected anew. */
export function reloadOnOfflineMapsToggle(context: UiSetUpContext): ValueSubscription {
  const manager = built(context, 'styleManager');
  return built(context, 'serviceSettings').values.enableOfflineMaps.listen(() =>
    reloadMapStyle(manager, 'toggled enableOfflineMaps'),
  );
}
