// Writes e2e/fixtures/task-editor-waypoints.cup, the waypoint file the task editor's browser
// tests sync from the test cloud: 501 named points around one valley (N46.2 E14.3), 51 of them
// with "LJ" in the code, exactly 50 with "Brdo" in the name, the rest plain; every third one an
// airfield with a runway.
//   node tools/run-ts.mjs tools/make-task-waypoints.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'task-editor-waypoints.cup');

/** Degrees as whole degrees and minutes with three decimals, hemisphere last. */
function coordinate(degrees: number, degreeDigits: number, positive: string, negative: string) {
  const thousandths = Math.round(Math.abs(degrees) * 60_000);
  const whole = Math.floor(thousandths / 60_000);
  const minutes = (thousandths % 60_000) / 1000;
  return `${String(whole).padStart(degreeDigits, '0')}${minutes.toFixed(3).padStart(6, '0')}${
    degrees < 0 ? negative : positive
  }`;
}

const quote = (text: string): string => `"${text.replaceAll('"', '""')}"`;

function line(i: number, name: string, code: string): string {
  const lat = 46.2 + (i % 25) * 0.01;
  const lon = 14.3 + Math.floor(i / 25) * 0.01;
  const airfield = i % 3 === 0;
  return [
    quote(name),
    quote(code),
    'SI',
    coordinate(lat, 2, 'N', 'S'),
    coordinate(lon, 3, 'E', 'W'),
    `${400 + i}.0m`,
    airfield ? '2' : '1',
    airfield ? String((i * 10) % 360) : '',
    airfield ? '600.0m' : '',
    airfield ? '123.500' : '',
    airfield ? quote(`Grass strip, ${name}`) : '',
  ].join(',');
}

const lines = [
  'name,code,country,lat,lon,elev,style,rwdir,rwlen,freq,desc',
  ...Array.from({ length: 51 }, (_, i) =>
    line(i, `Valley ${i + 1}`, `LJ${String(i + 1).padStart(2, '0')}`),
  ),
  ...Array.from({ length: 50 }, (_, i) => line(51 + i, `Brdo ${i + 1}`, `BR${i + 1}`)),
  ...Array.from({ length: 400 }, (_, i) => line(101 + i, `Point ${i + 1}`, `P${i + 1}`)),
];
mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, `${lines.join('\r\n')}\r\n`);
console.log(`wrote ${OUT}`);
