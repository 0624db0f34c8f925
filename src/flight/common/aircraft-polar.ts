import { Glider, WingAircraft, type Aircraft } from './aircraft';
import type { HanggliderModel, ParagliderModel } from './aircraft-model';
import { defaultAircraftPolar } from './default-aircraft-polar';
import type { Polar } from './polar';
import { sportOfAircraft } from './sport-of-aircraft';
import { SportPreset } from './sport-preset';

/** The polar of the glider's selected configuration, else the gliding default. */
export function gliderPolar(glider: Glider): Polar {
  return glider.selectedConfiguration?.polar ?? defaultAircraftPolar(SportPreset.gliding);
}

/**
 * The polar the flight computation uses for the pilot's aircraft: a glider's by `gliderPolar`; a
 * wing's model polar override, else its model's certification's default polar, else its sport's
 * default; with no aircraft the gliding default.
 */
export function aircraftPolar(aircraft: Aircraft | null | undefined): Polar {
  if (aircraft === null || aircraft === undefined) {
    return defaultAircraftPolar(SportPreset.gliding);
  }
  if (aircraft instanceof Glider) return gliderPolar(aircraft);
  if (aircraft instanceof WingAircraft) {
    const model = aircraft.model as ParagliderModel | HanggliderModel;
    return (
      model.polarOverride ??
      model.certification?.defaultPolar ??
      defaultAircraftPolar(sportOfAircraft(aircraft))
    );
  }
  return defaultAircraftPolar(SportPreset.gliding);
}
