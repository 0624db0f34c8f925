import type { QuantityUnit } from '../../app/common/quantity-unit';

const EARTH_RADIUS = 6378137;
const CANDIDATES = [
  1000, 500, 300, 200, 100, 50, 30, 20, 10, 5, 3, 2, 1, 0.5, 0.3, 0.2, 0.1,
] as const;

export interface ScaleRulerCamera {
  readonly zoom: number;
  /** Degrees. */
  readonly latitude: number;
}

export interface ScaleRuler {
  /** Length of the ruler, logical pixels. */
  readonly length: number;
  readonly metres: number;
  readonly label: string;
}

/** The pixels a box of this width has for its ruler. */
export function scaleRulerAvailableLength(boxWidth: number): number {
  return boxWidth - 10 - 1.5;
}

/**
 * The longest round length that fits in `available` pixels at this camera, and its label.
 * Nothing when there is no room or the camera gives no finite length.
 */
export function scaleRuler(
  available: number,
  camera: ScaleRulerCamera,
  unit: QuantityUnit,
): ScaleRuler | undefined {
  if (!(available > 0) || !Number.isFinite(camera.zoom) || !(Math.abs(camera.latitude) < 90)) {
    return undefined;
  }
  const p = 2 ** camera.zoom;
  const d =
    EARTH_RADIUS *
    Math.sin(((available / 360 / p) * 256 * Math.PI) / 180) *
    Math.cos((camera.latitude * Math.PI) / 180);
  if (!(d > 0) || !Number.isFinite(d)) return undefined;
  const shown = unit.toUnit(d);
  if (shown === null || !(shown > 0)) return undefined;
  const perMetre = shown / d;
  // A candidate of exactly the available length fits; below the smallest the smallest is used.
  const n = CANDIDATES.find((c) => c <= shown * (1 + 1e-12)) ?? 0.1;
  const metres = n / perMetre;
  const displayUnit = unit.unitFor(metres);
  const number = metres * displayUnit.factor;
  const text = number < 1 ? number.toFixed(1) : Math.round(number).toFixed(0);
  return { length: (available * metres) / d, metres, label: `${text} ${displayUnit.label}` };
}
