import type { LocationSample } from './location/location-sample';
import { BACKGROUND_LOCATOR_CHANNEL, LOCATION_EVENT } from './background-locator-channel';
import { workerHostConnection } from './worker-host-link';

/**
 * In the service worker: runs the location callback for every fix the host's background-location
 * service delivers. Returns the function that stops listening.
 */
export function onHostLocationFix(callback: (sample: LocationSample) => void): () => void {
  return workerHostConnection().on(BACKGROUND_LOCATOR_CHANNEL, LOCATION_EVENT, (data) => {
    callback(data as LocationSample);
  });
}
