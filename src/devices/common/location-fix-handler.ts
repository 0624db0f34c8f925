import type { LocationSample } from './location-sample';

/**
 * The built-in sensors' way in for location fixes, registered in the service locator while the
 * device is connected. The service worker's location callback looks it up for every fix and
 * drops the fix when none is registered.
 */
export class LocationFixHandler {
  static readonly typeName = 'LocationFixHandler';

  constructor(readonly handler: (sample: LocationSample) => Promise<void>) {}
}
