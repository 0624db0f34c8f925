import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsoleSink } from '../common/log-sink';
import { LogLevel, LogStopwatch, log, logger, serviceWorkerMark } from '../common/logger';
import { FileSink } from './file-sink';

let folder: string;
const savedZone = process.env['TZ'];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'corvane-logs-'));
  vi.useFakeTimers();
  logger.reset();
});

afterEach(() => {
  vi.useRealTimers();
  logger.reset();
  process.env['TZ'] = savedZone;
  rmSync(folder, { recursive: true, force: true });
});

describe('FileSink', () => {
  it('appends logger lines with CR LF to the file of the local day', () => {
    vi.setSystemTime(new Date('2023-07-14T14:02:32.250Z'));
    logger.workerMark = serviceWorkerMark;
    logger.sinks.clear();
    logger.sinks.add(new FileSink(folder, 'service'));
    log(undefined, 'Launched service isolate', { level: LogLevel.none });
    vi.advanceTimersByTime(33_500);
    const stopwatch = new LogStopwatch();
    vi.advanceTimersByTime(1500);
    stopwatch.log('💀', 'Disposed X');
    expect(readFileSync(join(folder, '2023-07-14_service.txt'), 'utf8')).toBe(
      '14:02:32.250 🖥 Launched service isolate ∑0ms\r\n' +
        '14:03:07.250 🖥 💀 Disposed X [1.500s❗] ∑35.0s\r\n',
    );
  });

  it('starts a new file with the first line after local midnight', () => {
    process.env['TZ'] = 'Europe/Berlin';
    // 23:59:59.500 in Berlin (summer time, UTC+2).
    vi.setSystemTime(new Date('2023-07-14T21:59:59.500Z'));
    const sink = new FileSink(folder, 'ui');
    sink.write('before');
    vi.advanceTimersByTime(1000);
    sink.write('after');
    expect(readFileSync(join(folder, '2023-07-14_ui.txt'), 'utf8')).toBe('before\r\n');
    expect(readFileSync(join(folder, '2023-07-15_ui.txt'), 'utf8')).toBe('after\r\n');
    expect(sink.file).toBe(join(folder, '2023-07-15_ui.txt'));
    expect(sink.fileDate.day).toBe(15);
  });

  it('writes a long line as one file line', () => {
    vi.setSystemTime(new Date('2023-07-14T10:00:00Z'));
    const sink = new FileSink(folder, 'service');
    sink.write('x'.repeat(2500));
    const content = readFileSync(join(folder, '2023-07-14_service.txt'), 'utf8');
    expect(content.split('\r\n')).toEqual(['x'.repeat(2500), '']);
  });

  it('creates a missing logs folder', () => {
    vi.setSystemTime(new Date('2023-07-14T10:00:00Z'));
    const sink = new FileSink(join(folder, 'logs'), 'service');
    sink.write('line');
    expect(readdirSync(join(folder, 'logs'))).toEqual(['2023-07-14_service.txt']);
  });

  it('an unwritable folder still lets the console have the line and never throws', () => {
    vi.setSystemTime(new Date('2023-07-14T10:00:00Z'));
    const blocked = join(folder, 'blocked');
    writeFileSync(blocked, 'a file where the folder should be');
    const printed: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logger.sinks.clear();
    logger.sinks.add(new ConsoleSink((text) => printed.push(text)));
    logger.sinks.add(new FileSink(blocked, 'service'));
    expect(() => {
      log(undefined, 'one');
      log(undefined, 'two');
    }).not.toThrow();
    expect(printed).toHaveLength(2);
    // The failure is reported once, not for every line.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
