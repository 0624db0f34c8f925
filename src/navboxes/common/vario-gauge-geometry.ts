/**
 * Geometry of the two vario gauges, in m/s and logical pixels. Segments are counted by whole
 * index (one per 0.2 m/s) so that no sum of 0.2 steps drifts.
 */

export const SEGMENT_STEP = 0.2;
/** One lap of the linear scale and one full turn of the round dial. */
export const LAP = 8;
const HALF_LAP = LAP / 2;
const TOLERANCE = 0.001;

export const CLIMB_FILL = 0xfffc4226;
export const SINK_FILL = 0xff0390fc;
export const LAP_FILL = 0xff9c27b0;

export type SegmentFill = 'climb' | 'sink' | 'lap';

export interface GaugeSegment {
  /** Lower end of the segment on the scale, m/s. */
  readonly position: number;
  readonly fill: SegmentFill;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Rounds halves away from zero, as the scale's bounds are defined. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function positionOf(index: number): number {
  return index * SEGMENT_STEP;
}

function isReading(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The climb segments of the linear scale; an empty list when there is no reading. */
export function linearSegments(value: number | null | undefined): GaugeSegment[] {
  if (!isReading(value)) return [];
  const segments: GaugeSegment[] = [];
  if (value >= 0) {
    const r = value % LAP;
    const fill: SegmentFill = value > LAP ? 'lap' : 'climb';
    // Never past value − 0.1, and at most one lap of segments.
    const last = Math.floor((value - 0.1) / SEGMENT_STEP + TOLERANCE);
    let first: number;
    let end: number;
    if (r <= HALF_LAP) {
      first = 0;
      end = roundHalfAway(r / SEGMENT_STEP) - 1;
    } else {
      first = roundHalfAway((r - HALF_LAP) / SEGMENT_STEP);
      end = HALF_LAP / SEGMENT_STEP - 1;
    }
    for (let i = first; i <= Math.min(end, last); i++) {
      segments.push({ position: positionOf(i), fill });
    }
    return segments;
  }
  const r = -(Math.abs(value) % LAP);
  const fill: SegmentFill = value < -LAP ? 'lap' : 'sink';
  const first = roundHalfAway(Math.max(r, -HALF_LAP) / SEGMENT_STEP);
  const top =
    r >= -HALF_LAP
      ? -SEGMENT_STEP
      : roundHalfAway((r + HALF_LAP) / SEGMENT_STEP) * SEGMENT_STEP - SEGMENT_STEP;
  const bound = Math.max(value - 0.1, top);
  const end = Math.floor((bound + TOLERANCE) / SEGMENT_STEP);
  for (let i = first; i <= end; i++) segments.push({ position: positionOf(i), fill });
  return segments;
}

/** Whether the linear scale draws its zero line: only while no segment sits at zero. */
export function linearZeroLine(value: number): boolean {
  const r = Math.abs(value) % LAP;
  return r < 0.1 || r > HALF_LAP + 0.1;
}

export interface ScaleLabel {
  /** Whole position on the scale, −4 to 4 without 0. */
  readonly position: number;
  readonly text: string;
}

/** The tick labels of the linear scale: beyond ±4 m/s only the side of the reading, lapped. */
export function linearLabels(value: number): ScaleLabel[] {
  const labels: ScaleLabel[] = [];
  for (let s = HALF_LAP; s >= -HALF_LAP; s--) {
    if (s === 0) continue;
    let shown: number;
    if (value > HALF_LAP) {
      if (s < 0) continue;
      shown = Math.floor(value / HALF_LAP) * HALF_LAP + s;
    } else if (value < -HALF_LAP) {
      if (s > 0) continue;
      shown = -Math.floor(-value / HALF_LAP) * HALF_LAP + s;
    } else {
      shown = s;
    }
    labels.push({ position: s, text: shown.toFixed(0) });
  }
  return labels;
}

/** The linear scale's measures in a painted area of width w and height h. */
export class LinearGaugeGeometry {
  /** x of the scale line. */
  readonly scaleX: number;
  readonly centerY: number;
  /** Half length of the scale line. */
  readonly halfLength: number;
  readonly innerWidth: number;
  readonly outerWidth: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.scaleX = width - 20;
    this.centerY = height / 2;
    this.halfLength = 0.95 * this.centerY;
    this.innerWidth = width / 4;
    this.outerWidth = width / 2;
  }

  y(position: number): number {
    return this.centerY - (position / HALF_LAP) * this.halfLength;
  }

  /** How far a segment reaches left of the scale line at this position. */
  extent(position: number): number {
    return this.innerWidth + (Math.abs(position) / HALF_LAP) * (this.outerWidth - this.innerWidth);
  }

  /** The segment's quadrilateral, leaving a pixel between neighbours. */
  segmentQuad(position: number): [Point, Point, Point, Point] {
    const top = position + SEGMENT_STEP;
    const c = this.scaleX;
    return [
      { x: c, y: this.y(position) - 0.5 },
      { x: c - this.extent(position), y: this.y(position) - 0.5 },
      { x: c - this.extent(top), y: this.y(top) + 0.5 },
      { x: c, y: this.y(top) + 0.5 },
    ];
  }
}

/** Radians per m/s on the round dial: one full turn is one lap. */
export const ROUND_UNIT_ANGLE = Math.PI / 4;
/** Two turns of segments; beyond that they would only cover each other. */
const ROUND_MAX_SEGMENTS = (2 * LAP) / SEGMENT_STEP;

/** The segments of the round dial, each spanning [position, position + 0.2]. */
export function roundSegments(value: number | null | undefined): GaugeSegment[] {
  if (!isReading(value)) return [];
  const segments: GaugeSegment[] = [];
  if (value >= 0) {
    const last = Math.min(
      Math.floor((value - 0.1) / SEGMENT_STEP + TOLERANCE),
      ROUND_MAX_SEGMENTS - 1,
    );
    for (let i = 0; i <= last; i++) {
      const position = positionOf(i);
      segments.push({ position, fill: position > LAP + TOLERANCE ? 'lap' : 'climb' });
    }
    return segments;
  }
  // The segment below upper end −0.2 i is drawn while that end is not below value + 0.1.
  const last = Math.min(
    Math.floor(-(value + 0.1) / SEGMENT_STEP + TOLERANCE),
    ROUND_MAX_SEGMENTS - 1,
  );
  for (let i = 0; i <= last; i++) {
    const upper = -positionOf(i);
    segments.push({
      position: upper - SEGMENT_STEP,
      fill: upper < -LAP - TOLERANCE ? 'lap' : 'sink',
    });
  }
  return segments;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export interface DialRange {
  /** Whole m/s, rounded outwards so that every drawn segment lies inside the dial. */
  readonly lower: number;
  readonly upper: number;
}

/** The dial's arc: ±3 m/s at least, stretched towards the reading up to ±7. */
export function roundDialRange(value: number): DialRange {
  const upper = clamp(value, value < -3 ? 0 : 3, 7);
  const lower = clamp(value, -7, value > 3 ? 0 : -3);
  return { lower: Math.floor(lower), upper: Math.ceil(upper) };
}

/** The whole positions that get a tick; zero is left out while the average is below zero. */
export function roundDialTicks(range: DialRange, average: number | null | undefined): number[] {
  const ticks: number[] = [];
  const hideZero = typeof average === 'number' && average < 0;
  for (let k = range.lower; k <= range.upper; k++) {
    if (k === 0 && hideZero) continue;
    ticks.push(k);
  }
  return ticks;
}

/** Screen angle (clockwise from pointing right) of a dial position: 0 m/s points left. */
export function roundAngle(position: number): number {
  return Math.PI + position * ROUND_UNIT_ANGLE;
}

/** The round dial's measures in a painted area of width w and height h. */
export class RoundGaugeGeometry {
  readonly centerX: number;
  readonly centerY: number;
  readonly dialRadius: number;
  readonly innerRadius: number;
  readonly outerRadius: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    const m = Math.min(width, height);
    this.centerX = width / 2;
    this.centerY = height / 2;
    this.dialRadius = 0.28 * m;
    this.innerRadius = 1.1 * this.dialRadius;
    this.outerRadius = Math.max(this.innerRadius, m / 2 - 4);
  }

  pointAt(angle: number, radius: number): Point {
    return {
      x: this.centerX + radius * Math.cos(angle),
      y: this.centerY + radius * Math.sin(angle),
    };
  }
}
