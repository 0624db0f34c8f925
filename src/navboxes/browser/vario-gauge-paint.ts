import { argbToCss } from '../../ui/common/colors';
import { navboxOutlineColor, navboxTextColor } from '../common/navbox-colors';
import type { NavboxStyle } from '../common/navbox-style';
import {
  CLIMB_FILL,
  LAP_FILL,
  LinearGaugeGeometry,
  linearLabels,
  linearSegments,
  linearZeroLine,
  roundAngle,
  roundDialRange,
  roundDialTicks,
  RoundGaugeGeometry,
  roundSegments,
  SEGMENT_STEP,
  SINK_FILL,
  type GaugeSegment,
  type SegmentFill,
} from '../common/vario-gauge-geometry';

const FILLS: Record<SegmentFill, number> = { climb: CLIMB_FILL, sink: SINK_FILL, lap: LAP_FILL };
const SCALE_WIDTH = 2;
const HALO_WIDTH = 8;
const LABEL_FONT = '500 11px "Barlow"';

/** Paints handed to a gauge from its style. */
interface GaugePaints {
  readonly text: string;
  readonly halo: string | undefined;
}

function paintsOf(style: NavboxStyle): GaugePaints {
  const outline = navboxOutlineColor(style);
  return {
    text: argbToCss(navboxTextColor(style)),
    halo: outline === undefined ? undefined : argbToCss(outline),
  };
}

function roundStrokes(ctx: CanvasRenderingContext2D): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

/** Halo strokes of every segment first, then every fill on top. */
function paintSegments(
  ctx: CanvasRenderingContext2D,
  segments: readonly GaugeSegment[],
  trace: (segment: GaugeSegment) => void,
  halo: string | undefined,
): void {
  if (halo !== undefined) {
    ctx.strokeStyle = halo;
    ctx.lineWidth = HALO_WIDTH;
    roundStrokes(ctx);
    for (const segment of segments) {
      ctx.beginPath();
      trace(segment);
      ctx.stroke();
    }
  }
  for (const segment of segments) {
    ctx.fillStyle = argbToCss(FILLS[segment.fill]);
    ctx.beginPath();
    trace(segment);
    ctx.fill();
  }
}

function strokeScale(ctx: CanvasRenderingContext2D, paints: GaugePaints): void {
  roundStrokes(ctx);
  if (paints.halo !== undefined) {
    ctx.strokeStyle = paints.halo;
    ctx.lineWidth = HALO_WIDTH;
    ctx.stroke();
  }
  ctx.strokeStyle = paints.text;
  ctx.lineWidth = SCALE_WIDTH;
  ctx.stroke();
}

/** The linear scale on the right of a w × h area; nothing without a reading. */
export function paintLinearGauge(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  value: number | null | undefined,
  style: NavboxStyle,
): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) return;
  const g = new LinearGaugeGeometry(w, h);
  const paints = paintsOf(style);
  paintSegments(
    ctx,
    linearSegments(value),
    (segment) => {
      const [a, b, c, d] = g.segmentQuad(segment.position);
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.lineTo(c.x, c.y);
      ctx.lineTo(d.x, d.y);
      ctx.closePath();
    },
    paints.halo,
  );
  ctx.beginPath();
  if (linearZeroLine(value)) {
    ctx.moveTo(g.scaleX, g.centerY);
    ctx.lineTo(g.scaleX - 0.9 * g.innerWidth, g.centerY);
  }
  ctx.moveTo(g.scaleX, g.centerY - g.halfLength);
  ctx.lineTo(g.scaleX, g.centerY + g.halfLength);
  for (let k = -4; k <= 4; k++) {
    ctx.moveTo(g.scaleX, g.y(k));
    ctx.lineTo(g.scaleX + 3, g.y(k));
  }
  strokeScale(ctx, paints);

  ctx.font = LABEL_FONT;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  for (const label of linearLabels(value)) {
    const x = g.scaleX + 6;
    const y = g.y(label.position);
    if (paints.halo !== undefined) {
      // Ten unblurred copies round the label draw its outline.
      ctx.fillStyle = paints.halo;
      for (let k = 0; k < 10; k++) {
        const angle = (2 * Math.PI * k) / 10;
        ctx.fillText(label.text, x + 2 * Math.cos(angle), y + 2 * Math.sin(angle), 25);
      }
    }
    ctx.fillStyle = paints.text;
    ctx.fillText(label.text, x, y, 25);
  }
}

/** The round dial in a w × h area; nothing without a reading. */
export function paintRoundGauge(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  value: number | null | undefined,
  average: number | null | undefined,
  style: NavboxStyle,
): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) return;
  const g = new RoundGaugeGeometry(w, h);
  const paints = paintsOf(style);
  const inner = g.innerRadius;
  const outer = g.outerRadius;
  paintSegments(
    ctx,
    roundSegments(value),
    (segment) => {
      const start = roundAngle(segment.position);
      const end = roundAngle(segment.position + SEGMENT_STEP);
      // Half a pixel off each straight edge, measured along each arc.
      ctx.arc(g.centerX, g.centerY, outer, start + 0.5 / outer, end - 0.5 / outer);
      ctx.arc(g.centerX, g.centerY, inner, end - 0.5 / inner, start + 0.5 / inner, true);
      ctx.closePath();
    },
    paints.halo,
  );
  const range = roundDialRange(value);
  const r = g.dialRadius;
  ctx.beginPath();
  ctx.arc(g.centerX, g.centerY, r, roundAngle(range.upper), roundAngle(range.lower), true);
  for (const k of roundDialTicks(range, average)) {
    const from = g.pointAt(roundAngle(k), r);
    const to = g.pointAt(roundAngle(k), Math.max(0, r - 4));
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
  }
  strokeScale(ctx, paints);
}
