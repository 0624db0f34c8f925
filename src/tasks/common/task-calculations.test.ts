import { describe, expect, it } from 'vitest';
import { Duration } from '../../utils/common/duration';
import { TaskCalculation } from './task-calculation';
import { TaskGateCalculation } from './task-gate-calculation';
import { sampleCalculation, sampleGateCalculation, utc } from './test-support/target-samples';

const wire = (value: { toJson(): object }) =>
  JSON.parse(JSON.stringify(value.toJson())) as Record<string, unknown>;

describe('TaskCalculation', () => {
  it('writes every key in order and round-trips', () => {
    const json = wire(sampleCalculation());
    expect(Object.keys(json)).toEqual([
      'time',
      'currentTurnpointIndex',
      'isStarted',
      'nearLatLng',
      'distanceToGo',
      'requiredGlideRatio',
      'speedSectionDistance',
      'flownDistance',
      'flownDuration',
      'taskSpeed',
      'taskSpeed60min',
      'arrivalAltitudeCurrentMacCready',
      'arrivalAltitudeZeroMacCready',
      'assignedAreaTaskRemainingTime',
      'optimizedRoute',
    ]);
    expect(json).toMatchObject({ time: '2026-07-01T12:00:00.000Z', flownDuration: 4_500_000 });
    expect(TaskCalculation.fromJson(json).equals(sampleCalculation())).toBe(true);
  });

  it('drops absent values, keeps a false start flag, and reads them back as absent', () => {
    const empty = new TaskCalculation({});
    expect(empty.toJson()).toEqual({ isStarted: false });
    const read = TaskCalculation.fromJson({ isStarted: false });
    expect(read.currentTurnpointIndex).toBeUndefined();
    expect(read.optimizedRoute).toBeUndefined();
    expect(read.equals(empty)).toBe(true);
  });

  it('prints its fixed-point values, and 0 for absent ones', () => {
    expect(String(sampleCalculation())).toBe(
      'time: 2026-07-01 12:00:00.000Z, TP: 2, started: true, disToGo: 54321m, reqLD: 31.46, ' +
        'ssDist: 120000m, flownDist: 65679m, taskSpeed: 21.5m/s, taskSpeed60: 23.25m/s, ' +
        'arrivalAlt: 313m',
    );
    expect(String(new TaskCalculation({}))).toBe(
      'time: null, TP: null, started: false, disToGo: 0m, reqLD: 0.00, ssDist: 0m, ' +
        'flownDist: 0m, taskSpeed: nullm/s, taskSpeed60: nullm/s, arrivalAlt: 0m',
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a fractional turnpoint index',
      { currentTurnpointIndex: 1.5 },
      'TaskCalculation.currentTurnpointIndex',
    ],
    ['a fractional duration', { flownDuration: 12.5 }, 'TaskCalculation.flownDuration'],
    [
      'a route that is no list',
      { optimizedRoute: { latitude: 1 } },
      'TaskCalculation.optimizedRoute',
    ],
    ['a text time', { time: 'noon' }, 'Invalid date format noon'],
  ])('refuses %s', (_name, json, message) => {
    expect(() => TaskCalculation.fromJson(json)).toThrow(message);
  });
});

describe('TaskGateCalculation', () => {
  it('writes its keys in order, a negative time to the gate too, and round-trips', () => {
    const json = wire(sampleGateCalculation());
    expect(json).toEqual({
      time: '2026-07-01T11:55:00.000Z',
      timeToGate: -90_000,
      timeToGo: 1_680_000,
      speedToGate: 18.5,
    });
    const read = TaskGateCalculation.fromJson(json);
    expect(read.timeToGate?.equals(Duration.fromSeconds(-90))).toBe(true);
    expect(read.equals(sampleGateCalculation())).toBe(true);
  });

  it('drops absent values', () => {
    const gate = new TaskGateCalculation(
      utc('2026-07-01T11:55:00Z'),
      undefined,
      undefined,
      undefined,
    );
    expect(gate.toJson()).toEqual({ time: '2026-07-01T11:55:00.000Z' });
    expect(TaskGateCalculation.fromJson(gate.toJson()).equals(gate)).toBe(true);
  });

  it('prints the time twice and the durations in their own form', () => {
    expect(String(sampleGateCalculation())).toBe(
      '2026-07-01 11:55:00.000Z: 2026-07-01 11:55:00.000Z, timeToGate: -0:01:30.000000, ' +
        'timeToGo: 0:28:00.000000, speedToGate: 18.5 m/s',
    );
  });
});
