import { SportPreset } from './sport-preset';

/** The sport of each aircraft model kind, by the "type" member of the aircraft's JSON. */
const SPORT_OF_AIRCRAFT_TYPE: Readonly<Record<string, SportPreset>> = {
  Glider: SportPreset.gliding,
  Hangglider: SportPreset.hanggliding,
  Paraglider: SportPreset.paragliding,
};

/** What reads an aircraft record's members: the opaque settings record or a plain map. */
export interface AircraftMembers {
  get(key: string): unknown;
}

/**
 * The aircraft's sport when it can be told from its model kind, else the selected sport, else
 * gliding.
 */
export function sportOfAircraftOrDefault(
  aircraft: AircraftMembers | null | undefined,
  selectedSportKey: string | null | undefined,
): SportPreset {
  const type = aircraft?.get('type');
  const ofAircraft = typeof type === 'string' ? SPORT_OF_AIRCRAFT_TYPE[type] : undefined;
  if (ofAircraft !== undefined) return ofAircraft;
  return (
    (selectedSportKey == null ? null : SportPreset.byKey(selectedSportKey)) ?? SportPreset.gliding
  );
}
