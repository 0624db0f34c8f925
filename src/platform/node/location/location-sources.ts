import type { LocationSourceOption } from '../host-options';
import { GpsdLocationSource } from './gpsd-location-source';
import type { LocationSource } from './location-sample';
import { NmeaLocationSource } from './nmea-location-source';
import { SimLocationSource } from './sim-location-source';

/** The host's source of fixes for its --location option; fails at once on a missing device. */
export function createLocationSource(
  option: LocationSourceOption,
  log: (message: string) => void,
): LocationSource {
  switch (option.kind) {
    case 'sim':
      return new SimLocationSource(Date.now, option.timeScale ?? 1);
    case 'gpsd':
      return new GpsdLocationSource(option.host, option.port, log);
    case 'nmea-tcp':
      return NmeaLocationSource.tcp(option.host, option.port, log);
    case 'serial':
      return NmeaLocationSource.serial(option.device, option.baud, log);
  }
}
