/*
 * Checks that a task survives being written as QR text and read back, and that unusable input is
 * refused. Sample tasks go through encodeTaskQr, some are also drawn as pixels and scanned, then
 * decodeTaskQr rebuilds them and expectSameTask compares the result within rounding limits.
 * Hand-made texts cover the JSON form and the compact QR form separately from the encoder, and the
 * number coding is checked against the polyline library. Encoding refuses a task by throwing,
 * while decoding returns undefined and logs the reason. The tests share one fixed day and one
 * process-wide time zone, which must be set before the sample tables are built.
 */
import polyline from '@mapbox/polyline';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { TaskException } from '../../utils/common/exceptions';
import { LogLevel } from '../../utils/common/logger';
import { degreesToRadians } from '../../geo/common/angle-wrapping';
import { ellipsoidDistanceAndCourse } from '../../geo/common/geodesy';
import {
  decodePolylineNumbers,
  encodePolylineNumber,
  encodePolylineNumbers,
} from './polyline-numbers';
import { Task } from './task';
import { decodeTaskQr, encodeTaskQr } from './task-qr-codec';
import { TaskPoint } from './task-point';
import { TaskTurnpoint } from './task-turnpoint';
import { TaskType } from './task-type';
import { sampleTurnpoint } from './test-support/task-samples';
import { TimeOfDay } from './time-of-day';
import { XctskStartSection, XctskStartType } from './xctsk-records';
import { ZoneShape } from './zone-shape';

// Local times are those of a zone two hours east of UTC on a summer day.
const ZONE = 'Europe/Ljubljana';
/**
 * Passed to both encoder and decoder, because gates travel as UTC times and the day decides the
 * offset. With two hours on this day, 13:00 local is written as 11:00:00Z and read back as 13:00.
 */
const TODAY = DateTime.utc(2026, 7, 15, 9);
// Set on loading, as the tables below are built before any hook runs.
const savedZone = process.env.TZ;
process.env.TZ = ZONE;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * The JSON form of a time of day is seconds since midnight, so at(12, 30) passes 12 × 3600 + 30 ×
 * 60 = 45000.
 */
function at(hours: number, minutes = 0): TimeOfDay {
  return TimeOfDay.fromJson(hours * 3600 + minutes * 60);
}

/**
 * Takes degrees and hands radians to TaskPoint. The order here is latitude before longitude, the
 * reverse of the order inside the QR form's coded string.
 */
function point(name: string, lat: number, lon: number, elevation: number, code?: string) {
  return new TaskPoint(name, code, degreesToRadians(lat), degreesToRadians(lon), elevation);
}

function turnpoint(
  name: string,
  lat: number,
  lon: number,
  radius: number,
  shape: ZoneShape = ZoneShape.cylinder,
) {
  // Elevation follows from the radius, so points of different radius differ in height too: 400
  // gives 840 and 3000 gives 1100. A decoder that swapped altitude and radius would therefore fail
  // the comparison.
  return new TaskTurnpoint({ waypoint: point(name, lat, lon, 800 + radius / 10), radius, shape });
}

/**
 * The speed section runs from index 1 to the last point, so goal and end of section coincide and
 * the first point lies before the start. Three gates 15 minutes apart from 13:00 mean 13:00, 13:15
 * and 13:30 local time.
 */
const raceWithGates = new Task({
  turnpoints: [
    turnpoint('Kobala', 46.2083, 13.7061, 400),
    turnpoint('Start', 46.2, 13.65, 3000),
    turnpoint('Stol', 46.27534, 13.41107, 1000),
    turnpoint('Goal', 46.18, 13.73, 400),
  ],
  taskType: TaskType.raceToGoal,
  sssIndex: 1,
  essIndex: 3,
  raceStart: at(13),
  multipleGates: true,
  numberOfGates: 3,
  gateInterval: Duration.fromMinutes(15),
  deadline: at(19, 30),
});

/**
 * Here the section ends at index 2, one point before the goal, and only the last point has a line.
 * Southern latitudes exercise negative coordinates, and the single start time stands without a
 * gate count or interval.
 */
const elapsedWithGoalLine = new Task({
  turnpoints: [
    turnpoint('Takeoff', -33.35, 149.97, 400),
    turnpoint('Start', -33.3, 150.1, 5000),
    turnpoint('ESS', -33.1, 150.4, 2000),
    turnpoint('Goal', -33.09, 150.41, 200, ZoneShape.line),
  ],
  taskType: TaskType.elapsedTime,
  sssIndex: 1,
  essIndex: 2,
  raceStart: at(12, 30),
});

/**
 * Covers radius 0, a point that appears both first and last, waypoints with a code, and longitudes
 * on both sides of zero.
 */
const xcFivePoints = new Task({
  turnpoints: [
    new TaskTurnpoint({ waypoint: point('Home', 47.1, -0.5, 120, 'HOM'), radius: 0 }),
    turnpoint('West', 47.2, -1.2, 500),
    turnpoint('North', 48.0, -0.9, 500),
    turnpoint('East', 47.6, 0.3, 500),
    new TaskTurnpoint({ waypoint: point('Home', 47.1, -0.5, 120, 'HOM'), radius: 0 }),
  ],
  taskType: TaskType.clothXC,
  ...TaskType.clothXC.defaultSectionIndexes(5),
});

/** Everything but the turnpoints and the shared gates, in the task's JSON form. */
function rules(task: Task): object {
  // Coordinates are rounded in the text, so turnpoints need a comparison with tolerance. A decoded
  // task can also carry the explicit gate list, while the sample tasks give only first gate, count
  // and interval; comparing timeGates would then fail for equal rules.
  const { turnpoints: _, timeGates: __, ...rest } = task.toJson();
  return rest;
}

/**
 * Names, codes, radii and shapes must match exactly; only position and elevation get a tolerance.
 */
function expectSameTask(actual: Task | undefined, expected: Task): void {
  expect(actual).toBeDefined();
  const task = actual as Task;
  expect(rules(task)).toEqual(rules(expected));
  expect(task.turnpoints).toHaveLength(expected.turnpoints.length);
  task.turnpoints.forEach((got, i) => {
    const want = expected.turnpoints[i] as TaskTurnpoint;
    expect(got.waypoint.name).toBe(want.waypoint.name);
    expect(got.waypoint.code).toBe(want.waypoint.code);
    expect(got.radius).toBe(want.radius);
    expect(got.shape).toBe(want.shape);
    const apart = ellipsoidDistanceAndCourse(
      got.waypoint.toGeoPosition(),
      want.waypoint.toGeoPosition(),
    );
    // Coordinates are carried to five decimals of a degree, and one such step is about 1.1 m of
    // latitude. Rounding to the nearest step stays below that limit.
    expect(apart?.distance ?? 0).toBeLessThanOrEqual(1.1);
    // A missing elevation counts as 0 on either side, so this check does not tell a missing height
    // from one at sea level.
    expect(Math.abs((got.waypoint.elevation ?? 0) - (want.waypoint.elevation ?? 0))).toBeLessThan(
      1,
    );
  });
}

/** The code as the QR page draws it: 300 × 300 with a margin of 10, black on white. */
function drawQr(text: string): Uint8ClampedArray {
  // Level L spends the least room on error correction, which keeps the modules as few and as large
  // as possible for a given text.
  const modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  const side = 300;
  const margin = 10;
  const inner = side - 2 * margin;
  // Filling with 255 makes each pixel white and opaque, margin included, so only dark modules need
  // drawing.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < inner; y++) {
    for (let x = 0; x < inner; x++) {
      // Maps a pixel back to its module, which needs no whole number of pixels per module. With 57
      // modules on 280 pixels, y = 4 gives floor(0.81) = 0 and y = 5 gives floor(1.02) = 1, so
      // modules come out 4 or 5 pixels wide.
      const row = Math.floor((y * modules.size) / inner);
      const column = Math.floor((x * modules.size) / inner);
      if (modules.get(row, column)) {
        // Four bytes per pixel, row by row: the first inner pixel is at (10 × 300 + 10) × 4 =
        // 12040. Only the three colour bytes are cleared, as clearing the fourth would make the
        // pixel transparent.
        const offset = ((y + margin) * side + x + margin) * 4;
        pixels.fill(0, offset, offset + 3);
      }
    }
  }
  return pixels;
}

/**
 * Gives undefined when jsQR finds no code in the picture.
 */
function scan(text: string): string | undefined {
  return jsQR(drawQr(text), 300, 300)?.data;
}

describe('polyline numbers', () => {
  // The last pair tests rounding: 0.000014 and −0.000016 times 1e5 are 1.4 and −1.6, which must
  // become 1 and −2, as in the library.
  const pairs: [number, number][] = [
    [38.5, -120.2],
    [-33.86882, 151.20929],
    [0, 0],
    [89.99999, -179.99999],
    [0.000014, -0.000016],
  ];

  // Each case is a single point, because encoded polylines write later points as differences from
  // the one before, while encodePolylineNumbers codes each number by itself.
  it.each(pairs)('codes the pair %f, %f as encoded polylines do', (a, b) => {
    const text = encodePolylineNumbers([a, b], [1e5, 1e5]);
    expect(text).toBe(polyline.encode([[a, b]]));
    expect(decodePolylineNumbers(text, [1e5, 1e5])).toEqual(polyline.decode(text)[0]);
  });

  it('reads back whole numbers beyond 32 bits and of either sign', () => {
    // 15 and −16 are the outermost values that still fit one character, since the sign is folded
    // into the lowest bit and gives 30 and 31 of at most 31. The powers of two would lose their
    // high bits in JavaScript's 32-bit bitwise operators.
    const values = [0, -1, 1, 15, -16, 3000, -400, 2 ** 33, -(2 ** 33)];
    expect(decodePolylineNumbers(values.map(encodePolylineNumber).join(''))).toEqual(values);
  });

  // The first text ends on a character that announces another one. The space lies below "?", the
  // lowest character of the coding. Twelve "~" carry 60 bits, more than a JavaScript number holds
  // exactly, and the closing "?" makes length the only reason to refuse.
  it.each([
    ['cut in the middle of a number', '_p~iF~ps|', 'cut off'],
    ['a character below the coding', '_p~iF ', 'Not a polyline character'],
    ['an endless number', '~'.repeat(12) + '?', 'too long'],
  ])('refuses %s', (_, text, message) => {
    expect(() => decodePolylineNumbers(text)).toThrow(message);
  });
});

describe('encodeTaskQr and decodeTaskQr', () => {
  const cases: [string, Task][] = [
    ['race to goal with a take-off and three gates', raceWithGates],
    ['elapsed time with a goal line', elapsedWithGoalLine],
    ['an XC task of five points', xcFivePoints],
  ];

  it.each(cases)('carries %s through the text', (_, task) => {
    const text = encodeTaskQr(task, TODAY);
    expect(text.startsWith('XCTSK:')).toBe(true);
    expectSameTask(decodeTaskQr(text, TODAY), task);
  });

  it.each(cases)('carries %s through a drawn and scanned code', (_, task) => {
    const text = encodeTaskQr(task, TODAY);
    const scanned = scan(text);
    // Comparing the text first separates a drawing or scanning failure from a decoding one.
    expect(scanned).toBe(text);
    expectSameTask(decodeTaskQr(scanned as string, TODAY), task);
  });

  it('fits a ten-point task into one code that reads from 300 × 300', () => {
    // Six-decimal steps force real rounding: the second latitude, 46.123457, travels as 46.12346.
    // Radii run from 400 to 1300.
    const turnpoints = Array.from({ length: 10 }, (_, i) =>
      turnpoint(`Turnpoint ${i + 1}`, 46 + i * 0.123457, 13 + i * 0.098765, 400 + i * 100),
    );
    const task = new Task({
      turnpoints,
      taskType: TaskType.raceToGoal,
      ...TaskType.raceToGoal.defaultSectionIndexes(10),
      raceStart: at(12),
      deadline: at(18),
    });
    const text = encodeTaskQr(task, TODAY);
    expectSameTask(decodeTaskQr(scan(text) ?? '', TODAY), task);
  });

  it('writes gates and deadline as UTC times and the speed section as point types', () => {
    // slice(6) removes the six characters of "XCTSK:" so that the rest parses as JSON.
    const json = JSON.parse(encodeTaskQr(raceWithGates, TODAY).slice(6)) as { t: { t?: number }[] };
    // Local 13:00, 13:15 and 13:30 become 11:00, 11:15 and 11:30 UTC, and the deadline 19:30
    // becomes 17:30. toMatchObject ignores keys not listed here.
    expect(json).toMatchObject({
      taskType: 'CLASSIC',
      version: 2,
      s: { g: ['11:00:00Z', '11:15:00Z', '11:30:00Z'], t: 1 },
      g: { t: 2, d: '17:30:00Z' },
      e: 0,
    });
    // The start at index 1 has type 2 and the end of the speed section at index 3 has type 3;
    // other points leave the key out.
    const types = json.t.map((p) => p.t);
    expect(types).toEqual([undefined, 2, undefined, 3]);
  });

  // The original type is not carried in the text: a racing task loses its start time on the way
  // and reads back as clothXC.
  it('shares other task types without a start section', () => {
    const task = new Task({
      turnpoints: [sampleTurnpoint('A'), sampleTurnpoint('B', 400, 46.5), sampleTurnpoint('C')],
      taskType: TaskType.racingTask,
      raceStart: at(12),
    });
    const json = JSON.parse(encodeTaskQr(task, TODAY).slice(6)) as Record<string, unknown>;
    expect(json['s']).toBeUndefined();
    expect(decodeTaskQr(encodeTaskQr(task, TODAY), TODAY)?.taskType).toBe(TaskType.clothXC);
  });

  // The messages count turnpoints from 1, so the sector at index 1 is reported as turnpoint 2. A
  // line is accepted only on the last point.
  it.each([
    ['no turnpoints', [], 'without turnpoints'],
    [
      'a sector zone',
      [
        sampleTurnpoint('A'),
        new TaskTurnpoint({ ...sampleTurnpoint('B'), shape: ZoneShape.sector }),
      ],
      'Turnpoint 2 (B) has a sector zone',
    ],
    [
      'a line that is not the goal',
      [new TaskTurnpoint({ ...sampleTurnpoint('A'), shape: ZoneShape.line }), sampleTurnpoint('B')],
      'Turnpoint 1 (A) has a line',
    ],
  ])('refuses to share a task with %s', (_, turnpoints, message) => {
    const task = new Task({ turnpoints, taskType: TaskType.raceToGoal });
    // Encoding runs twice because one toThrow checks either the class or the message.
    expect(() => encodeTaskQr(task, TODAY)).toThrow(TaskException);
    expect(() => encodeTaskQr(task, TODAY)).toThrow(message);
  });
});

describe('decodeTaskQr of hand-made texts', () => {
  it('reads the JSON form, with takeoff times and direction dropped', () => {
    const text = JSON.stringify({
      taskType: 'CLASSIC',
      version: 1,
      earthModel: 'WGS84',
      turnpoints: [
        {
          type: 'TAKEOFF',
          radius: 400,
          waypoint: { name: 'A01', description: 'Launch', lat: 46.1, lon: 13.5, altSmoothed: 1020 },
        },
        {
          type: 'SSS',
          radius: 5000,
          waypoint: { name: 'A02', lat: 46.2, lon: 13.6, altSmoothed: 900 },
        },
        { radius: 1500, waypoint: { name: 'A03', lat: 46.3, lon: 13.2, altSmoothed: 1600 } },
        {
          type: 'ESS',
          radius: 2000,
          waypoint: { name: 'A04', lat: 46.25, lon: 13.7, altSmoothed: 300 },
        },
        { radius: 400, waypoint: { name: 'A05', lat: 46.24, lon: 13.71 } },
      ],
      takeoff: { timeOpen: '09:00:00Z', timeClose: '11:00:00Z' },
      sss: { type: 'ELAPSED-TIME', direction: 'EXIT', timeGates: ['11:00:00Z', '11:20:00Z'] },
      goal: { type: 'LINE', deadline: '16:00:00Z' },
    });
    // The JSON form is accepted with or without the prefix, unlike the QR form, which is refused
    // without it.
    for (const input of [text, `XCTSK:${text}`]) {
      const task = decodeTaskQr(input, TODAY) as Task;
      expect(task.taskType).toBe(TaskType.elapsedTime);
      expect([task.sssIndex, task.essIndex]).toEqual([1, 3]);
      // Gates at 11:00 and 11:20 UTC give a start at 13:00 local, a count of 2 and an interval of
      // 20 minutes.
      expect(task.raceStart).toEqual(at(13));
      expect(task.multipleGates).toBe(true);
      expect(task.numberOfGates).toBe(2);
      expect(task.gateInterval).toEqual(Duration.fromMinutes(20));
      expect(task.deadline).toEqual(at(18));
      // The goal type LINE shapes the last turnpoint alone; the four before it stay cylinders.
      expect(task.turnpoints.map((tp) => tp.shape)).toEqual([
        ...Array(4).fill(ZoneShape.cylinder),
        ZoneShape.line,
      ]);
      // The description of the waypoint ends up as the code of the TaskPoint.
      expect(task.turnpoints[0]?.waypoint).toEqual(point('A01', 46.1, 13.5, 1020, 'Launch'));
      // A waypoint without altSmoothed keeps an undefined elevation rather than 0.
      expect(task.turnpoints[4]?.waypoint.elevation).toBeUndefined();
      expect(task.turnpoints.map((tp) => tp.radius)).toEqual([400, 5000, 1500, 2000, 400]);
    }
  });

  it('reads the QR form', () => {
    // Longitude, latitude (× 1e5), altitude and radius, each coded on its own.
    const z = (lon: number, lat: number, alt: number, radius: number) =>
      polyline.encode([[lon, lat]]) + encodePolylineNumber(alt) + encodePolylineNumber(radius);
    const text =
      'XCTSK:' +
      JSON.stringify({
        taskType: 'CLASSIC',
        version: 2,
        t: [
          { z: z(7.8, 45.9, 1400, 400), n: 'T01' },
          { z: z(7.9, 45.95, 1000, 3000), n: 'T02', d: 'Start cylinder', t: 2 },
          { z: z(8.05, 46.0, 600, 1000), n: 'T03', t: 3 },
          { z: z(8.06, 46.01, 590, 200), n: 'T04' },
        ],
        s: { g: ['10:30:00Z'], d: 2, t: 1 },
        g: { d: '17:00:00Z', t: 2 },
        e: 0,
      });
    const task = decodeTaskQr(text, TODAY) as Task;
    expect(task.taskType).toBe(TaskType.raceToGoal);
    expect([task.sssIndex, task.essIndex]).toEqual([1, 2]);
    expect(task.raceStart).toEqual(at(12, 30));
    // A single gate sets the race start only and does not count as multiple gates.
    expect(task.multipleGates).toBe(false);
    expect(task.deadline).toEqual(at(19));
    expect(task.turnpoints[1]?.waypoint).toEqual(point('T02', 45.95, 7.9, 1000, 'Start cylinder'));
    expect(task.turnpoints.map((tp) => tp.radius)).toEqual([400, 3000, 1000, 200]);
    expect(task.turnpoints.every((tp) => tp.shape === ZoneShape.cylinder)).toBe(true);
  });

  it('keeps uneven gates exactly, describing them by the first, their count and the first step', () => {
    // The steps are 15, 30, 30, 30 and 45 minutes. Rebuilding six gates from the first and a
    // 15-minute interval would end at 04:30 UTC instead of 05:45, so the list itself must be kept.
    const gates = ['03:15:00Z', '03:30:00Z', '04:00:00Z', '04:30:00Z', '05:00:00Z', '05:45:00Z'];
    const text = JSON.stringify({
      taskType: 'CLASSIC',
      version: 1,
      turnpoints: [
        { type: 'SSS', radius: 400, waypoint: { name: 'S', lat: 46, lon: 14 } },
        { radius: 400, waypoint: { name: 'G', lat: 46.1, lon: 14 } },
      ],
      sss: { type: 'RACE', direction: 'EXIT', timeGates: gates },
    });
    const task = decodeTaskQr(text, TODAY) as Task;
    // timeGates stays in UTC, while raceStart is local: the first gate is 3.25 × 3600 = 11700
    // seconds here, yet raceStart is 05:15.
    expect(task.timeGates?.map((gate) => gate.toJson())).toEqual([
      3.25 * 3600,
      3.5 * 3600,
      4 * 3600,
      4.5 * 3600,
      5 * 3600,
      5.75 * 3600,
    ]);
    expect([task.raceStart, task.numberOfGates, task.gateInterval]).toEqual([
      at(5, 15),
      6,
      Duration.fromMinutes(15),
    ]);
    // Through a saved file and back into a code, still the same gates.
    const saved = Task.fromFileText(task.toFileText());
    expect(saved.equals(task)).toBe(true);
    const json = JSON.parse(encodeTaskQr(saved, TODAY).slice(6)) as { s: { g: string[] } };
    expect(json.s.g).toEqual(gates);
  });

  it('drops the shared gates once the pilot sets the gates anew', () => {
    const text = JSON.stringify({
      taskType: 'CLASSIC',
      version: 1,
      turnpoints: [{ type: 'SSS', radius: 400, waypoint: { name: 'S', lat: 46, lon: 14 } }],
      sss: { type: 'RACE', timeGates: ['10:00:00Z', '10:10:00Z', '10:40:00Z'] },
    });
    const task = decodeTaskQr(text, TODAY) as Task;
    expect(task.copyWith({ finish1000mBelow: true }).timeGates).toEqual(task.timeGates);
    // A form that writes every gate field back unchanged keeps them too.
    const same = { raceStart: task.raceStart, numberOfGates: 3, multipleGates: true };
    expect(task.copyWith(same).timeGates).toEqual(task.timeGates);
    // A changed count, or a null start, no longer agrees with the shared list, so copyWith drops
    // it. Otherwise the old gates would contradict the new settings.
    expect(task.copyWith({ numberOfGates: 4 }).timeGates).toBeUndefined();
    expect(task.copyWith({ raceStart: null }).timeGates).toBeUndefined();
  });

  // A type that is present but empty means no start section, even if gates are listed. A type that
  // is absent makes the whole text unreadable, as the bad-input cases show.
  it.each([
    ['the JSON form', { type: '', direction: '', timeGates: [] }],
    ['the JSON form with gates', { type: '', direction: '', timeGates: ['10:00:00Z'] }],
  ])('reads a start section of empty type and direction in %s as none', (_, sss) => {
    const text = JSON.stringify({
      taskType: 'CLASSIC',
      version: 1,
      turnpoints: [
        { radius: 400, waypoint: { name: 'A', lat: 46, lon: 14 } },
        { radius: 400, waypoint: { name: 'B', lat: 46.1, lon: 14 } },
      ],
      sss,
    });
    const task = decodeTaskQr(text, TODAY);
    expect(task?.taskType).toBe(TaskType.clothXC);
    expect(task?.raceStart).toBeUndefined();
    expect(task?.timeGates).toBeUndefined();
    expect(task?.turnpoints.map((tp) => tp.waypoint.name)).toEqual(['A', 'B']);
  });

  it('reads a task on the FAI sphere, saying that it is flown on WGS84', () => {
    // Capturing has to begin before decoding, as the returned list holds the lines logged from
    // here on.
    const lines = captureLog(LogLevel.debug);
    const text = JSON.stringify({
      taskType: 'CLASSIC',
      version: 1,
      earthModel: 'FAI_SPHERE',
      turnpoints: [{ radius: 400, waypoint: { name: 'S', lat: 46, lon: 14, altSmoothed: 0 } }],
    });
    expect(decodeTaskQr(text, TODAY)?.taskType).toBe(TaskType.clothXC);
    expect(lines.join('\n')).toMatch(/FAI sphere/);
  });
});

describe('decodeTaskQr of bad input', () => {
  // Encoded while the tests are being collected, so it relies on the time zone having been set as
  // the module loaded.
  const shared = encodeTaskQr(raceWithGates, TODAY);
  const json = JSON.parse(shared.slice(6)) as { t: { z: string }[]; s: { g: string[] } };
  // Works on a deep copy, because the cases are all built from the same json and one case's damage
  // must not reach the next.
  const withJson = (change: (copy: typeof json) => void) => {
    const copy = structuredClone(json);
    change(copy);
    return 'XCTSK:' + JSON.stringify(copy);
  };
  const manyPoints = withJson((copy) => {
    // The right side is evaluated before the assignment, so copy.t[0] is still the original first
    // point. The 2000 entries share one object, which JSON.stringify writes out each time.
    copy.t = Array.from({ length: 2000 }, () => copy.t[0] as { z: string });
  });
  // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is not a valid second byte.
  const invalidUtf8 = new Uint8Array([...new TextEncoder().encode('XCTSK:{"n":"'), 0xc3, 0x28]);

  // Cutting one character ends mid-number only because the last number, radius 400, takes two
  // characters; a one-character number would vanish whole. The negative radius is coded correctly
  // as a number, so the refusal comes from the range check. The void operator makes each change
  // return nothing.
  it.each([
    ['the prefix alone', 'XCTSK:', /JSON/],
    ['cut JSON', 'XCTSK:{', /JSON/],
    ['garbage', 'hello world', /JSON/],
    ['another prefix', 'HTTPS://example.invalid/task', /JSON/],
    [
      'JSON without turnpoints',
      'XCTSK:{"taskType":"CLASSIC","version":2}',
      /turnpoints is not a list/,
    ],
    ['a version above 2', 'XCTSK:{"taskType":"CLASSIC","version":3,"t":[]}', /version 3/],
    ['the QR form without its prefix', shared.slice(6), /needs the prefix/],
    [
      'a polyline cut mid-number',
      withJson((copy) => void (copy.t[0]!.z = copy.t[0]!.z.slice(0, -1))),
      /cut off/,
    ],
    [
      'a radius of −400',
      withJson(
        (copy) =>
          void (copy.t[1]!.z = encodePolylineNumbers([13.65, 46.2, 800, -400], [1e5, 1e5, 1, 1])),
      ),
      /negative radius -400/,
    ],
    ['2,000 turnpoints', manyPoints, /2000 turnpoints/],
    ['a gate 25:61:00Z', withJson((copy) => void (copy.s.g[1] = '25:61:00Z')), /25:61:00Z/],
    ['a lone surrogate', 'XCTSK:{"n":"\ud800"}', /not UTF-8/],
    [
      'gates of a start section without a type',
      JSON.stringify({
        taskType: 'CLASSIC',
        version: 1,
        turnpoints: [{ radius: 400, waypoint: { name: 'A', lat: 46, lon: 14 } }],
        sss: { timeGates: ['10:00:00Z'] },
      }),
      /sss type is missing/,
    ],
  ])('gives none for %s, with a debug line', (_, text, reason) => {
    const lines = captureLog(LogLevel.debug);
    expect(decodeTaskQr(text, TODAY)).toBeUndefined();
    // Each refusal logs exactly one line, and the pattern ties it to the intended reason, so a
    // text rejected for something else fails the test.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/Not a task QR code: /);
    expect(lines[0]).toMatch(reason);
  });

  it('gives none for bytes that are not UTF-8, and reads UTF-8 bytes', () => {
    captureLog(LogLevel.none);
    expect(decodeTaskQr(invalidUtf8, TODAY)).toBeUndefined();
    // Bytes are accepted as well as strings and give the same task.
    expectSameTask(decodeTaskQr(new TextEncoder().encode(shared), TODAY), raceWithGates);
  });
});

describe('XctskStartSection', () => {
  it('prints its gates joined by commas', () => {
    const start = new XctskStartSection(XctskStartType.race, [at(11), at(11, 15), at(11, 30)]);
    // The printed form has six decimals and no zone letter, unlike the "11:00:00Z" form written
    // into a code.
    expect(start.toString()).toBe('11:00:00.000000, 11:15:00.000000, 11:30:00.000000');
  });
});
