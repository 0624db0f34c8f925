import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { decodeTaskQr } from './task-qr-codec';
import type { Task } from './task';
import { TaskEventInvalidStartSpeedSection, TaskEventStartSpeedSection } from './task-events';
import { startGates } from './task-progress-service';
import { flightAlong } from './test-support/task-flights';
import { taskProgressRig } from './test-support/task-progress-rig';

// Gate times are UTC clock times: a machine on UTC and one thirteen hours ahead of it (summer in
// New Zealand, where the local day of the later gates is the next one) must give the same gates.
const ZONES = ['UTC', 'Pacific/Auckland'] as const;
const DAY = DateTime.utc(2026, 1, 15, 2);

async function inZone<T>(zone: string, run: () => T | Promise<T>): Promise<T> {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await run();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

/** A shared race: take-off, a 5 km start cylinder left outwards, a turnpoint, goal. */
function sharedRace(gates: readonly string[]): Task {
  const task = decodeTaskQr(
    JSON.stringify({
      taskType: 'CLASSIC',
      version: 1,
      turnpoints: [
        { type: 'TAKEOFF', radius: 400, waypoint: { name: 'Takeoff', lat: 46, lon: 14 } },
        { type: 'SSS', radius: 5000, waypoint: { name: 'Start', lat: 46, lon: 14 } },
        { radius: 1000, waypoint: { name: 'Turn', lat: 46.1, lon: 14.2 } },
        { type: 'ESS', radius: 1000, waypoint: { name: 'Goal', lat: 46.2, lon: 14.2 } },
      ],
      sss: { type: 'RACE', direction: 'EXIT', timeGates: gates },
    }),
    DAY,
  );
  if (task === undefined) throw new Error('The shared task did not read');
  return task;
}

const UNEVEN = ['03:15:00Z', '03:30:00Z', '04:00:00Z', '04:30:00Z', '05:00:00Z', '05:45:00Z'];
const utc = (moments: readonly DateTime[]) => moments.map((m) => m.toUtc().toIso8601String());

describe('start gates whatever the time zone', () => {
  it.each([
    ['uneven gates', UNEVEN, DateTime.utc(2026, 1, 15, 3, 50), UNEVEN],
    [
      'gates past midnight UTC, seen just after it',
      ['23:30:00Z', '23:45:00Z', '00:15:00Z'],
      DateTime.utc(2026, 1, 16, 0, 5),
      ['2026-01-15T23:30', '2026-01-15T23:45', '2026-01-16T00:15'],
    ],
  ])('gives the same moments for %s', async (_, gates, now, expected) => {
    const seen = [];
    for (const zone of ZONES)
      seen.push(await inZone(zone, () => utc(startGates(sharedRace(gates), now))));
    const day = now.toIso8601String().slice(0, 10);
    const want = expected.map((gate) =>
      gate.endsWith('Z') ? `${day}T${gate.slice(0, 8)}.000Z` : `${gate}:00.000Z`,
    );
    expect(seen).toEqual([want, want]);
  });

  it.each([
    // Leaving the 5 km cylinder some 170 s after the flight begins.
    [
      'before the first gate',
      DateTime.utc(2026, 1, 15, 3, 5),
      { UTC: 'Early start detected 03:15', 'Pacific/Auckland': 'Early start detected 16:15' },
    ],
    ['between uneven gates', DateTime.utc(2026, 1, 15, 3, 47), '2026-01-15T03:30:00.000Z'],
    ['after the last, uneven gate', DateTime.utc(2026, 1, 15, 5, 47), '2026-01-15T05:45:00.000Z'],
  ])('takes a start %s at the same gate', async (_, begin, expected) => {
    for (const zone of ZONES) {
      const outcome = await inZone(zone, async () => {
        const rig = taskProgressRig(sharedRace(UNEVEN));
        await rig.fly(
          flightAlong(
            [
              [46, 14],
              [46, 14.1],
            ],
            begin,
          ),
        );
        const start = rig.events.find((e) => e instanceof TaskEventStartSpeedSection);
        const invalid = rig.events.find((e) => e instanceof TaskEventInvalidStartSpeedSection);
        return start?.taskStartTime.toUtc().toIso8601String() ?? invalid?.message;
      });
      expect(outcome).toBe(typeof expected === 'string' ? expected : expected[zone]);
    }
  });
});
