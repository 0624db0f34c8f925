import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AirspaceClass } from '../../airspace/common/airspace-class';
import { AirspaceProximity } from '../../airspace/common/airspace-proximity';
import { AirspaceType } from '../../airspace/common/airspace-type';
import { sampleAirspaceKey } from '../../airspace/common/test-support/airspace-samples';
import { JsonRecord } from '../../app/common/json-record';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import { Satellite } from '../../devices/common/satellite';
import { SatellitesInfo } from '../../devices/common/satellites-info';
import { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { AltitudeSet } from '../../flight/common/altitude-set';
import { OptimizationResult } from '../../flight/common/optimization-result';
import { Thermal } from '../../flight/common/thermal';
import { VarioReading } from '../../flight/common/vario-reading';
import { Wind } from '../../flight/common/wind';
import { TimedGeoPosition } from '../../geo/common/timed-geo-position';
import { DateTime } from '../../utils/common/date-time';
import { ObservableValue } from '../../value/common/observable-value';
import type { NavboxDisplayValue } from './navbox-display-value';
import { ValueNavboxKind } from './navbox-kind';
import { navboxKindOf } from './navbox-kinds';
import type { NavboxBox } from './navbox-sources';
import { testNavboxSources, type TestNavboxSources } from './test-support/navbox-test-sources';

const T0 = Date.UTC(2026, 6, 1, 10, 0, 0);
const utc = (millis: number) => DateTime.fromMillisecondsSinceEpoch(millis, { isUtc: true });

/** A display value as one line: icons and glyphs by code point, texts as they are. */
function line(value: NavboxDisplayValue | null): string | null {
  if (value === null) return null;
  const glyph = (g: { codePoint: number } | undefined) =>
    g === undefined ? undefined : `<${g.codePoint.toString(16)}>`;
  return [
    glyph(value.leadingIcon),
    value.valueText,
    value.secondaryText,
    glyph(value.unitGlyph),
    glyph(value.trailingIcon),
  ]
    .filter((part) => part !== undefined)
    .join(' ');
}

function valueKind(type: string): ValueNavboxKind {
  const kind = navboxKindOf(type);
  if (!(kind instanceof ValueNavboxKind)) throw new Error(`${type} is no value kind`);
  return kind;
}

const BOX: NavboxBox = { width: 150, height: 100 };

function shown(type: string, sources: TestNavboxSources, box: NavboxBox = BOX): string | null {
  return line(valueKind(type).displayValue(sources, box).value.value);
}

const altitudes = (msl: number, agl: number | null, flightLevel: number) =>
  AltitudeSet.fromJson({
    timestamp: T0,
    flightLevel,
    mslAltitude: msl,
    totalEnergyAltitude: msl,
    safeAltitude: msl,
    ...(agl === null ? {} : { aglAltitude: agl }),
    source: true,
  });

const fix = (fields: { time?: number; gpsAltitude?: number; groundSpeed?: number } = {}) =>
  GpsPositionSample.fromJson({
    timestamp: T0,
    time: fields.time ?? T0,
    latitude: 0.8,
    longitude: 0.25,
    ...fields,
  });

const thermal = (altitudeIn: number | null, altitudeOut: number | null, vario: number) =>
  Thermal.fromJson({
    latLngIn: { latitude: 0.8, longitude: 0.25 },
    latLngOut: { latitude: 0.8, longitude: 0.25 },
    ...(altitudeIn === null ? {} : { altitudeIn }),
    ...(altitudeOut === null ? {} : { altitudeOut }),
    timeIn: T0,
    timeOut: T0 + 60_000,
    vario,
  });

const targetData = (reachabilityData: Record<string, unknown>) =>
  JsonRecord.fromJson('TargetData', { reachabilityData });

type Setup = (s: TestNavboxSources) => unknown;

// [type, what the case shows, set-up, metric text, usa2 text (ft, kt, nm)]
const CASES: [string, string, Setup, string | null, string | null][] = [
  [
    'Altitude',
    '1234.4 m',
    (s) => s.core.altitude.set(altitudes(1234.4, 300, 1200)),
    '1234 <e900>',
    '4050 <e902>',
  ],
  ['Altitude', 'no record', () => {}, '― <e900>', '― <e902>'],
  [
    'Agl',
    'missing AGL',
    (s) => s.core.altitude.set(altitudes(1234, null, 1200)),
    '― <e900>',
    '― <e902>',
  ],
  ['FlightLevel', '1524 m', (s) => s.core.altitude.set(altitudes(0, null, 1524)), '50', '50'],
  [
    'FlightLevel',
    '1600 m (52.49)',
    (s) => s.core.altitude.set(altitudes(0, null, 1600)),
    '50',
    '50',
  ],
  ['FlightLevel', '1700 m', (s) => s.core.altitude.set(altitudes(0, null, 1700)), '55', '55'],
  ['FlightLevel', 'no record', () => {}, '―', '―'],
  [
    'GpsAltitude',
    'a fix',
    (s) => s.core.position.set(fix({ gpsAltitude: 500 })),
    '500 <e900>',
    '1640 <e902>',
  ],
  [
    'GroundSpeed',
    '25 m/s',
    (s) => s.core.position.set(fix({ groundSpeed: 25 })),
    '90 <e908>',
    '49 <e906>',
  ],
  ['QnhOffset', '-12 m', (s) => s.core.qnhOffset.set(-12), '-12 <e900>', '-39 <e902>'],
  [
    'AltitudeGain',
    'the active thermal',
    (s) => {
      void s.core.lastThermal.set(thermal(100, 200, 1));
      void s.core.activeThermal.set(thermal(1000, 1350, 2.5));
    },
    '350 <e900>',
    '1148 <e902>',
  ],
  [
    'AltitudeGain',
    'a thermal without its exit',
    (s) => s.core.lastThermal.set(thermal(1000, null, 2)),
    '― <e900>',
    '― <e902>',
  ],
  [
    'LastThermalVario',
    'the last thermal',
    (s) => s.core.lastThermal.set(thermal(1000, 1200, 2.54)),
    '2.5 <e905>',
    '4.9 <e906>',
  ],
  ['GlideRatio', '8.44', (s) => s.core.currentLD.set(8.44), '8.4 <e826>', '8.4 <e826>'],
  ['GlideRatio', '12.6', (s) => s.core.currentLD.set(12.6), '13 <e826>', '13 <e826>'],
  ['GlideRatio', 'infinite', (s) => s.core.currentLD.set(Infinity), '― <e826>', '― <e826>'],
  [
    'FlownDistance',
    '42.3 km',
    (s) => s.core.optimization.set(new OptimizationResult(42_345, null)),
    '42.3 <e901>',
    '22.8 <e904>',
  ],
  [
    'Distance',
    'a target 5 km off',
    (s) => s.target.currentTargetData.set(targetData({ distance: 5000 })),
    '5.0 <e901>',
    '2.6 <e904>',
  ],
  [
    'ArrivalAltitude',
    '+120 m',
    (s) => s.target.currentTargetData.set(targetData({ arrivalAltitudeCurrentMacCready: 120 })),
    '+120 <e900>',
    '+394 <e902>',
  ],
  [
    'ArrivalAltitude',
    '-50 m',
    (s) => s.target.currentTargetData.set(targetData({ arrivalAltitudeCurrentMacCready: -50 })),
    '-50 <e900>',
    '-164 <e902>',
  ],
  [
    'ArrivalAltitude',
    '0 m',
    (s) => s.target.currentTargetData.set(targetData({ arrivalAltitudeCurrentMacCready: 0 })),
    '0 <e900>',
    '0 <e902>',
  ],
  ['ArrivalAltitude', 'no target', () => {}, '― <e900>', '― <e902>'],
  [
    'RequiredGlideRatio',
    '35.2',
    (s) => s.target.currentTargetData.set(targetData({ requiredLD: 35.2 })),
    '35 <e826>',
    '35 <e826>',
  ],
  [
    'To',
    '-0.5 rad',
    (s) => s.target.currentTargetData.set(targetData({ course: -0.5 })),
    '<f100> 29 <e827>',
    '<f100> 29 <e827>',
  ],
  [
    'To',
    '+0.5 rad',
    (s) => s.target.currentTargetData.set(targetData({ course: 0.5 })),
    '29 <e827> <f101>',
    '29 <e827> <f101>',
  ],
  [
    'To',
    '0 rad',
    (s) => s.target.currentTargetData.set(targetData({ course: 0 })),
    '0 <e827>',
    '0 <e827>',
  ],
  ['To', 'no target', () => {}, null, null],
  [
    'TaskRequiredSpeed',
    '10 km in 1000 s',
    (s) =>
      s.task.taskCalculation.set(
        JsonRecord.fromJson('TaskCalculation', {
          distanceToGo: 10_000,
          assignedAreaTaskRemainingTime: 1_000_000,
        }),
      ),
    '36 <e908>',
    '19 <e906>',
  ],
  [
    'TaskRequiredSpeed',
    '0 s left',
    (s) =>
      s.task.taskCalculation.set(
        JsonRecord.fromJson('TaskCalculation', {
          distanceToGo: 10_000,
          assignedAreaTaskRemainingTime: 0,
        }),
      ),
    '― <e908>',
    '― <e906>',
  ],
  [
    'TaskRequiredSpeed',
    'no remaining time',
    (s) =>
      s.task.taskCalculation.set(JsonRecord.fromJson('TaskCalculation', { distanceToGo: 10_000 })),
    '― <e908>',
    '― <e906>',
  ],
  [
    'TaskRemainingTime',
    '1 h 5 min',
    (s) =>
      s.task.taskCalculation.set(
        JsonRecord.fromJson('TaskCalculation', { assignedAreaTaskRemainingTime: 3_900_000 }),
      ),
    '1:05',
    '1:05',
  ],
  [
    'TaskGateTimeToGate',
    '5 min 7 s',
    (s) =>
      s.task.taskGateCalculation.set(
        JsonRecord.fromJson('TaskGateCalculation', { timeToGate: 307_000 }),
      ),
    `5'07"`,
    `5'07"`,
  ],
  ['TaskGateTimeToGo', 'none', () => {}, null, null],
  [
    'OneHourSpeed',
    'before the task start',
    (s) => {
      void s.core.averageSpeed.set(20);
      void s.task.taskCalculation.set(
        JsonRecord.fromJson('TaskCalculation', {
          isStarted: false,
          taskSpeed: 30,
          taskSpeed60min: 25,
        }),
      );
    },
    '72 <e908>',
    '39 <e906>',
  ],
  [
    'OneHourSpeed',
    'after the start',
    (s) => {
      void s.core.averageSpeed.set(20);
      void s.task.taskCalculation.set(
        JsonRecord.fromJson('TaskCalculation', {
          isStarted: true,
          taskSpeed: 30,
          taskSpeed60min: 25,
        }),
      );
    },
    '90 <e908>',
    '49 <e906>',
  ],
  [
    'OneHourSpeed',
    'after the start without the hour speed',
    (s) => {
      void s.task.taskCalculation.set(
        JsonRecord.fromJson('TaskCalculation', { isStarted: true, taskSpeed: 30 }),
      );
    },
    '108 <e908>',
    '58 <e906>',
  ],
  [
    'WindDirection',
    '270°',
    (s) => s.core.wind.set(new Wind(5, (3 * Math.PI) / 2)),
    '270 <e827>',
    '270 <e827>',
  ],
  [
    'Wind',
    '5 m/s from the west',
    (s) => s.core.wind.set(new Wind(5, (3 * Math.PI) / 2)),
    '<f30c> 18 <e908>',
    '<f30c> 10 <e906>',
  ],
  ['Wind', 'no wind', () => {}, '― <e908>', '― <e906>'],
  [
    'SatellitesInUse',
    '9',
    (s) =>
      s.core.satellitesInfo.set(
        SatellitesInfo.fromJson({ fixQuality: 'good', satellitesInUse: 9 }),
      ),
    '9',
    '9',
  ],
  ['SatellitesInUse', 'none', () => {}, '―', '―'],
  [
    'VisibleSatellites',
    '30, none, 42',
    (s) =>
      s.core.gpsSatellitesInView.set([
        new Satellite(1, null, null, 30),
        new Satellite(2),
        new Satellite(3, null, null, 42),
      ]),
    '30,-,42',
    '30,-,42',
  ],
  ['VisibleSatellites', 'an empty list', (s) => s.core.gpsSatellitesInView.set([]), null, null],
  [
    'GpsSignalLevel',
    '20, 45, 38, 41',
    (s) =>
      s.core.gpsSatellitesInView.set(
        [20, 45, 38, 41].map((snr, i) => new Satellite(i, null, null, snr)),
      ),
    '41.3 / 41.3',
    '41.3 / 41.3',
  ],
  [
    'GpsSignalLevel',
    '40, 35, 30, 20 and one without',
    (s) =>
      s.core.gpsSatellitesInView.set(
        [40, 35, 30, 20, null].map((snr, i) => new Satellite(i, null, null, snr)),
      ),
    '35.0 / 35.0',
    '35.0 / 35.0',
  ],
  [
    'GpsSignalLevel',
    'no SNR at all',
    (s) => s.core.gpsSatellitesInView.set([new Satellite(1)]),
    null,
    null,
  ],
  ['Zoom', 'zoom 10.46', (s) => s.camera.set({ zoom: 10.46, bearing: 0 }), '10.5', '10.5'],
  ['Zoom', 'no map', () => {}, '―', '―'],
  [
    'Target',
    'a waypoint target',
    (s) =>
      s.target.currentTarget.set(
        JsonRecord.fromJson('WaypointTarget', {
          type: 'WaypointTarget',
          name: 'Lesce',
          code: 'LJBL',
        }),
      ),
    'Lesce',
    'Lesce',
  ],
  ['Target', 'no target', () => {}, null, null],
  ['Airspace', 'no proximity', () => {}, 'Airspace', 'Airspace'],
];

describe.each<[string, UnitSystem, 3 | 4]>([
  ['metric', UnitPresets.metric, 3],
  ['usa2', UnitPresets.usa2, 4],
])('the value texts in the %s preset', (_preset, units, column) => {
  it.each(CASES.map((row) => [row[0], row[1], row[2], row[column]] as const))(
    '%s with %s',
    (type, _what, setUp, expected) => {
      const sources = testNavboxSources({ units, now: () => utc(T0) });
      setUp(sources);
      expect(shown(type, sources)).toBe(expected);
    },
  );
});

describe('value updates', () => {
  it('follows the source and a change of preset, and stops with dispose', async () => {
    const sources = testNavboxSources();
    const feed = valueKind('Altitude').displayValue(sources, BOX);
    const seen: (string | null)[] = [];
    feed.value.listen((value) => void seen.push(line(value)));
    await sources.core.altitude.set(altitudes(1000, null, 0));
    await sources.serviceSettings.unitSystem.set(UnitPresets.usa2);
    await feed.dispose();
    await sources.core.altitude.set(altitudes(2000, null, 0));
    expect(seen).toEqual(['1000 <e900>', '3281 <e902>']);
  });

  it('turns the wind arrow by the wind direction and the map bearing', async () => {
    const sources = testNavboxSources();
    await sources.core.wind.set(new Wind(5, 1));
    await sources.camera.set({ zoom: 10, bearing: 0.25 });
    const value = valueKind('Wind').displayValue(sources, BOX).value.value!;
    expect(value.leadingIconRotation).toBeCloseTo(Math.PI + 0.75, 12);
    expect(value.leadingIconScale).toBe(0.7);
  });

  it('shows the waypoint code when the setting asks for it, for waypoint-like targets only', async () => {
    const sources = testNavboxSources();
    const feed = valueKind('Target').displayValue(sources, BOX);
    await sources.target.currentTarget.set(
      JsonRecord.fromJson('TurnpointTarget', {
        type: 'TurnpointTarget',
        waypoint: { name: 'Dobrca', code: 'DOB' },
        radius: 400,
      }),
    );
    expect(line(feed.value.value)).toBe('Dobrca');
    await sources.serviceSettings.showWaypointCodeInsteadOfName.set(true);
    expect(line(feed.value.value)).toBe('DOB');
    await sources.target.currentTarget.set(
      JsonRecord.fromJson('WaypointTarget', {
        type: 'WaypointTarget',
        name: 'Lesce',
        code: 'LESCE',
      }),
    );
    // A code that only repeats the name shows the name.
    expect(line(feed.value.value)).toBe('Lesce');
    await sources.target.currentTarget.set(
      JsonRecord.fromJson('TurnpointTarget', {
        type: 'TurnpointTarget',
        taskPoint: { name: 'Start', code: 'ST1' },
      }),
    );
    expect(line(feed.value.value)).toBe('ST1');
    await sources.target.currentTarget.set(
      JsonRecord.fromJson('GenericTarget', { type: 'GenericTarget', name: 'Home', code: 'HOM' }),
    );
    expect(line(feed.value.value)).toBe('Home');
  });

  it.each([
    ['its class letter', sampleAirspaceKey('CTR Ljubljana'), 'CTR Ljubljana D'],
    [
      'its type code',
      sampleAirspaceKey('TMA Wien', AirspaceType.tma, AirspaceClass.unknown),
      'TMA Wien TMA',
    ],
    ['"?"', sampleAirspaceKey('Zone', AirspaceType.rarea, AirspaceClass.unknown), 'Zone ?'],
  ])('names the airspace in the airspace title with %s', async (_name, airspaceKey, expected) => {
    const sources = testNavboxSources();
    await sources.core.nearestAirspace.set(new AirspaceProximity({ airspaceKey }));
    expect(shown('Airspace', sources)).toBe(expected);
  });

  it('counts every position update over all counter boxes', async () => {
    const sources = testNavboxSources();
    const first = valueKind('PositionsCounter').displayValue(sources, BOX);
    const second = valueKind('PositionsCounter').displayValue(sources, BOX);
    expect(line(first.value.value)).toBe('0');
    await sources.core.position.set(fix({ time: T0 + 1000 }));
    await sources.core.position.set(fix({ time: T0 + 2000 }));
    expect([line(first.value.value), line(second.value.value)]).toEqual(['2', '3']);
  });

  it('averages the signal level over a minute, shared by all its boxes', async () => {
    let now = T0;
    const sources = testNavboxSources({ now: () => utc(now) });
    const snrs = (...values: number[]) => values.map((snr, i) => new Satellite(i, null, null, snr));
    const feed = valueKind('GpsSignalLevel').displayValue(sources, BOX);
    await sources.core.gpsSatellitesInView.set(snrs(40, 40, 40));
    now += 30_000;
    await sources.core.gpsSatellitesInView.set(snrs(30, 30, 30));
    expect(line(feed.value.value)).toBe('30.0 / 35.0');
    now += 61_000;
    await sources.core.gpsSatellitesInView.set(snrs(20, 20));
    expect(line(feed.value.value)).toBe('20.0 / 20.0');
  });

  it('passes the vario on at most every 500 ms', async () => {
    vi.useFakeTimers({ now: T0 });
    try {
      const sources = testNavboxSources();
      const reading = (average5seconds: number) =>
        VarioReading.fromJson({ timestamp: T0, average5seconds, average: 0, source: 'pressure' });
      const feed = valueKind('Vario').displayValue(sources, BOX);
      const seen: (string | null)[] = [];
      feed.value.listen((value) => void seen.push(line(value)));
      await sources.core.vario.set(reading(1.2));
      vi.advanceTimersByTime(200);
      await sources.core.vario.set(reading(1.5));
      vi.advanceTimersByTime(400);
      await sources.core.vario.set(reading(-0.4));
      expect(seen).toEqual(['1.2 <e905>', '-0.4 <e905>']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the clock kinds', () => {
  let clock: ObservableValue<DateTime>;
  beforeEach(() => {
    clock = new ObservableValue(utc(T0 + 3_725_000));
  });
  afterEach(() => vi.useRealTimers());

  const takeoff = (millis: number) => new TimedGeoPosition(0.8, 0.25, 500, utc(millis));

  it.each<[string, number | null, number | null, NavboxBox, string | null]>([
    ['before a takeoff', null, null, { width: 300, height: 100 }, null],
    ['in flight, a wide box', T0, null, { width: 300, height: 100 }, '1:02 :05'],
    ['in flight, width exactly twice the height', T0, null, { width: 200, height: 100 }, '1:02'],
    ['after a landing', T0, T0 + 1_800_000, { width: 300, height: 100 }, '0:30 :00'],
    ['with a landing before the takeoff', T0, T0 - 1000, { width: 150, height: 100 }, '1:02'],
  ])('shows the flight time %s', (_name, takeoffAt, landingAt, size, expected) => {
    const sources = testNavboxSources();
    if (takeoffAt !== null) void sources.core.lastTakeoff.set(takeoff(takeoffAt));
    if (landingAt !== null) void sources.core.lastLanding.set(takeoff(landingAt));
    expect(shown('FlightTime', sources, { ...size, clock })).toBe(expected);
  });

  it('keeps the final duration after a landing while the clock runs on', async () => {
    const sources = testNavboxSources();
    await sources.core.lastTakeoff.set(takeoff(T0));
    await sources.core.lastLanding.set(takeoff(T0 + 600_000));
    const feed = valueKind('FlightTime').displayValue(sources, { width: 300, height: 100, clock });
    await clock.set(utc(T0 + 7_200_000));
    expect(line(feed.value.value)).toBe('0:10 :00');
  });

  it('shows the local time of the last fix, with seconds only in a wide box', () => {
    const sources = testNavboxSources();
    void sources.core.position.set(fix({ time: T0 + 7_000 }));
    const local = utc(T0 + 7_000).toLocal();
    const hhmm = `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
    expect(shown('Time', sources, { width: 201, height: 100, clock })).toBe(`${hhmm} :07`);
    expect(shown('Time', sources, { width: 200, height: 100, clock })).toBe(hhmm);
  });

  it('shows the clock tick without a fix', async () => {
    const sources = testNavboxSources();
    const feed = valueKind('Time').displayValue(sources, { width: 300, height: 100, clock });
    await clock.set(utc(T0 + 59_000));
    expect(feed.value.value!.secondaryText).toBe(':59');
  });
});
