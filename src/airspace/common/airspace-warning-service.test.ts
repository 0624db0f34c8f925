import { describe, expect, it } from 'vitest';
import { CapturedLog } from '../../flight/common/test-support/captured-log';
import { CirclingState } from '../../flight/common/circling-state';
import { FlightPhase } from '../../flight/common/flight-phase';
import { SportPreset } from '../../flight/common/sport-preset';
import { Wind } from '../../flight/common/wind';
import { Duration } from '../../utils/common/duration';
import { AirspaceClass } from './airspace-class';
import { AirspaceType } from './airspace-type';
import { AirspaceWarningHandler } from './airspace-warning-handler';
import { VerticalPosition } from './vertical-position';
import {
  agl,
  msl,
  offset,
  rigCentre,
  rigStart,
  squareAirspace,
  WarningRig,
} from './test-support/warning-rig';

type Case = {
  name: string;
  /** Metres north of the square's centre (its border is 5000 m away). */
  north: number;
  altitude: number;
  aglAltitude?: number | null;
  speed?: number;
  floor?: ReturnType<typeof msl>;
  level: string | null;
  distance?: number;
  vertical?: [number | undefined, VerticalPosition | undefined];
};

// One square airspace, 1000 m to 2000 m MSL unless the case names another floor.
const cases: Case[] = [
  { name: 'far', north: 12000, altitude: 1500, level: null },
  // 2500 m out, flying in at 50 m/s: in 30 s 1000 m out, within the 2000 m margin
  {
    name: 'approaching',
    north: 7500,
    altitude: 1500,
    speed: 50,
    level: 'approaching',
    distance: 2500,
  },
  { name: 'near', north: 6000, altitude: 1500, level: 'near', distance: 1000 },
  {
    name: 'inside',
    north: 0,
    altitude: 1200,
    level: 'inside',
    distance: 0,
    vertical: [200, VerticalPosition.insideBelow],
  },
  {
    name: 'inside near the ceiling',
    north: 0,
    altitude: 1900,
    level: 'inside',
    vertical: [100, VerticalPosition.insideAbove],
  },
  {
    name: 'above, within the margin',
    north: 0,
    altitude: 2200,
    level: 'near',
    vertical: [200, VerticalPosition.above],
  },
  { name: 'above', north: 0, altitude: 2500, level: null, vertical: [500, VerticalPosition.above] },
  {
    name: 'below, within the margin',
    north: 0,
    altitude: 800,
    level: 'near',
    vertical: [200, VerticalPosition.below],
  },
  { name: 'below', north: 0, altitude: 500, level: null, vertical: [500, VerticalPosition.below] },
  {
    name: 'AGL floor, above it by terrain',
    north: 0,
    altitude: 1500,
    aglAltitude: 600,
    floor: agl(300),
    level: 'inside',
    vertical: [300, VerticalPosition.insideBelow],
  },
  {
    name: 'AGL floor, below it by terrain',
    north: 0,
    altitude: 1000,
    aglAltitude: 100,
    floor: agl(500),
    level: null,
    vertical: [400, VerticalPosition.below],
  },
  {
    name: 'AGL floor without terrain counts as below the aircraft',
    north: 0,
    altitude: 1000,
    aglAltitude: null,
    floor: agl(500),
    level: 'inside',
    vertical: [1000, VerticalPosition.insideAbove],
  },
];

describe('AirspaceWarningService against one square airspace', () => {
  it.each(cases)('$name', async (c) => {
    const rig = new WarningRig([squareAirspace('CTR X', c.floor ? { floor: c.floor } : {})]);
    await rig.altitudes(c.altitude, c.aglAltitude ?? null);
    await rig.fix(offset(c.north), c.speed === undefined ? {} : { speed: c.speed, track: 180 });
    const warning = rig.service.activeWarning.value;
    expect(warning?.level?.name ?? null).toBe(c.level);
    expect(rig.service.warnings.items).toHaveLength(c.level === null ? 0 : 1);
    const nearest = rig.service.nearestAirspace.value;
    if (c.north > 30000) expect(nearest).toBeNull();
    else expect(nearest?.airspaceKey.name).toBe('CTR X');
    if (c.distance !== undefined) {
      expect(nearest?.horizontalDistanceCourse?.distance).toBeCloseTo(c.distance, -1);
    }
    if (c.vertical !== undefined) {
      expect([nearest?.verticalDistance, nearest?.verticalPosition]).toEqual(c.vertical);
    }
    if (warning !== null) expect(warning.frequency?.name).toBe('CTR X Radar');
    await rig.service.dispose();
  });

  it('points inside at the nearest border with distance 0, outside at it with its distance', async () => {
    const rig = new WarningRig([squareAirspace('CTR X')]);
    await rig.altitudes(1500);
    await rig.fix(offset(4000));
    const inside = rig.service.nearestAirspace.value!.horizontalDistanceCourse!;
    expect(inside.distance).toBe(0);
    expect(inside.course).toBeCloseTo(0, 2);
    await rig.fix(offset(-6000));
    const outside = rig.service.nearestAirspace.value!.horizontalDistanceCourse!;
    expect(outside.distance).toBeCloseTo(1000, -1);
    expect(outside.course).toBeCloseTo(0, 2);
  });

  it('gives nothing for a disabled category; an empty setting uses the sport list', async () => {
    const classE = squareAirspace('E 1', { type: AirspaceType.other, cls: AirspaceClass.classE });
    const rig = new WarningRig([classE]);
    await rig.altitudes(1500);
    // Gliding's defaults leave class E out.
    await rig.fix(rigCentre);
    expect(rig.levels).toEqual([]);
    expect(rig.service.nearestAirspace.value).toBeNull();
    // Other sports add class E.
    await rig.sport.set(SportPreset.paragliding);
    expect(rig.levels).toEqual(['E 1:inside']);
    // A setting that names categories is taken as it is.
    await rig.categories.set(['classD']);
    expect(rig.levels).toEqual([]);
    await rig.categories.set(['classD', 'classE']);
    expect(rig.levels).toEqual(['E 1:inside']);
  });

  it('orders inside first, then by distance; the first is active', async () => {
    const rig = new WarningRig([
      squareAirspace('near far', { centre: offset(0, 6800), half: 5000 }),
      squareAirspace('near close', { centre: offset(0, -6200), half: 5000 }),
      squareAirspace('here', { half: 1000 }),
    ]);
    await rig.altitudes(1500);
    await rig.fix(rigCentre);
    expect(rig.levels).toEqual(['here:inside', 'near close:near', 'near far:near']);
    expect(rig.service.activeWarning.value?.airspaceKey.name).toBe('here');
  });

  it('warns of nothing on the ground, but still knows the nearest airspace', async () => {
    const rig = new WarningRig([squareAirspace('CTR X')]);
    await rig.phase.set(FlightPhase.onGround);
    await rig.altitudes(1500);
    await rig.fix(rigCentre);
    expect(rig.levels).toEqual([]);
    expect(rig.service.activeWarning.value).toBeNull();
    expect(rig.service.nearestAirspace.value?.airspaceKey.name).toBe('CTR X');
  });

  it('while circling, looks ahead by the wind drift only', async () => {
    const rig = new WarningRig([squareAirspace('CTR X')]);
    await rig.altitudes(1500);
    await rig.circling.set(CirclingState.confirmedCirclingLeft);
    // Flying away at speed, but a 40 m/s north wind drifts the thermal 1200 m south in 30 s.
    await rig.wind.set(new Wind(40, 0));
    await rig.fix(offset(7800), { speed: 50, track: 0 });
    expect(rig.levels).toEqual(['CTR X:approaching']);
    await rig.wind.set(new Wind(40, Math.PI));
    await rig.fix(offset(7800), { speed: 50, track: 180 });
    expect(rig.levels).toEqual([]);
  });

  it('takes at most one fix a second', async () => {
    const rig = new WarningRig([squareAirspace('CTR X')]);
    await rig.altitudes(1500);
    await rig.fix(offset(20000));
    await rig.fix(rigCentre, { after: 0.5 });
    expect(rig.levels).toEqual([]);
    await rig.fix(rigCentre, { after: 0.5 });
    expect(rig.levels).toEqual(['CTR X:inside']);
  });

  it('chooses the candidates again after a long jump, and when the list changes', async () => {
    const far = squareAirspace('far away', { centre: offset(500_000) });
    const rig = new WarningRig([squareAirspace('CTR X'), far]);
    await rig.altitudes(1500);
    await rig.fix(rigCentre);
    expect(rig.service.candidateCount).toBe(1);
    await rig.fix(offset(500_000));
    expect(rig.levels).toEqual(['far away:inside']);
    await rig.airspaces.set([squareAirspace('new one', { centre: offset(500_000) })]);
    expect(rig.levels).toEqual(['new one:inside']);
  });

  it('survives bad outlines and bad altitudes', async () => {
    const log = new CapturedLog();
    try {
      const bowTie = squareAirspace('bow tie', {
        polygon: [
          offset(-1000, -1000),
          offset(1000, 1000),
          offset(1000, -1000),
          offset(-1000, 1000),
        ],
      });
      const line = squareAirspace('two points', {
        polygon: [offset(-500, 1500), offset(500, 1500)],
      });
      const empty = squareAirspace('no points', { polygon: [] });
      const rig = new WarningRig([bowTie, line, empty]);
      await rig.altitudes(1500);
      await rig.fix(offset(500, 0));
      expect(rig.levels).toEqual(['bow tie:inside', 'two points:near']);
      await rig.altitudes(Number.NaN);
      await rig.fix(offset(500, 0));
      // No altitude to compare: warned as if inside the band.
      expect(rig.levels).toEqual(['bow tie:inside', 'two points:near']);
      expect(log.matching('Airspace warnings got an altitude that is not a number')).toHaveLength(
        1,
      );
      await rig.fix(offset(500, 0));
      expect(log.matching('Airspace warnings got an altitude that is not a number')).toHaveLength(
        1,
      );
    } finally {
      log.restore();
    }
  });
});

/** A box of the given metres north and east of the rig's centre. */
function box(name: string, south: number, north: number, west: number, east: number) {
  return squareAirspace(name, {
    polygon: [offset(south, west), offset(south, east), offset(north, east), offset(north, west)],
  });
}

describe('looking ahead along the way, not only at its end', () => {
  // Gliding: 30 s ahead, 2000 m across and 300 m up or down. At 150 m/s north the way is
  // 4500 m; each airspace below is more than 2000 m from both its start and its end.
  it.each<[string, ReturnType<typeof box>, number, string[]]>([
    ['a thin strip crossed', box('strip', 2100, 2200, -3000, 3000), 1500, ['strip:approaching']],
    [
      'a box passed 1600 m aside',
      box('aside', 2050, 2450, 1600, 2000),
      1500,
      ['aside:approaching'],
    ],
    ['a box passed 2400 m aside', box('far aside', 2050, 2450, 2400, 2800), 1500, []],
    ['a strip crossed 600 m below its floor', box('strip', 2100, 2200, -3000, 3000), 400, []],
  ])('%s', async (_label, airspace, altitude, levels) => {
    const rig = new WarningRig([airspace]);
    await rig.altitudes(altitude);
    await rig.fix(rigCentre, { speed: 150, track: 0 });
    expect(rig.levels).toEqual(levels);
    // Flying away from it, the same place gives no warning.
    await rig.fix(rigCentre, { speed: 150, track: 180 });
    expect(rig.levels).toEqual([]);
  });

  // Climbing 40 m/s from 1500 m: 2700 m at the end of the way. The way is within 2000 m of the
  // strip up to 4200 m north (0.93 of it), at 2620 m.
  it.each<[string, number, string[]]>([
    ['warns of a band the aircraft climbs into on the way', 2700, ['strip:approaching']],
    [
      'warns of a band reached 280 m below its floor within the margin',
      2900,
      ['strip:approaching'],
    ],
    // 330 m below the floor where the way leaves the margin; 250 m below only 2300 m past it.
    ['leaves out a band the climb reaches only after the way has left the margin', 2950, []],
  ])('%s', async (_label, floor, levels) => {
    const strip = squareAirspace('strip', {
      polygon: box('', 2100, 2200, -3000, 3000).polygon.slice(),
      floor: msl(floor),
      ceiling: msl(floor + 100),
    });
    const rig = new WarningRig([strip]);
    await rig.altitudes(1500, null, 40);
    await rig.fix(rigCentre, { speed: 150, track: 0 });
    expect(rig.levels).toEqual(levels);
    // Without the climb the band stays out of reach.
    await rig.altitudes(1500, null, 0);
    await rig.fix(rigCentre, { speed: 150, track: 0 });
    expect(rig.levels).toEqual([]);
  });
});

describe('silencing an airspace for today', () => {
  it('silences only its key until local midnight of the fix date', async () => {
    const rig = new WarningRig([
      squareAirspace('CTR X'),
      squareAirspace('CTR X', { cls: AirspaceClass.classC }),
    ]);
    const handler = new AirspaceWarningHandler(rig.service);
    const today = handler.served.operations.setAirspaceTimeoutToday;
    const key = rig.airspaces.items[0]!.key;
    // Without a fix there is no "today": nothing is stored.
    today(key);
    expect(rig.service.timeouts.size).toBe(0);

    await rig.altitudes(1500);
    await rig.fix(rigCentre);
    expect(rig.levels).toEqual(['CTR X:inside', 'CTR X:inside']);
    const fixDay = rig.service.dayReference!;
    const local = fixDay.toLocal();
    expect([local.hour, local.minute, local.second]).toEqual([0, 0, 0]);
    expect(local.day).toBe(rig.position.value!.time.toLocal().day);
    today(key);
    // Takes effect at once, for that key only.
    expect(rig.service.warnings.items.map((w) => w.airspaceKey.cls)).toEqual([
      AirspaceClass.classC,
    ]);
    expect(rig.service.timeouts.get(key)?.equals(fixDay.add(Duration.fromSeconds(86400)))).toBe(
      true,
    );
    // Still silenced just before the end, warned again at it.
    const end = fixDay.add(Duration.fromSeconds(86400));
    rig.seconds = end.difference(rigStart).inMicroseconds / 1e6 - 2;
    await rig.fix(rigCentre);
    expect(rig.levels).toEqual(['CTR X:inside']);
    await rig.fix(rigCentre, { after: 2 });
    expect(rig.levels).toEqual(['CTR X:inside', 'CTR X:inside']);
  });
});
