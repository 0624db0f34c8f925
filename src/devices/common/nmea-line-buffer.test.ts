import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../../utils/common/logger';
import { NmeaLineBuffer } from './nmea-line-buffer';

const logLines: string[] = [];

beforeEach(() => {
  logger.sinks.clear();
  logger.sinks.add({ write: (line) => logLines.push(line) });
});

afterEach(() => {
  logger.reset();
  logLines.length = 0;
});

function bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function collect(buffer: NmeaLineBuffer): (string | null)[] {
  const lines: (string | null)[] = [];
  buffer.lines.listen((line) => {
    lines.push(line);
  });
  return lines;
}

describe('NmeaLineBuffer', () => {
  it.each([
    ['CR LF', ['$A*00\r\n$B*00\r\n'], ['$A*00', '$B*00']],
    ['LF only and CR only', ['$A\n$B\r'], ['$A', '$B']],
    ['NUL bytes', ['\0\0$A\0$B\0\0'], ['$A', '$B']],
    ['a "$" without a line end before it', ['$A,1$B,2\r\n'], ['$A,1', '$B,2']],
    ['a sentence split across chunks', ['$GPG', 'GA,1', '23\r', '\n'], ['$GPGGA,123']],
    ['text without "$"', ['PRS 18B0C\r\n'], ['PRS 18B0C']],
    ['a lone "$"', ['$\r\n'], ['$']],
    ['the same sentence twice', ['PRS 1\r\nPRS 1\r\n'], ['PRS 1', 'PRS 1']],
    ['a doubled "$"', ['$$GPGGA,1*00\r\n'], ['$', '$GPGGA,1*00']],
    [
      'binary bytes, one of them "$", before a sentence',
      ['\u00b5b\u0001\u0007$\u00ff$GPGGA,1*00\r\n'],
      ['\u00b5b\u0001\u0007', '$\u00ff', '$GPGGA,1*00'],
    ],
  ])('cuts %s into sentences', async (_, chunks, expected) => {
    const buffer = new NmeaLineBuffer();
    const lines = collect(buffer);
    for (const chunk of chunks) await buffer.addBytes(bytes(chunk));
    expect(lines).toEqual(expected);
  });

  it('keeps a sentence without a line end until the next separator', async () => {
    const buffer = new NmeaLineBuffer();
    const lines = collect(buffer);
    await buffer.addBytes(bytes('$GPGGA,1*00\r\n$GPRMC,2*00'));
    expect(lines).toEqual(['$GPGGA,1*00']);
    await buffer.addBytes(bytes('\r'));
    expect(lines).toEqual(['$GPGGA,1*00', '$GPRMC,2*00']);
  });

  it('waits for the listeners of each sentence before completing', async () => {
    const buffer = new NmeaLineBuffer();
    const done: string[] = [];
    buffer.lines.listen(async (line) => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      done.push(line ?? '');
    });
    await buffer.addBytes(bytes('$A\r\n$B\r\n'));
    expect(done).toEqual(['$A', '$B']);
  });

  it('reads bytes above 127 as the characters with those codes', async () => {
    const buffer = new NmeaLineBuffer();
    const lines = collect(buffer);
    await buffer.addBytes(Uint8Array.of(0x24, 0x41, 0xb0, 0xff, 0x0a));
    expect(lines).toEqual(['$A\u00b0\u00ff']);
  });

  it('clears a runaway stream at the end of the chunk that passes 1000 characters', async () => {
    const buffer = new NmeaLineBuffer();
    const lines = collect(buffer);
    await buffer.addBytes(bytes('x'.repeat(1000)));
    expect(logLines).toEqual([]);
    await buffer.addBytes(bytes('x'.repeat(1048)));
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain('NMEA buffer too long, clearing');
    await buffer.addBytes(bytes('$GPGGA,1\r\n'));
    expect(lines).toEqual(['$GPGGA,1']);
  });

  it('clears 2 KB without a separator given in one chunk, and goes on', async () => {
    const buffer = new NmeaLineBuffer();
    const lines = collect(buffer);
    await buffer.addBytes(bytes(`$${'z'.repeat(2047)}`));
    expect(logLines).toHaveLength(1);
    await buffer.addBytes(bytes('tail\r\nPRS 1\r\n'));
    // the cleared text is gone; what followed it in the stream is kept
    expect(lines).toEqual(['tail', 'PRS 1']);
  });

  it('publishes a long sentence that ends within its chunk', async () => {
    const buffer = new NmeaLineBuffer();
    const lines = collect(buffer);
    const long = `$${'y'.repeat(2047)}`;
    await buffer.addBytes(bytes(`${long}\n`));
    expect(lines).toEqual([long]);
    expect(logLines).toEqual([]);
  });
});
