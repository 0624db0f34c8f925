import { roundToDecimals } from '../../rpc/common/record-text';
import { NavboxPlacement, type NavboxEdges, type NavboxOrientation } from './navbox-placement';
import { NavboxSize } from './navbox-size';

/** An offset or a point in logical pixels. */
export interface GridOffset {
  readonly dx: number;
  readonly dy: number;
}

export interface GridSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in logical pixels, origin at the screen's top left corner. */
export interface GridRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface GridInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The screen quantities the grid measures boxes with. */
export interface GridMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: GridInsets;
  /** The length unit: the shorter side of the usable size. */
  readonly unit: number;
  /** Where top-anchored boxes start, moved down by the top panel in portrait. */
  readonly topOffset: number;
  readonly orientation: NavboxOrientation;
  readonly usableWidth: number;
  readonly usableHeight: number;
}

export const ZERO_OFFSET: GridOffset = { dx: 0, dy: 0 };
/** The resize frame's empty margin on the right and below the selected box. */
export const FRAME_MARGIN = 12;
export const SNAP_DISTANCE = 8;
/** The height the top panel takes in portrait. */
export const TOP_PANEL_HEIGHT = 72;

/** `panelShown` is the top-panel animation's value, 0 to 1 (slightly past while it overshoots). */
export function gridMetrics(
  width: number,
  height: number,
  insets: GridInsets,
  panelShown = 0,
): GridMetrics {
  const usableHeight = height - insets.top - insets.bottom;
  const orientation: NavboxOrientation =
    height > 0 && width / height > 1 ? 'landscape' : 'portrait';
  const topOffset =
    orientation === 'portrait'
      ? insets.top + panelShown * (TOP_PANEL_HEIGHT - insets.top)
      : insets.top;
  return {
    width,
    height,
    insets,
    unit: Math.min(width, usableHeight),
    topOffset,
    orientation,
    usableWidth: width,
    usableHeight,
  };
}

function clamp(value: number, low: number, high: number): number {
  // A screen smaller than the box leaves no range: the box stands at the low end.
  return Math.max(low, Math.min(value, high));
}

export function rectWidth(rect: GridRect): number {
  return rect.right - rect.left;
}

export function rectHeight(rect: GridRect): number {
  return rect.bottom - rect.top;
}

export function moveRect(rect: GridRect, offset: GridOffset): GridRect {
  return {
    left: rect.left + offset.dx,
    top: rect.top + offset.dy,
    right: rect.right + offset.dx,
    bottom: rect.bottom + offset.dy,
  };
}

/**
 * A placed box's size in pixels. Taken from the placement, never from its rect's edges: those
 * differ in the last bits as the box moves, and a box drawn at a new size is drawn again.
 */
export function navboxSize(placement: NavboxPlacement, unit: number): GridSize {
  return { width: placement.size.width * unit, height: placement.size.height * unit };
}

/** The screen rectangle of a placement: anchored edges in units, clamped to the screen. */
export function navboxRect(
  placement: NavboxPlacement,
  width: number,
  height: number,
  topOffset: number,
  unit: number,
): GridRect {
  const { width: w, height: h } = navboxSize(placement, unit);
  let x =
    placement.right !== undefined
      ? width - (placement.right + placement.size.width) * unit
      : (placement.left ?? 0) * unit;
  x = clamp(x, 0, width - w);
  // Only top-anchored boxes follow the top offset; bottom-anchored ones count from the full height.
  let y =
    placement.bottom !== undefined
      ? height - (placement.bottom + placement.size.height) * unit
      : (placement.top ?? 0) * unit + topOffset;
  y = clamp(y, 0, height - h);
  return { left: x, top: y, right: x + w, bottom: y + h };
}

/** The drag state of one moved box, all offsets (0, 0) between drags. */
export interface DragOffsets {
  /** Where the box is drawn relative to its rect. */
  readonly translation: GridOffset;
  /** The clamp correction. */
  readonly correction: GridOffset;
  readonly snap: GridOffset;
  /** Movement not yet applied by a move step. */
  readonly pending: GridOffset;
}

export const IDLE_DRAG: DragOffsets = {
  translation: ZERO_OFFSET,
  correction: ZERO_OFFSET,
  snap: ZERO_OFFSET,
  pending: ZERO_OFFSET,
};

export function addPending(state: DragOffsets, movement: GridOffset): DragOffsets {
  return {
    ...state,
    pending: { dx: state.pending.dx + movement.dx, dy: state.pending.dy + movement.dy },
  };
}

/**
 * One applied move step: the pending movement is added and the result clamped so that the box's
 * own content stays on screen while the frame's margin may pass the right and bottom edges.
 * `drawn` is the box's drawn size, the margin included for the selected box.
 */
export function applyMoveStep(
  state: DragOffsets,
  rect: GridRect,
  drawn: GridSize,
  screen: { readonly width: number; readonly height: number },
): DragOffsets {
  const rawX = rect.left + state.translation.dx + state.pending.dx - state.correction.dx;
  const rawY = rect.top + state.translation.dy + state.pending.dy - state.correction.dy;
  const x = clamp(rawX, 0, screen.width - drawn.width + FRAME_MARGIN);
  const y = clamp(rawY, 0, screen.height - drawn.height + FRAME_MARGIN);
  return {
    translation: { dx: x - rect.left, dy: y - rect.top },
    correction: { dx: x - rawX, dy: y - rawY },
    snap: state.snap,
    pending: ZERO_OFFSET,
  };
}

type PointName =
  | 'topLeft'
  | 'topRight'
  | 'bottomLeft'
  | 'bottomRight'
  | 'topCenter'
  | 'bottomCenter'
  | 'centerLeft'
  | 'centerRight';

function point(rect: GridRect, name: PointName): GridOffset {
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  switch (name) {
    case 'topLeft':
      return { dx: rect.left, dy: rect.top };
    case 'topRight':
      return { dx: rect.right, dy: rect.top };
    case 'bottomLeft':
      return { dx: rect.left, dy: rect.bottom };
    case 'bottomRight':
      return { dx: rect.right, dy: rect.bottom };
    case 'topCenter':
      return { dx: cx, dy: rect.top };
    case 'bottomCenter':
      return { dx: cx, dy: rect.bottom };
    case 'centerLeft':
      return { dx: rect.left, dy: cy };
    case 'centerRight':
      return { dx: rect.right, dy: cy };
  }
}

// (point of the other box, point of the moved box)
const BOX_PAIRINGS: readonly (readonly [PointName, PointName])[] = [
  ['topLeft', 'topRight'],
  ['topRight', 'topLeft'],
  ['bottomLeft', 'bottomRight'],
  ['bottomRight', 'bottomLeft'],
  ['topLeft', 'bottomLeft'],
  ['topRight', 'bottomRight'],
  ['bottomLeft', 'topLeft'],
  ['bottomRight', 'topRight'],
  ['topCenter', 'bottomCenter'],
  ['bottomCenter', 'topCenter'],
  ['centerLeft', 'centerRight'],
  ['centerRight', 'centerLeft'],
];

function squaredLength(offset: GridOffset): number {
  return offset.dx * offset.dx + offset.dy * offset.dy;
}

/** The shortest of the candidates; on equal lengths the later one wins. */
function shortest(candidates: readonly GridOffset[]): GridOffset | undefined {
  let best: GridOffset | undefined;
  for (const candidate of candidates) {
    if (best === undefined || squaredLength(candidate) <= squaredLength(best)) best = candidate;
  }
  return best;
}

function towards(target: GridOffset, from: GridOffset): GridOffset {
  return { dx: target.dx - from.dx, dy: target.dy - from.dy };
}

function screenCandidates(
  moved: GridRect,
  screen: { readonly width: number; readonly height: number; readonly insets: GridInsets },
): GridOffset[] {
  const { width: W, height: H, insets } = screen;
  const { left: l, top: t, right: r, bottom: b } = insets;
  const targets: readonly (readonly [number, number, PointName])[] = [
    [l, t, 'topLeft'],
    [W - r, t, 'topRight'],
    [W - r, H - b, 'bottomRight'],
    [l, H - b, 'bottomLeft'],
    [0, t, 'topLeft'],
    [W, t, 'topRight'],
    [W, H - b, 'bottomRight'],
    [0, H - b, 'bottomLeft'],
    [W / 2, t, 'topCenter'],
    [W / 2, H - b, 'bottomCenter'],
    [l, H / 2, 'centerLeft'],
    [W - r, H / 2, 'centerRight'],
    [0, 0, 'topLeft'],
    [W, 0, 'topRight'],
    [W, H, 'bottomRight'],
    [0, H, 'bottomLeft'],
    [W / 2, 0, 'topCenter'],
    [W / 2, H, 'bottomCenter'],
    [0, H / 2, 'centerLeft'],
    [W, H / 2, 'centerRight'],
  ];
  return targets.map(([x, y, name]) => towards({ dx: x, dy: y }, point(moved, name)));
}

/**
 * The snap offset of a box drawn at `moved`: the shortest way of bringing one of its corners or
 * edge midpoints onto a matching point of another box or of the screen, when shorter than 8.
 */
export function snapOffset(
  moved: GridRect,
  others: readonly GridRect[],
  screen: { readonly width: number; readonly height: number; readonly insets: GridInsets },
): GridOffset {
  const candidates: GridOffset[] = [];
  if (others.length > 0) {
    for (const [otherPoint, movedPoint] of BOX_PAIRINGS) {
      const from = point(moved, movedPoint);
      const best = shortest(others.map((other) => towards(point(other, otherPoint), from)));
      if (best !== undefined) candidates.push(best);
    }
  }
  const screenBest = shortest(screenCandidates(moved, screen));
  if (screenBest !== undefined) candidates.push(screenBest);
  const winner = shortest(candidates);
  if (winner === undefined || squaredLength(winner) >= SNAP_DISTANCE * SNAP_DISTANCE) {
    return ZERO_OFFSET;
  }
  return winner;
}

/**
 * The placement a box dropped `offset` pixels away from its rect gets: its edges moved, then
 * anchored at the right when its left side lies right of the middle and at the bottom when its
 * top lies below the upper third. A changed anchor is measured from the references `navboxRect`
 * uses (the top offset for the top, the full height for the bottom), so the box stays where it
 * was dropped.
 */
export function droppedPlacement(
  placement: NavboxPlacement,
  offset: GridOffset,
  metrics: GridMetrics,
): NavboxPlacement {
  const u = metrics.unit;
  const { width, height } = placement.size;
  const wu = metrics.usableWidth / u;
  const hu = metrics.usableHeight / u;
  // The vertical span between the two references the anchors are measured from.
  const verticalSpan = (metrics.height - metrics.topOffset) / u;
  let { left, right, top, bottom } = placement;
  if (top !== undefined) top += offset.dy / u;
  if (left !== undefined) left += offset.dx / u;
  if (right !== undefined) right -= offset.dx / u;
  if (bottom !== undefined) bottom -= offset.dy / u;
  if (left !== undefined && left > wu / 2) {
    right = wu - left - width;
    left = undefined;
  }
  if (right !== undefined && right + width > wu / 2) {
    left = wu - right - width;
    right = undefined;
  }
  if (top !== undefined && top > hu / 3) {
    bottom = verticalSpan - top - height;
    top = undefined;
  }
  if (bottom !== undefined && bottom + height > (2 * hu) / 3) {
    top = verticalSpan - bottom - height;
    bottom = undefined;
  }
  const edges: { -readonly [K in keyof NavboxEdges]: number } = {};
  if (left !== undefined) edges.left = left;
  if (right !== undefined) edges.right = right;
  if (top !== undefined) edges.top = top;
  if (bottom !== undefined) edges.bottom = bottom;
  return new NavboxPlacement(edges, placement.size, placement.orientation);
}

/** The preset nearest to `size` by squared distance; on equal distances the earlier one. */
export function nearestPresetIndex(size: GridSize, presets: readonly GridSize[]): number {
  let best = 0;
  let bestDistance = Infinity;
  presets.forEach((preset, index) => {
    const dw = preset.width - size.width;
    const dh = preset.height - size.height;
    const distance = dw * dw + dh * dh;
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** Stored sizes are rounded to 4 decimals, so a preset matches when both agree to 4 decimals. */
export function presetMatches(preset: NavboxSize, size: NavboxSize): boolean {
  return (
    roundToDecimals(preset.width, 4) === roundToDecimals(size.width, 4) &&
    roundToDecimals(preset.height, 4) === roundToDecimals(size.height, 4)
  );
}

/** The first preset equal to the size; 0 when none is. */
export function currentPresetIndex(size: NavboxSize, presets: readonly NavboxSize[]): number {
  const index = presets.findIndex((preset) => presetMatches(preset, size));
  return index < 0 ? 0 : index;
}

export interface ResizeDrag {
  /** The drag size in pixels. */
  readonly size: GridSize;
  /** The overshoot past the preset bounds. */
  readonly overshoot: GridOffset;
}

/** One resize update: the size follows the finger, each axis kept within the presets' range. */
export function resizeStep(
  drag: ResizeDrag,
  movement: GridOffset,
  presets: readonly GridSize[],
): ResizeDrag & { readonly index: number } {
  const rawWidth = drag.size.width + movement.dx - drag.overshoot.dx;
  const rawHeight = drag.size.height + movement.dy - drag.overshoot.dy;
  const widths = presets.map((preset) => preset.width);
  const heights = presets.map((preset) => preset.height);
  const width = clamp(rawWidth, Math.min(...widths), Math.max(...widths));
  const height = clamp(rawHeight, Math.min(...heights), Math.max(...heights));
  const size = { width, height };
  return {
    size,
    overshoot: { dx: width - rawWidth, dy: height - rawHeight },
    index: nearestPresetIndex(size, presets),
  };
}

export function presetsInPixels(presets: readonly NavboxSize[], unit: number): GridSize[] {
  return presets.map((preset) => ({ width: preset.width * unit, height: preset.height * unit }));
}

/** The kinds of a value box under twice as wide as high remember their size for new boxes. */
export function remembersRectangleSize(isValueKind: boolean, size: NavboxSize): boolean {
  return isValueKind && size.aspectRatio < 2;
}

/** The size a new box of a kind gets in the gallery. */
export function newEntrySize(
  defaultSize: NavboxSize,
  isValueKind: boolean,
  lastUsedRectangleSize: NavboxSize,
): NavboxSize {
  return remembersRectangleSize(isValueKind, defaultSize) ? lastUsedRectangleSize : defaultSize;
}

/** Where the gallery places a new box: centred across, its top at the middle. */
export function newEntryPlacement(
  size: NavboxSize,
  orientation: NavboxOrientation,
): NavboxPlacement {
  return new NavboxPlacement({ left: 0.5 - size.width / 2, top: 0.5 }, size, orientation);
}

export function sizeOf(size: GridSize): NavboxSize {
  return new NavboxSize(size.width, size.height);
}
