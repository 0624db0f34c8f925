import { Polar } from './polar';
import { SportPreset } from './sport-preset';

/** The polar of an aircraft that has none of its own; a new record on each call. */
export function defaultAircraftPolar(sport: SportPreset | null | undefined): Polar {
  switch (sport) {
    case SportPreset.paragliding:
      return new Polar('Paraglider default', 30.32845, -21.56353, 4.92768, null, true, false);
    case SportPreset.hanggliding:
      return new Polar('Hangglider default', 6.75, -4.45, 1.64, null, true, false);
    default:
      return new Polar('Glider default', 1.94, -2.9, 1.69, 500.0, true, false);
  }
}
