import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { InvalidStartReason } from './invalid-start-reason';
import {
  readTaskEvent,
  TASK_EVENT_TYPES,
  TaskEventInvalidStartSpeedSection,
  TaskEventNearTimeToGo,
  timeOfDayText,
} from './task-events';
import { sampleEvents, utc } from './test-support/target-samples';

const wire = (value: { toJson(): object }) =>
  JSON.parse(JSON.stringify(value.toJson())) as Record<string, unknown>;

describe('task event texts', () => {
  it.each<[string, string]>([
    ['TaskEventNextTurnpoint', 'Next turnpoint 3 at 14:03:09, autoNext false'],
    ['TaskEventEndSpeedSection', 'End speed section at 14:03:09'],
    [
      'TaskEventStartSpeedSection',
      'Start speed section, next turnpoint 1 at 14:03:09, taskStartTime 13:01, gsp: {25.5}m/s, ' +
        'altitude 1450.0, autoNext false',
    ],
    ['TaskEventFinish', 'Finish task at 14:03:09, avgSpd 22.5m/s'],
    [
      'TaskEventNearTimeToGo',
      'Near time to go: local time: 9:05:07, to gate: -1min 15s, to go: 20min 0s',
    ],
    [
      'TaskEventInvalidStartSpeedSection',
      'Invalid start speed section at 14:03:09, reason Early start detected 12:58',
    ],
    ['TaskEventExitZone', 'Exit zone 0 at 14:03:09'],
  ])('prints a %s', (type, text) => {
    expect(String(sampleEvents()[type])).toBe(text);
  });

  it.each<[string, Duration, string]>([
    ['an afternoon time', Duration.of({ hours: 14, minutes: 3, seconds: 9 }), '14:03:09'],
    ['midnight', Duration.zero, '0:00:00'],
    ['a span past a day', Duration.of({ hours: 25, minutes: 1, seconds: 2 }), '1:01:02'],
    ['a negative span', Duration.of({ minutes: -5, seconds: -7 }), '-0:05:07'],
  ])('prints the local time of %s', (_name, time, text) => {
    expect(timeOfDayText(time)).toBe(text);
    const event = new TaskEventNearTimeToGo(
      utc('2026-07-01T00:00:00Z'),
      time,
      undefined,
      undefined,
    );
    expect(String(event)).toBe(`Near time to go: local time: ${text}, to gate: null, to go: null`);
  });

  it('prints the clock time a date-time carries', () => {
    const local = DateTime.local(2026, 7, 1, 9, 5, 7);
    const event = new TaskEventInvalidStartSpeedSection(local, InvalidStartReason.gateClosed);
    expect(String(event)).toBe('Invalid start speed section at 09:05:07, reason Gate closed');
  });
});

describe('task event JSON forms', () => {
  it('covers every kind the reader knows', () => {
    expect(Object.keys(sampleEvents())).toEqual([...TASK_EVENT_TYPES]);
  });

  it.each(Object.entries(sampleEvents()))('round-trips a %s', (type, event) => {
    const json = wire(event);
    expect(Object.keys(json).slice(0, 2)).toEqual(['type', 'time']);
    expect(json['type']).toBe(type);
    const read = readTaskEvent(json);
    expect(read?.constructor).toBe(event.constructor);
    expect(read?.equals(event)).toBe(true);
    expect(String(read)).toBe(String(event));
  });

  it.each<[string, string[]]>([
    ['TaskEventNextTurnpoint', ['type', 'time', 'autoNext', 'nextTurnpointIndex']],
    [
      'TaskEventStartSpeedSection',
      [
        'type',
        'time',
        'autoNext',
        'nextTurnpointIndex',
        'taskStartTime',
        'taskStartGroundSpeed',
        'taskStartAltitude',
      ],
    ],
    ['TaskEventFinish', ['type', 'time', 'averageSpeed', 'distance', 'duration']],
    ['TaskEventNearTimeToGo', ['type', 'time', 'currentTime', 'durationToGate', 'durationToGo']],
    ['TaskEventInvalidStartSpeedSection', ['type', 'time', 'invalidStartReason']],
    ['TaskEventExitZone', ['type', 'time', 'turnpointIndex']],
  ])('writes the keys of a %s in order', (type, keys) => {
    expect(Object.keys(wire(sampleEvents()[type]!))).toEqual(keys);
  });

  it('writes durations as whole milliseconds, a negative one too, and times as ISO text', () => {
    const json = wire(sampleEvents()['TaskEventNearTimeToGo']!);
    expect(json).toEqual({
      type: 'TaskEventNearTimeToGo',
      time: '2026-07-01T14:03:09.000Z',
      currentTime: 32_707_000,
      durationToGate: -75_000,
      durationToGo: 1_200_000,
    });
  });

  it('writes the reason as its member name and message', () => {
    expect(
      wire(sampleEvents()['TaskEventInvalidStartSpeedSection']!)['invalidStartReason'],
    ).toEqual({ reason: 'earlyStart', message: 'Early start detected 12:58' });
  });

  it('gives no event for a null map', () => {
    expect(readTaskEvent(null)).toBeNull();
  });

  const invalid = wire(sampleEvents()['TaskEventInvalidStartSpeedSection']!);
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an unknown type',
      { type: 'TaskStarted', time: '2026-07-01T14:03:09Z' },
      'Unknown task event type: TaskStarted',
    ],
    ['no type', { time: '2026-07-01T14:03:09Z' }, 'Unknown task event type: undefined'],
    [
      'an invalid start without its reason',
      { ...invalid, invalidStartReason: undefined },
      'TaskEventInvalidStartSpeedSection needs an "invalidStartReason"',
    ],
    [
      'an unknown reason',
      { ...invalid, invalidStartReason: { reason: 'tooHigh', message: 'x' } },
      'Unknown invalid start reason: "tooHigh"',
    ],
    [
      'an early start without its message',
      { ...invalid, invalidStartReason: { reason: 'earlyStart' } },
      'The invalid start reason earlyStart needs a message',
    ],
    [
      'an event without its time',
      { type: 'TaskEventExitZone', turnpointIndex: 1 },
      'Non-empty value is required',
    ],
  ])('refuses %s', (_name, json, message) => {
    expect(() => readTaskEvent(json)).toThrow(message);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a time that is no date', { type: 'TaskEventExitZone', time: 'yesterday', turnpointIndex: 1 }],
    [
      'a fractional index',
      { type: 'TaskEventExitZone', time: '2026-07-01T14:03:09Z', turnpointIndex: 1.5 },
    ],
    [
      'a text for autoNext',
      {
        type: 'TaskEventNextTurnpoint',
        time: '2026-07-01T14:03:09Z',
        autoNext: 'soon',
        nextTurnpointIndex: 1,
      },
    ],
  ])('refuses %s', (_name, json) => {
    expect(() => readTaskEvent(json)).toThrow();
  });
});

describe('InvalidStartReason', () => {
  it.each<[string, InvalidStartReason, string]>([
    ['wrongDirection', InvalidStartReason.wrongDirection, 'Wrong direction'],
    [
      'earlyStart',
      InvalidStartReason.earlyStart(utc('2026-07-01T13:04:59Z')),
      'Early start detected 13:04',
    ],
    [
      'lateStart',
      InvalidStartReason.lateStart(utc('2026-07-01T09:30:00Z')),
      'Late start detected 09:30',
    ],
    ['gateClosed', InvalidStartReason.gateClosed, 'Gate closed'],
  ])('%s reads "%s" and round-trips', (reason, value, message) => {
    expect(value.reason).toBe(reason);
    expect(value.message).toBe(message);
    expect(InvalidStartReason.fromJson(value.toJson()).equals(value)).toBe(true);
  });

  it('gives a fixed reason its message when the map has none', () => {
    expect(InvalidStartReason.fromJson({ reason: 'gateClosed' }).message).toBe('Gate closed');
  });

  it('refuses a reason that is no text', () => {
    expect(() => InvalidStartReason.fromJson({ reason: 2 })).toThrow(TypeError);
  });
});
