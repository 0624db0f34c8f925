import { Aircraft, Glider, Hangglider, Paraglider } from './aircraft';
import { SportPreset } from './sport-preset';

/** The sport of the aircraft's kind; fails for a kind that has none. */
export function sportOfAircraft(aircraft: Aircraft): SportPreset {
  if (aircraft instanceof Glider) return SportPreset.gliding;
  if (aircraft instanceof Paraglider) return SportPreset.paragliding;
  if (aircraft instanceof Hangglider) return SportPreset.hanggliding;
  throw new Error(`Can't determine sport for ${String(aircraft?.typeName)}`);
}

/** The aircraft's sport when it can be told, else the selected sport, else gliding. */
export function sportOfAircraftOrDefault(
  aircraft: Aircraft | null | undefined,
  selectedSportKey: string | null | undefined,
): SportPreset {
  if (aircraft instanceof Aircraft) {
    try {
      return sportOfAircraft(aircraft);
    } catch {
      // A kind without a sport falls back like a missing aircraft.
    }
  }
  return (
    (selectedSportKey == null ? null : SportPreset.byKey(selectedSportKey)) ?? SportPreset.gliding
  );
}
