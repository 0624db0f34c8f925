import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration } from './duration';
import {
  ExceptionInfo,
  InjectorException,
  RemoteException,
  RpcException,
  TimeoutException,
} from './exceptions';
import { ConsoleSink, consolePieces } from './log-sink';
import {
  LogLevel,
  LogStopwatch,
  formatDuration,
  formatRecordAsLines,
  log,
  logDebug,
  logDebugValue,
  logError,
  logMapLines,
  logVerbose,
  logWarning,
  logger,
  serviceWorkerMark,
  truncateStackLines,
  writeLogLine,
} from './logger';

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2023-07-14T14:02:32.250Z'));
  logger.reset();
  lines = [];
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
});

describe('writeLogLine', () => {
  it('joins time, mark, tag, message, elapsed time and uptime with single spaces', () => {
    logger.workerMark = serviceWorkerMark;
    log(undefined, 'first');
    vi.advanceTimersByTime(33_500);
    const stopwatch = new LogStopwatch();
    vi.advanceTimersByTime(1500);
    stopwatch.log('💀', 'Disposed Injector');
    expect(lines).toEqual([
      '14:02:32.250 🖥 first ∑0ms',
      '14:03:07.250 🖥 💀 Disposed Injector [1.500s❗] ∑35.0s',
    ]);
  });

  it('a stopwatch restarts after each timed line', () => {
    const stopwatch = new LogStopwatch();
    vi.advanceTimersByTime(200);
    stopwatch.log(undefined, 'a');
    vi.advanceTimersByTime(300);
    stopwatch.log('x', 'b', { level: LogLevel.none });
    expect(lines.map((line) => line.split(' ').slice(1).join(' '))).toEqual([
      'a [200ms] ∑0ms',
      'x b [300ms] ∑300ms',
    ]);
  });

  it.each([
    [1000, '[1.000s]'],
    [1001, '[1.001s❗]'],
  ])('an elapsed time of %i ms prints %s', (ms, text) => {
    writeLogLine(undefined, 'm', LogLevel.info, {
      elapsed: Duration.fromMilliseconds(ms),
      showUptime: false,
    });
    expect(lines).toEqual([`14:02:32.250 m ${text}`]);
  });

  it('shows the uptime only during the first minute', () => {
    log(undefined, 'first');
    vi.advanceTimersByTime(60_900);
    log(undefined, 'at 60.9 s');
    vi.advanceTimersByTime(100);
    log(undefined, 'at 61 s');
    expect(lines.slice(1)).toEqual(['14:03:33.150 at 60.9 s ∑1min 0s', '14:03:33.250 at 61 s']);
  });

  it('drops lines below the minimum level', () => {
    logger.minLevel = LogLevel.debug;
    logVerbose('dropped');
    logDebug('kept');
    log('!', 'always', { level: LogLevel.none });
    expect(lines.map((line) => line.split(' ')[1])).toEqual(['kept', '!']);
  });

  it('writes a warning with its detail after CR LF', () => {
    logWarning('Slow', 'detail');
    logWarning('Plain');
    expect(lines[0]).toBe('14:02:32.250 ⚠️ Slow\r\n• detail ∑0ms');
    expect(lines[1]).toBe('14:02:32.250 ⚠️ Plain ∑0ms');
  });

  it('a failing sink stops neither the other sinks nor the caller', () => {
    logger.sinks.clear();
    logger.sinks.add({
      write: () => {
        throw new Error('disk full');
      },
    });
    logger.sinks.add({ write: (line) => lines.push(line) });
    expect(() => log(undefined, 'still here')).not.toThrow();
    expect(lines).toHaveLength(1);
  });

  it('prints values through their text forms', () => {
    logDebugValue(
      new Map<string, unknown>([
        ['a', 1],
        ['b', 'x'],
      ]),
    );
    logDebugValue(Duration.fromSeconds(1), LogLevel.info);
    expect(lines[0]).toContain('👌 {a: 1, b: x}');
    expect(lines[1]).toContain('👌 0:00:01.000000');
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '0ms'],
    [-5, '-5ms'],
    [999, '999ms'],
    [1000, '1.000s'],
    [1005, '1.005s'],
    [4999, '4.999s'],
    [5000, '5.0s'],
    [59_999, '59.9s'],
    [60_000, '1min 0s'],
    [303_000, '5min 3s'],
    [3_599_999, '59min 59s'],
    [3_600_000, '1h 0min'],
    [7_500_000, '2h 5min'],
    [86_399_999, '23h 59min'],
    [86_400_000, '1d 0h 0min'],
    [93_900_000, '1d 2h 5min'],
    [-1500, '-1.500s'],
    [-3_600_000, '-1h 0min'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatDuration(Duration.fromMilliseconds(ms))).toBe(text);
  });
});

describe('LogLevel', () => {
  it('is found by its exact name only', () => {
    expect(LogLevel.byName('warning')).toBe(LogLevel.warning);
    expect(LogLevel.byName('Warning')).toBeUndefined();
    expect(LogLevel.values.map((level) => level.number)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(String(LogLevel.none)).toBe('LogLevel.none');
  });
});

describe('console sink', () => {
  it('prints a 2500-character message in three pieces while the other sinks get one line', () => {
    const printed: string[] = [];
    logger.sinks.clear();
    logger.sinks.add(new ConsoleSink((text) => printed.push(text)));
    logger.sinks.add({ write: (line) => lines.push(line) });
    writeLogLine(undefined, 'x'.repeat(2500), LogLevel.info, { showUptime: false });
    expect(lines).toEqual([`14:02:32.250 ${'x'.repeat(2500)}`]);
    // The time stamp and its space come before the message.
    expect(printed.map((piece) => piece.length)).toEqual([1000, 1000, 513]);
    expect(printed.join('')).toBe(lines[0]);
  });

  it('cuts a line into pieces of 1000 characters', () => {
    const printed: string[] = [];
    new ConsoleSink((text) => printed.push(text)).write('x'.repeat(2500));
    expect(printed.map((piece) => piece.length)).toEqual([1000, 1000, 500]);
  });

  it('starts new pieces at line breaks', () => {
    expect(consolePieces('a\nb\r\nc')).toEqual(['a', 'b', 'c']);
    expect(consolePieces('y'.repeat(1001) + '\nz')).toEqual(['y'.repeat(1000), 'y', 'z']);
  });
});

function frames(count: number, file = '/work/app/src/flight/thing.ts'): string {
  return Array.from({ length: count }, (_, i) => `    at step${i} (${file}:${i + 1}:5)`).join('\n');
}

describe('error entries', () => {
  function entry(): string[] {
    expect(lines).toHaveLength(1);
    const text = lines[0]!.replace(/^\S+ ⛔ /, '').replace(/ ∑\S+$/, '');
    return text.split('\n');
  }

  it('lists the innermost cause first under "Messages:"', () => {
    const c = new TimeoutException('C');
    const b = new RpcException('B', c);
    const a = new InjectorException('A', b);
    logError('Failed', { error: a });
    const text = entry();
    expect(text.slice(0, 5)).toEqual([
      'Failed',
      'Messages:',
      '· [TimeoutException] C',
      '· [RpcException] B',
      '· [InjectorException] A',
    ]);
    expect(text).toContain('Thrown:');
    expect(text).toContain('Caught:');
  });

  it('cuts "Thrown:" at 50 frames with the total and "Caught:" at 5', () => {
    const remote = new RemoteException(
      new ExceptionInfo([{ type: 'RpcException', message: 'far' }], frames(120)),
    );
    logError(undefined, { error: remote });
    const text = entry();
    const thrown = text.indexOf('Thrown:');
    const caught = text.indexOf('Caught:');
    expect(text.slice(0, 3)).toEqual(['', 'Messages:', '· [RpcException] far']);
    expect(caught - thrown - 1).toBe(51);
    expect(text[thrown + 1]).toBe('· at step0 (/work/app/src/flight/thing.ts:1:5)');
    expect(text[caught - 1]).toBe('· ... (total 120 lines)');
    expect(text.length - caught - 1).toBeLessThanOrEqual(5);
  });

  it('keeps the frames of a deep real stack and counts the ones cut', () => {
    function recurse(depth: number): never {
      if (depth === 0) throw new RangeError('deep');
      return recurse(depth - 1);
    }
    try {
      recurse(120);
    } catch (error) {
      logError('Deep', { error });
    }
    const text = entry();
    const thrown = text.indexOf('Thrown:');
    expect(text[thrown + 1]).toContain('recurse');
    const total = /^· \.\.\. \(total (\d+) lines\)$/.exec(text[thrown + 51]!);
    expect(Number(total?.[1])).toBeGreaterThanOrEqual(121);
    expect(text[thrown + 52]).toBe('Caught:');
  });

  it('an absent error gives the message and the catching stack only', () => {
    logError('Just this', { tag: '🛑' });
    expect(lines[0]).toMatch(/^14:02:32.250 🛑 Just this\nCaught:\n· at /);
    expect(lines[0]).not.toContain('Messages:');
    expect(lines[0]).not.toContain('Thrown:');
  });

  it('a failure without a stack has no "Thrown:" section', () => {
    logError('Plain', { error: new RemoteException(new ExceptionInfo([], undefined)) });
    expect(lines[0]).not.toContain('Thrown:');
    expect(lines[0]).not.toContain('Messages:');
  });

  it('a programming error shows its own stack', () => {
    function deepFailure(): never {
      throw new TypeError('bad value');
    }
    try {
      deepFailure();
    } catch (error) {
      logError('Caught it', { error });
    }
    const text = entry();
    expect(text.slice(1, 3)).toEqual(['Messages:', '· [TypeError] TypeError: bad value']);
    expect(text[text.indexOf('Thrown:') + 1]).toContain('deepFailure');
  });
});

describe('truncateStackLines', () => {
  it('gives no total line for exactly the limit', () => {
    const result = truncateStackLines('Thrown:', frames(50), 50);
    expect(result).toHaveLength(51);
    expect(result.at(-1)).not.toContain('total');
  });

  it('drops frames of the run time, the test framework and the pass-through code', () => {
    const trace = [
      '    at first (/work/main/src/tasks/common/task.ts:1:1)',
      '    at process.processTicksAndRejections (node:internal/process/task_queues:95:5)',
      '    at new Promise (<anonymous>)',
      '    at run (file:///work/main/node_modules/vitest/dist/chunk.js:1:1)',
      '    at runner (/work/main/node_modules/@vitest/runner/dist/index.js:1:1)',
      '    at ExecutionQueue.run (/work/main/src/utils/common/execution-queue.ts:9:9)',
      '    at ObservableValue.set (/work/main/src/value/common/observable-value.ts:9:9)',
      '    at logError (/work/main/src/utils/common/logger.ts:9:9)',
      '    at render (http://127.0.0.1:5173/node_modules/.vite/deps/react-dom_client.js:1:1)',
      '    at last (/work/main/src/ui/browser/screen.tsx:2:2)',
    ].join('\n');
    expect(truncateStackLines('', trace, 5)).toEqual([
      '· at first (/work/main/src/tasks/common/task.ts:1:1)',
      '· at last (/work/main/src/ui/browser/screen.tsx:2:2)',
    ]);
  });

  describe('in the built page', () => {
    const page = 'http://127.0.0.1:5180/Zm9vYmFyYmF6cXV4/';
    const trace = [
      'Error: listener failed',
      `    at n (${page}assets/showcase-Ab_9-x.js:1:200)`,
      `    at t.guardedCall (${page}assets/pass-through-Bhclj_T3.js:1:5000)`,
      `    at Object.set (${page}assets/pass-through-Bhclj_T3.js:1:6000)`,
      `    at Hf (${page}assets/toolkit-VA53AhTR.js:8:1000)`,
      `    at ${page}assets/helpers-BKUeAggh.js:3:10`,
      `r@${page}assets/toolkit-VA53AhTR.js:2:3`,
      `s@${page}assets/main-R7ibDnwa.js:4:5`,
    ].join('\n');

    it.each([
      [
        'cuts the origin and secret from every frame',
        page,
        [
          '· at n (assets/showcase-Ab_9-x.js:1:200)',
          '· at assets/helpers-BKUeAggh.js:3:10',
          '· s@assets/main-R7ibDnwa.js:4:5',
        ],
      ],
      [
        'drops the toolkit and pass-through chunks by name even without a prefix',
        undefined,
        [
          `· at n (${page}assets/showcase-Ab_9-x.js:1:200)`,
          `· at ${page}assets/helpers-BKUeAggh.js:3:10`,
          `· s@${page}assets/main-R7ibDnwa.js:4:5`,
        ],
      ],
    ])('%s', (_label, prefix, expected) => {
      logger.framePrefix = prefix;
      expect(truncateStackLines('', trace, 50)).toEqual(expected);
    });

    it('leaves no trace of the secret in an error entry', () => {
      logger.framePrefix = page;
      logError('Value listener failed', {
        error: Object.assign(new Error('listener failed'), { stack: trace }),
      });
      expect(lines.join('\n')).not.toContain('Zm9vYmFyYmF6cXV4');
      expect(lines.join('\n')).toContain('· at n (assets/showcase-Ab_9-x.js:1:200)');
    });
  });

  it('an absent trace gives nothing, not even the heading', () => {
    expect(truncateStackLines('Thrown:', undefined, 50)).toEqual([]);
  });
});

describe('logMapLines', () => {
  it('writes the title and one indented JSON line per entry without uptime', () => {
    logMapLines(
      new Map<string, unknown>([
        ['b', { x: [1] }],
        ['a', 'text'],
      ]),
      { title: 'State' },
    );
    expect(lines).toEqual([
      '14:02:32.250 📄 State ∑0ms',
      '14:02:32.250 · b: {\n  "x": [\n    1\n  ]\n}',
      '14:02:32.250 · a: "text"',
    ]);
  });

  it('writes "(empty json)" for an empty map', () => {
    logMapLines({}, { level: LogLevel.debug });
    expect(lines).toEqual(['14:02:32.250 · (empty json)']);
  });
});

describe('formatRecordAsLines', () => {
  it('prints the heading, the printed type and the JSON fields', () => {
    const record = {
      typeName: 'AltitudeSet',
      toJson: () => ({ msl: 450.5, qnh: null, list: [1, 2] }),
    };
    expect(formatRecordAsLines(record, 'Heading')).toBe(
      'Heading\r\n◾ AltitudeSet\r\n· msl: 450.5\r\n· qnh: null\r\n· list: [1, 2]',
    );
  });

  it('names a record without a printed name by its class', () => {
    class Wind {
      toJson() {
        return { speed: 3 };
      }
    }
    expect(formatRecordAsLines(new Wind())).toBe('◾ Wind\r\n· speed: 3');
  });
});
