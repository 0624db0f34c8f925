import { CoreClient } from '../../../airspace/common/core-client';
import { lightHaptic } from '../../../ui/browser/haptics';
import { showToast } from '../../../ui/browser/toast';
import { usePageState } from '../../../ui/browser/use-page-state';
import { ServiceLocator } from '../../../utils/common/service-locator';

/** Turns each text of the core service's "toastText" into a toast while it is mounted. */
export function ServiceToastRelay() {
  usePageState(() => ServiceLocator.get(CoreClient), {
    subscribe: (core, scope) =>
      scope.subscribe(
        core.values.toastText.listen((text) => {
          if (scope.isDisposed || text === null || text === undefined || text === '') return;
          void showToast(undefined, text);
          lightHaptic();
        }),
      ),
  });
  return null;
}
ServiceToastRelay.displayName = 'ServiceToastRelay';
