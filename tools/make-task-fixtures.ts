// Writes src/tasks/common/fixtures/task-<name>.ndjson, one file per flight of
// src/tasks/common/test-support/task-replays.ts: straight legs at 30 m/s (a fix each second
// unless the leg says otherwise), circles of 150 m radius at 25 m/s, sinking 1 m/s on the legs
// and climbing 1 m/s in the circles.
//   node tools/run-ts.mjs tools/make-task-fixtures.ts
// Each line is one fix in the form of the synthetic flight: "t" (ms since the start), "lat" and
// "lon" (degrees), "alt" (GPS altitude, m), "spd" (m/s), "trk" (degrees), "p" (no pressure).
import { mkdirSync, writeFileSync } from 'node:fs';
import { radiansToDegrees } from '../src/geo/common/angle-wrapping';
import type { GeoPoint } from '../src/geo/common/geo-point';
import { sphericalDirect, sphericalDistanceAndCourse } from '../src/geo/common/geodesy';
import { point } from '../src/tasks/common/test-support/task-flights';
import { TASK_REPLAYS, type TaskReplay } from '../src/tasks/common/test-support/task-replays';

const LEG_SPEED = 30;
const CIRCLE_SPEED = 25;
const CIRCLE_RADIUS = 150;
const START_ALTITUDE = 1500;

interface Fix {
  t: number;
  at: GeoPoint;
  alt: number;
  spd: number;
  /** radians */
  trk: number;
}

function fixesOf(replay: TaskReplay): Fix[] {
  let here = point(replay.from);
  let track = 0;
  let ms = 0;
  let altitude = START_ALTITUDE;
  const fixes: Fix[] = [{ t: 0, at: here, alt: altitude, spd: 0, trk: 0 }];
  for (const step of replay.plan) {
    if ('fly' in step) {
      const speed = step.speed ?? LEG_SPEED;
      const seconds = step.everySeconds ?? 1;
      const leg = sphericalDistanceAndCourse(here, point(step.fly));
      const distance = leg.distance ?? 0;
      const course = leg.course ?? track;
      const count = Math.max(1, Math.ceil(distance / (speed * seconds) - 1e-6));
      const from = here;
      track = course;
      for (let k = 1; k <= count; k++) {
        here = sphericalDirect(from, course, (distance * k) / count);
        ms += seconds * 1000;
        altitude -= seconds;
        fixes.push({ t: ms, at: here, alt: altitude, spd: speed, trk: track });
      }
    } else {
      // Right-hand circles through the point where the glider is.
      const centre = sphericalDirect(here, track + Math.PI / 2, CIRCLE_RADIUS);
      let bearing = track - Math.PI / 2;
      const turn = CIRCLE_SPEED / CIRCLE_RADIUS;
      for (let s = 1; s <= step.circleSeconds; s++) {
        bearing += turn;
        here = sphericalDirect(centre, bearing, CIRCLE_RADIUS);
        track = bearing + Math.PI / 2;
        ms += 1000;
        altitude += 1;
        fixes.push({ t: ms, at: here, alt: altitude, spd: CIRCLE_SPEED, trk: track });
      }
    }
  }
  return fixes;
}

const degrees = (radians: number) => (((radiansToDegrees(radians) % 360) + 360) % 360).toFixed(1);

const folder = new URL('../src/tasks/common/fixtures/', import.meta.url);
mkdirSync(folder, { recursive: true });
for (const replay of TASK_REPLAYS) {
  const lines = fixesOf(replay).map((fix) =>
    JSON.stringify({
      t: fix.t,
      lat: Number(radiansToDegrees(fix.at.latitude).toFixed(7)),
      lon: Number(radiansToDegrees(fix.at.longitude).toFixed(7)),
      alt: fix.alt,
      spd: fix.spd,
      trk: Number(degrees(fix.trk)),
      p: [],
    }),
  );
  const file = new URL(`task-${replay.name}.ndjson`, folder);
  writeFileSync(file, lines.join('\n') + '\n');
  console.log(`${lines.length} fixes written to ${file.pathname}`);
}
