import { formatGlideRatio } from '../../app/common/format-glide-ratio';
import { missingValueText } from '../../app/common/quantity-unit';
import type { UnitSystem } from '../../app/common/unit-system';
import type { Aircraft } from './aircraft';
import type { Polar } from './polar';
import { sportOfAircraft } from './sport-of-aircraft';

/** Speed (m/s), sink (m/s, down positive) and ratio at the polar's best glide. */
export function bestGlide(polar: Polar): { speed: number; sink: number; ratio: number } {
  const x = Math.sqrt(polar.c / polar.a);
  const speed = (x * 100) / 3.6;
  const sink = polar.a * x * x + polar.b * x + polar.c;
  return { speed, sink, ratio: speed / sink };
}

/** "38.5:1 @ 93 km/h": the best glide ratio and the speed it is flown at. */
export function bestGlideText(polar: Polar, units: UnitSystem): string {
  const { speed, ratio } = bestGlide(polar);
  const ratioText = Number.isFinite(ratio) ? `${formatGlideRatio(ratio)}:1` : missingValueText;
  return `${ratioText} @ ${units.speed.formatWithUnit(speed)}`;
}

const NOT_ALPHANUMERIC = /[^A-Za-z0-9_\- ]/g;

const hasForeignCharacters = (text: string): boolean => text.replace(NOT_ALPHANUMERIC, '') !== text;

export function validateRegistration(text: string): string | undefined {
  if (text === '') return "Registration can't be empty";
  if (hasForeignCharacters(text)) return 'Incorrect Registration, use alphanumeric symbols only';
  return undefined;
}

export function validateCompetitionId(text: string): string | undefined {
  if (text !== '' && hasForeignCharacters(text)) {
    return 'Incorrect Competition ID, use alphanumeric symbols only';
  }
  return undefined;
}

/** The missing one of the two handicaps of "Handicap FAI / DMSt". */
const NO_HANDICAP = '\u2014';

/** "IGC / DMSt"; none when both are missing. */
export function handicapText(
  igc: number | null | undefined,
  dmst: number | null | undefined,
): string | undefined {
  if (igc == null && dmst == null) return undefined;
  const text = (value: number | null | undefined) => (value == null ? NO_HANDICAP : String(value));
  return `${text(igc)} / ${text(dmst)}`;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** By sport key, then display name, both compared code unit by code unit. */
export function sortedAircraft<A extends Aircraft>(aircraft: readonly A[]): A[] {
  return [...aircraft].sort(
    (a, b) =>
      byCodeUnits(sportOfAircraft(a).key, sportOfAircraft(b).key) || byCodeUnits(a.title, b.title),
  );
}
