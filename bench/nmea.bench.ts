// NMEA reading speed: a 10 Hz mixed instrument log fed in 20-byte chunks through the line buffer
// and the sentence parser, and per sentence kind beside the npm package nmea-simple on the
// sentences both read (RMC, GGA, GSV) and on sentences both refuse (bad checksum, unknown head,
// unreadable field); then the cost of a refused sentence beside a good one. Ours is read as the
// devices read it, a refusal given back rather than thrown (the cost of `parse`'s throw is shown
// beside it). All with the stack depth and trace limit of the service worker.
// Run: node tools/run-ts.mjs bench/nmea.bench.ts
import { parseNmeaSentence } from 'nmea-simple';
// The service worker's logger sets the run time's trace limit; refusals are measured under it.
import '../src/utils/common/logger';
import { NmeaException } from '../src/utils/common/exceptions';
import { NmeaLineBuffer } from '../src/devices/common/nmea-line-buffer';
import { NmeaParsingContext } from '../src/devices/common/nmea-parsing-context';
import { NmeaSentenceParser } from '../src/devices/common/nmea-sentence-parser';
import { median } from './median';

const SECONDS = 600;
const CHUNK = 20;
const MIN_MILLIS = 1000;

function withChecksum(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum ^= body.charCodeAt(i);
  return `$${body}*${sum.toString(16).toUpperCase().padStart(2, '0')}`;
}

function pad(value: number, width: number, decimals = 0): string {
  return value.toFixed(decimals).padStart(width + (decimals > 0 ? decimals + 1 : 0), '0');
}

function clock(tenths: number): string {
  const s = tenths / 10;
  return `${pad(Math.floor(s / 3600) % 24, 2)}${pad(Math.floor(s / 60) % 60, 2)}${pad(s % 60, 2, 2)}`;
}

/** Ten RMC and GGA pairs a second; once a second a GPS and a GLONASS GSV cycle, LK8EX1, PGRMZ and FLARM status. */
function makeLog(): { text: string; rmc: string[]; gga: string[]; gsv: string[] } {
  const rmc: string[] = [];
  const gga: string[] = [];
  const gsv: string[] = [];
  const lines: string[] = [];
  for (let tenth = 0; tenth < SECONDS * 10; tenth++) {
    const t = clock(10 * 3600 * 10 + tenth);
    const lat = `4616.${pad(700 + (tenth % 300), 4)}`;
    const lon = `01418.${pad(3600 + (tenth % 500), 4)}`;
    const r = withChecksum(`GPRMC,${t},A,${lat},N,${lon},E,45.2,123.4,311226,,,A`);
    const g = withChecksum(
      `GPGGA,${t},${lat},N,${lon},E,1,09,0.9,${1250 + (tenth % 40)}.4,M,47.0,M,,`,
    );
    rmc.push(r);
    gga.push(g);
    lines.push(r, g);
    if (tenth % 10 === 0) {
      const cycle = [
        withChecksum('GPGSV,3,1,10,01,45,120,42,03,30,200,38,07,60,045,45,08,10,300,21'),
        withChecksum('GPGSV,3,2,10,11,20,090,35,14,05,180,12,17,75,270,48,19,15,010,30'),
        withChecksum('GPGSV,3,3,10,22,40,150,40,28,25,330,33'),
      ];
      gsv.push(...cycle);
      lines.push(
        ...cycle,
        withChecksum('GLGSV,1,1,02,65,30,100,35,66,50,200,40'),
        withChecksum(`LK8EX1,${101325 - (tenth % 100)},99999,${-52 + (tenth % 7)},21,1085,`),
        `$PGRMZ,${3300 + (tenth % 50)},F,2`,
        withChecksum('PFLAU,0,1,2,1,0,,0,,'),
      );
    }
  }
  return { text: `${lines.join('\r\n')}\r\n`, rmc, gga, gsv };
}

function timeLoop(
  run: () => number,
  millis = MIN_MILLIS,
): { micros: number; count: number; sink: number } {
  let count = 0;
  let sink = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < millis) {
    sink += run();
    count++;
    elapsed = performance.now() - start;
  }
  return { micros: (elapsed * 1000) / count, count, sink };
}

const ROUNDS = 10;

/**
 * Two runs timed in turns, `ROUNDS` short rounds each, so that a change of the machine's load
 * hits both alike; the median round of each.
 */
function sideBySide(a: () => number, b: () => number): [number, number] {
  const times: [number[], number[]] = [[], []];
  for (let round = 0; round < ROUNDS; round++) {
    times[0].push(timeLoop(a, (2 * MIN_MILLIS) / ROUNDS / 2).micros);
    times[1].push(timeLoop(b, (2 * MIN_MILLIS) / ROUNDS / 2).micros);
  }
  return [median(times[0]), median(times[1])];
}

async function streamFigure(text: string, sentences: number): Promise<void> {
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  const parser = new NmeaSentenceParser();
  const run = async (): Promise<number> => {
    const buffer = new NmeaLineBuffer();
    const context = new NmeaParsingContext();
    let updates = 0;
    buffer.lines.listen((line) => {
      if (line === null) return;
      const update = parser.read(line, context);
      if (update !== null && !(update instanceof NmeaException)) updates++;
    });
    for (let i = 0; i < bytes.length; i += CHUNK) {
      await buffer.addBytes(bytes.subarray(i, i + CHUNK));
    }
    return updates;
  };
  await run(); // warm-up
  let rounds = 0;
  let updates = 0;
  const start = performance.now();
  while (performance.now() - start < MIN_MILLIS || rounds < 2) {
    updates = await run();
    rounds++;
  }
  const micros = ((performance.now() - start) * 1000) / rounds / sentences;
  console.log(
    `stream, ${CHUNK}-byte chunks: ${sentences} sentences (${(bytes.length / 1024).toFixed(0)} KiB, ${updates} updates) ` +
      `-> ${micros.toFixed(2)} µs per sentence, line buffer and parser`,
  );
}

/** Runs `run` under `depth` more frames, as a sentence arrives deep in the worker's stack. */
function atDepth<T>(depth: number, run: () => T): T {
  return depth === 0 ? run() : atDepth(depth - 1, run);
}

const WORKER_DEPTH = 40;

/** A count that every sentence moves: up for an update, down for a refusal. */
function tally(result: unknown): number {
  if (result === null) return 0;
  return result instanceof NmeaException ? -1 : 1;
}

/**
 * Ours beside nmea-simple on the same sentences, both under `WORKER_DEPTH` frames, nmea-simple's
 * refusals caught; the speed-up is nmea-simple's time over ours.
 */
function kindFigure(kind: string, lines: string[]): void {
  const parser = new NmeaSentenceParser();
  const context = new NmeaParsingContext();
  const loop = (parse: (line: string) => unknown) => () =>
    atDepth(WORKER_DEPTH, () => {
      let n = 0;
      for (const line of lines) {
        try {
          n += tally(parse(line));
        } catch {
          n--;
        }
      }
      return n;
    });
  const ours = loop((line) => parser.read(line, context));
  const theirs = loop((line) => parseNmeaSentence(line));
  ours();
  theirs();
  const [a, b] = sideBySide(ours, theirs);
  console.log(
    `${kind.padEnd(26)} ours ${(a / lines.length).toFixed(3)} µs/sentence, ` +
      `nmea-simple ${(b / lines.length).toFixed(3)} µs/sentence ` +
      `(speed-up ${(b / a).toFixed(2)}×)`,
  );
}

function refusedSentences(good: string[]): Record<string, string[]> {
  return {
    'bad checksum': good.slice(0, 300).map((line) => line.replace(/\*..$/, '*00')),
    'unknown sentence': Array.from({ length: 300 }, (_, i) => withChecksum(`XXABC,${i}`)),
    'unreadable field': Array.from({ length: 300 }, (_, i) => withChecksum(`GPGSV,x,${i},10`)),
  };
}

function refusedFigure(good: string[]): void {
  const parser = new NmeaSentenceParser();
  const context = new NmeaParsingContext();
  const refused = Object.values(refusedSentences(good)).flatMap((lines) => lines.slice(0, 100));
  const ok = good.slice(0, refused.length);
  const each = (lines: string[], parse: (line: string) => unknown) => () =>
    atDepth(WORKER_DEPTH, () => {
      let n = 0;
      for (const line of lines) {
        try {
          n += tally(parse(line));
        } catch {
          n--;
        }
      }
      return n;
    });
  const read = (line: string) => parser.read(line, context);
  const parse = (line: string) => parser.parse(line, context);
  const runs = [each(refused, read), each(ok, read), each(refused, parse)] as const;
  for (const run of runs) run();
  const [given, goodMicros] = sideBySide(runs[0], runs[1]);
  const [, thrown] = sideBySide(runs[0], runs[2]);
  console.log(
    `refused ${(given / refused.length).toFixed(3)} µs/sentence given back, ` +
      `${(thrown / refused.length).toFixed(3)} µs thrown by parse; good ${(goodMicros / ok.length).toFixed(3)} µs/sentence ` +
      `(${WORKER_DEPTH} frames deep, Error.stackTraceLimit ${Error.stackTraceLimit})`,
  );
}

const log = makeLog();
const sentences = log.text.split('\r\n').length - 1;
await streamFigure(log.text, sentences);
kindFigure('RMC', log.rmc);
kindFigure('GGA', log.gga);
kindFigure('GSV', log.gsv);
for (const [kind, lines] of Object.entries(refusedSentences(log.rmc))) {
  kindFigure(`refused: ${kind}`, lines);
}
refusedFigure(log.rmc);
