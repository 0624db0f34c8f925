// IGC reading speed: a 10-hour flight at one fix a second (36,000 B records) written by our
// own record writer, read by readIgcFile and, in the same run on the same text, by igc-parser.
// Reports ms per file and fixes/s for each.
// Run: node tools/run-ts.mjs bench/igc-reader.bench.ts
import IGCParser from 'igc-parser';
import { readIgcFile } from '../src/recorder/common/igc-reader';
import { bRecord, headerLines, IGC_LINE_END } from '../src/recorder/common/igc-records';

const FIXES = 36_000;
const MIN_MILLIS = 2000;
const START = Date.UTC(2025, 6, 15, 8, 0, 0);
const DEG = Math.PI / 180;

function flightText(): string {
  const lines = headerLines(
    '000',
    START,
    1,
    {
      pilot: 'Bench Pilot',
      gliderType: 'Bench Glider',
      gliderId: 'B-ENCH',
      firmwareVersion: '1',
      hardwareVersion: '1',
      gpsChipDescription: null,
      pressureChipDescription: null,
      timeZoneHours: 0,
    },
    true,
  );
  for (let i = 0; i < FIXES; i++) {
    // Circles drifting east, climbing and sinking.
    const a = i / 20;
    lines.push(
      bRecord({
        time: START + i * 1000,
        latitude: (46.2 + 0.01 * Math.sin(a)) * DEG,
        longitude: (14.3 + i * 2e-6 + 0.01 * Math.cos(a)) * DEG,
        valid: true,
        pressureAltitude: 1500 + 800 * Math.sin(i / 900),
        gnssAltitude: 1520 + 800 * Math.sin(i / 900),
      }),
    );
  }
  return lines.join(IGC_LINE_END) + IGC_LINE_END;
}

function measure(name: string, read: () => number): void {
  for (let i = 0; i < 3; i++) read();
  let runs = 0;
  let fixes = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < MIN_MILLIS) {
    fixes = read();
    runs++;
    elapsed = performance.now() - start;
  }
  const perFile = elapsed / runs;
  console.log(
    `${name.padEnd(12)} ${perFile.toFixed(2)} ms per file, ${(((fixes / perFile) * 1000) / 1e6).toFixed(2)} M fixes/s (${fixes} fixes, ${runs} runs)`,
  );
}

const text = flightText();
console.log(`file: ${(text.length / 1e6).toFixed(2)} MB, ${FIXES} B records`);
measure('readIgcFile', () => readIgcFile(text).fixes.length);
measure('igc-parser', () => IGCParser.parse(text, { lenient: true }).fixes.length);
