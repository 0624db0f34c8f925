import type { AltitudeUnit } from '../../../app/common/altitude-unit';
import type { UnitSystem } from '../../../app/common/unit-system';

const EARTH_RADIUS_M = 6378137;

/** The offered compass-rose sizes in logical pixels. */
export const COMPASS_ROSE_SIZES: readonly number[] = Object.freeze([
  150, 175, 200, 225, 250, 275, 300, 350, 400,
]);

/** The circling zoom levels the slider offers. */
export const CIRCLING_ZOOMS: readonly number[] = Object.freeze([
  14.0, 14.2, 14.5, 15.0, 15.5, 16.0, 16.5, 17.0,
]);

/**
 * The label of a circling zoom: the zoom to a tenth and about half the screen width on the
 * ground at the position's latitude; empty without a position.
 */
export function circlingZoomLabel(
  zoom: number,
  latitude: number | null | undefined,
  screenWidth: number,
  units: UnitSystem,
): string {
  if (latitude === null || latitude === undefined) return '';
  const angle = ((screenWidth / 360 / 2 ** zoom) * 256 * Math.PI) / 180;
  const distance = EARTH_RADIUS_M * Math.sin(angle) * Math.cos(latitude);
  const zoomText = (Math.round(zoom * 10) / 10).toFixed(1);
  return `${zoomText}, ⟵ ${units.distance.formatWithUnit(distance)} ⟶`;
}

/** The altitude unit's preset steps in metres, each to the nearest 0.1 m. */
export function safetyAltitudeValues(altitude: AltitudeUnit): number[] {
  const factor = altitude.unit.factor;
  return altitude.altitudeSteps.map((step) => Math.round((step / factor) * 10) / 10);
}
