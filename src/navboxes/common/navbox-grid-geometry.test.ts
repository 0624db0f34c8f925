import { describe, expect, it } from 'vitest';
import { navboxGridFractions as F } from './navbox-grid-fractions';
import {
  applyMoveStep,
  addPending,
  currentPresetIndex,
  droppedPlacement,
  gridMetrics,
  IDLE_DRAG,
  navboxRect,
  nearestPresetIndex,
  newEntryPlacement,
  newEntrySize,
  presetsInPixels,
  remembersRectangleSize,
  resizeStep,
  snapOffset,
  type GridRect,
} from './navbox-grid-geometry';
import { navboxKindOf } from './navbox-kinds';
import { ValueNavboxKind } from './navbox-kind';
import { NavboxPlacement, type NavboxEdges } from './navbox-placement';
import { NavboxSize } from './navbox-size';

const TOP_INSET = { left: 0, top: 24, right: 0, bottom: 0 };
const SIZE = new NavboxSize(1 / 3, 2 / 9);
const placed = (edges: NavboxEdges, size = SIZE) => new NavboxPlacement(edges, size);

describe('gridMetrics', () => {
  it.each([
    ['portrait, panel hidden', 400, 800, 0, 'portrait', 400, 24],
    ['portrait, panel shown', 400, 800, 1, 'portrait', 400, 72],
    ['portrait, panel half way', 400, 800, 0.5, 'portrait', 400, 48],
    ['landscape ignores the panel', 800, 400, 1, 'landscape', 376, 24],
    ['square is portrait', 500, 500, 0, 'portrait', 476, 24],
  ])('%s', (_name, width, height, k, orientation, unit, topOffset) => {
    const metrics = gridMetrics(width, height, TOP_INSET, k);
    expect(metrics).toMatchObject({ orientation, unit, topOffset });
  });
});

describe('navboxRect', () => {
  const cases: [string, NavboxEdges, number, { left: number; top: number }][] = [
    ['left and top', { left: 0.1, top: 0.2 }, 24, { left: 40, top: 104 }],
    ['right anchor', { right: 0, top: 0.2 }, 24, { left: 266.67, top: 104 }],
    ['bottom anchor', { left: 0.1, bottom: 0.05 }, 24, { left: 40, top: 691.11 }],
    ['top panel shown', { left: 0.1, top: 0.2 }, 72, { left: 40, top: 152 }],
    ['top panel leaves bottom boxes', { left: 0.1, bottom: 0.05 }, 72, { left: 40, top: 691.11 }],
    ['unset edges count as 0', {}, 24, { left: 0, top: 24 }],
    ['left 1.5 is clamped to the right edge', { left: 1.5, top: 0 }, 24, { left: 266.67, top: 24 }],
    ['past the bottom is clamped', { left: 0, top: 3 }, 24, { left: 0, top: 711.11 }],
    ['below 0 is clamped', { left: -1, bottom: 5 }, 24, { left: 0, top: 0 }],
  ];
  it.each(cases)('%s', (_name, edges, t0, expected) => {
    const rect = navboxRect(placed(edges), 400, 800, t0, 400);
    expect(rect.left).toBeCloseTo(expected.left, 2);
    expect(rect.top).toBeCloseTo(expected.top, 2);
    expect(rect.right - rect.left).toBeCloseTo(133.33, 2);
    expect(rect.bottom - rect.top).toBeCloseTo(88.89, 2);
  });

  it('puts a box larger than the screen at 0', () => {
    const rect = navboxRect(
      placed({ left: 0.5, top: 0.5 }, new NavboxSize(2, 3)),
      400,
      800,
      24,
      400,
    );
    expect(rect.left).toBe(0);
    expect(rect.top).toBe(0);
  });
});

describe('applyMoveStep', () => {
  const rect: GridRect = { left: 100, top: 100, right: 200, bottom: 150 };
  const drawn = { width: 112, height: 62 };
  const screen = { width: 400, height: 800 };

  it('moves by the pending movement and clears it', () => {
    const state = applyMoveStep(addPending(IDLE_DRAG, { dx: 30, dy: -20 }), rect, drawn, screen);
    expect(state.translation).toEqual({ dx: 30, dy: -20 });
    expect(state.pending).toEqual({ dx: 0, dy: 0 });
  });

  it('clamps at every edge, the margin passing right and bottom, and keeps the raw movement', () => {
    let state = applyMoveStep(addPending(IDLE_DRAG, { dx: 1000, dy: 1000 }), rect, drawn, screen);
    // The content stays on screen: 400 - 112 + 12 = 300 is the furthest left corner.
    expect(state.translation).toEqual({ dx: 200, dy: 650 });
    expect(state.correction).toEqual({ dx: -800, dy: -350 });
    // Coming back 900 leaves the raw position 100 past the start, not 900 from the edge.
    state = applyMoveStep(addPending(state, { dx: -900, dy: -900 }), rect, drawn, screen);
    expect(state.translation).toEqual({ dx: 100, dy: 100 });
    state = applyMoveStep(addPending(state, { dx: -5000, dy: -5000 }), rect, drawn, screen);
    expect(state.translation).toEqual({ dx: -100, dy: -100 });
  });

  it('gives a screen smaller than the box the position 0', () => {
    const state = applyMoveStep(addPending(IDLE_DRAG, { dx: 50, dy: 50 }), rect, drawn, {
      width: 50,
      height: 40,
    });
    expect(state.translation).toEqual({ dx: -100, dy: -100 });
  });
});

describe('snapOffset', () => {
  const screen = { width: 400, height: 800, insets: TOP_INSET };
  const other: GridRect = { left: 200, top: 300, right: 300, bottom: 350 };
  const box = (left: number, top: number): GridRect => ({
    left,
    top,
    right: left + 80,
    bottom: top + 40,
  });

  it('snaps the top right corner onto the other top left corner from (5, 3) away', () => {
    // Top right at (195, 297): 5 left of and 3 above (200, 300).
    expect(snapOffset(box(115, 297), [other], screen)).toEqual({ dx: 5, dy: 3 });
  });

  it('does not snap at exactly 8', () => {
    expect(snapOffset(box(112, 300), [other], screen)).toEqual({ dx: 0, dy: 0 });
    expect(snapOffset(box(112.5, 300), [other], screen)).toEqual({ dx: 7.5, dy: 0 });
  });

  it.each([
    ['the safe-area top left', box(4, 29), { dx: -4, dy: -5 }],
    ['the screen top left above the inset', box(3, 2), { dx: -3, dy: -2 }],
    ['the bottom centre', box(163, 757), { dx: -3, dy: 3 }],
    ['the right middle', box(318, 378), { dx: 2, dy: 2 }],
    ['nothing near', box(150, 150), { dx: 0, dy: 0 }],
  ])('with a single box snaps to %s', (_name, moved, expected) => {
    expect(snapOffset(moved, [], screen)).toEqual(expected);
  });

  it('lets the screen candidate win over a box candidate of the same length', () => {
    // A box whose bottom left sits 3 right of the screen's left edge and another box whose
    // bottom right is 3 left of the moved box's bottom left.
    const neighbour: GridRect = { left: -80, top: 760, right: 0, bottom: 800 };
    expect(snapOffset(box(3, 760), [neighbour], screen)).toEqual({ dx: -3, dy: 0 });
  });

  it('takes the nearer of two other boxes', () => {
    const far: GridRect = { left: 200, top: 306, right: 300, bottom: 356 };
    expect(snapOffset(box(115, 297), [other, far], screen)).toEqual({ dx: 5, dy: 3 });
    expect(snapOffset(box(115, 297), [far, other], screen)).toEqual({ dx: 5, dy: 3 });
  });
});

describe('droppedPlacement', () => {
  const portrait = gridMetrics(400, 800, TOP_INSET);
  const edges = (placement: NavboxPlacement) =>
    Object.fromEntries(
      Object.entries(placement.edges).map(([key, value]) => [key, Math.round(value * 1e4) / 1e4]),
    );

  it.each([
    [
      'right of the middle takes the right anchor',
      { left: 0.1, top: 0.2 },
      200,
      0,
      { right: 0.0667, top: 0.2 },
    ],
    [
      'back left of the middle takes the left anchor',
      { right: 0.0667, top: 0.2 },
      -200,
      0,
      { left: 0.1, top: 0.2 },
    ],
    [
      'below the upper third takes the bottom anchor',
      { left: 0.1, top: 0.2 },
      0,
      300,
      { left: 0.1, bottom: 0.7678 },
    ],
    [
      'above two thirds takes the top anchor again',
      { left: 0.1, bottom: 0.7678 },
      0,
      -300,
      { left: 0.1, top: 0.2 },
    ],
    ['a small move keeps the anchors', { left: 0.1, top: 0.2 }, 20, 40, { left: 0.15, top: 0.3 }],
    [
      'exactly on the middle keeps the left anchor',
      { left: 0.1, top: 0 },
      160,
      0,
      { left: 0.5, top: 0 },
    ],
  ])('%s', (_name, start, dx, dy, expected) => {
    expect(edges(droppedPlacement(placed(start), { dx, dy }, portrait))).toEqual(expected);
  });

  it.each([
    ['portrait with a bottom inset', 400, 800, { left: 0, top: 24, right: 0, bottom: 48 }, 0],
    ['portrait with the top panel shown', 400, 800, TOP_INSET, 1],
    ['landscape', 800, 400, { left: 0, top: 24, right: 0, bottom: 0 }, 0],
  ])('keeps a re-anchored box where it was dropped: %s', (_name, width, height, insets, k) => {
    const metrics = gridMetrics(width, height, insets, k);
    const u = metrics.unit;
    for (const [start, dy] of [
      [placed({ left: 0.1, top: 0.05 }), 0.6 * height],
      [placed({ left: 0.1, bottom: 0.05 }), -0.6 * height],
    ] as const) {
      const before = navboxRect(start, width, height, metrics.topOffset, u);
      const after = droppedPlacement(start, { dx: 0, dy }, metrics);
      expect(after.top === undefined).toBe(start.top !== undefined);
      const rect = navboxRect(after, width, height, metrics.topOffset, u);
      expect(rect.top).toBeCloseTo(before.top + dy, 6);
    }
  });

  it('keeps the size and the orientation', () => {
    const start = new NavboxPlacement({ left: 0, top: 0 }, SIZE, 'landscape');
    const after = droppedPlacement(start, { dx: 10, dy: 10 }, portrait);
    expect(after.size).toBe(SIZE);
    expect(after.orientation).toBe('landscape');
  });
});

describe('presets', () => {
  it('stops an overshooting resize at the largest width and height and takes 0.75 × 0.2', () => {
    const presets = presetsInPixels(F.portraitStandard(), 400);
    let drag = { size: { width: 200, height: 100 }, overshoot: { dx: 0, dy: 0 } };
    let index = -1;
    for (let i = 0; i < 10; i++)
      ({ index, ...drag } = resizeStep(drag, { dx: 300, dy: 300 }, presets));
    expect(drag.size.width).toBeCloseTo(300, 6);
    expect(drag.size.height).toBeCloseTo(400 / 3, 6);
    expect(F.portraitStandard()[index]).toEqual(new NavboxSize(0.75, 0.25 / 1.25));
    // Back by the same amount arrives where the finger is, not where the clamp stopped.
    const back = resizeStep(drag, { dx: -3000, dy: -3000 }, presets);
    expect(back.size).toEqual({ width: 200, height: 100 });
    expect(back.index).toBe(4);
  });

  it('picks the nearest preset, the earlier on a tie', () => {
    const presets = [
      { width: 10, height: 10 },
      { width: 20, height: 10 },
      { width: 30, height: 10 },
    ];
    expect(nearestPresetIndex({ width: 14, height: 10 }, presets)).toBe(0);
    expect(nearestPresetIndex({ width: 15, height: 10 }, presets)).toBe(0);
    expect(nearestPresetIndex({ width: 16, height: 40 }, presets)).toBe(1);
    expect(nearestPresetIndex({ width: 99, height: 0 }, presets)).toBe(2);
  });

  it.each([
    [
      'the stored (rounded) size of a preset',
      new NavboxSize(0.3333, 0.2222),
      F.portraitStandard(),
      1,
    ],
    ['an exact preset', new NavboxSize(0.75, 0.2), F.portraitStandard(), 5],
    ['no preset', new NavboxSize(0.3, 0.3), F.portraitStandard(), 0],
    ['differing in the 4th decimal', new NavboxSize(0.3334, 0.2222), F.portraitStandard(), 0],
  ])('currentPresetIndex: %s', (_name, size, presets, expected) => {
    expect(currentPresetIndex(size, presets)).toBe(expected);
  });
});

describe('last-used sizes', () => {
  const vario = navboxKindOf('Vario')!;
  const compass = navboxKindOf('Compass')!;

  it.each([
    ['a value box at 1.5', true, new NavboxSize(0.5, 0.5 / 1.5), true],
    ['a value box at 3.75', true, new NavboxSize(0.75, 0.2), false],
    ['a value box at exactly 2', true, new NavboxSize(0.5, 0.25), false],
    ['an indicator', false, new NavboxSize(0.5, 0.5), false],
  ])('remembersRectangleSize: %s', (_name, isValue, size, expected) => {
    expect(remembersRectangleSize(isValue, size)).toBe(expected);
  });

  it('gives new value boxes under twice as wide the last-used size, others their default', () => {
    const lastUsed = new NavboxSize(0.5, 0.3);
    expect(vario).toBeInstanceOf(ValueNavboxKind);
    expect(newEntrySize(vario.portraitDefaultSize(), true, lastUsed)).toBe(lastUsed);
    const compassSize = compass.portraitDefaultSize();
    expect(newEntrySize(compassSize, false, lastUsed)).toBe(compassSize);
    const wide = new NavboxSize(0.5, 0.2);
    expect(newEntrySize(wide, true, lastUsed)).toBe(wide);
  });

  it('places a new 0.2 × 0.2 box at left 0.4 and top 0.5', () => {
    const placement = newEntryPlacement(new NavboxSize(0.2, 0.2), 'landscape');
    expect(placement.left).toBeCloseTo(0.4, 10);
    expect(placement.top).toBe(0.5);
    expect(placement.right).toBeUndefined();
    expect(placement.orientation).toBe('landscape');
  });
});
