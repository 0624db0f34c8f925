import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../rpc/common/rpc-test-support';
import { logger } from '../../utils/common/logger';
import type { TavixRead } from './tavix-native-library';
import { ImuSample, parseMotionBuffer, parsePressureBuffer } from './tavix-stream-readers';

function doubles(values: number[], counter = 0): TavixRead {
  const bytes = new Uint8Array(values.length * 8 + (counter >= 0 ? 4 : 0));
  const view = new DataView(bytes.buffer);
  values.forEach((v, i) => view.setFloat64(i * 8, v, true));
  if (counter >= 0) view.setUint32(values.length * 8, counter, true);
  return { result: bytes.length, bytes };
}

const motion = (values: number[]): TavixRead => doubles(values, -1);
const sample = (first: number): number[] => [first, 0, 9.81, 0.1, 0.2, 0.3, 1, 0, 0, 0];

let lines: string[];
beforeEach(() => {
  lines = captureLog();
});
afterEach(() => logger.reset());

describe('pressure buffers', () => {
  it('gives the second value of each pair', () => {
    expect(parsePressureBuffer(doubles([20.5, 95000.0], 7))).toEqual([95000.0]);
    expect(parsePressureBuffer(doubles([0.04, 95001.5, 0.08, 95002.25]))).toEqual([
      95001.5, 95002.25,
    ]);
  });

  it.each([
    [9000, 'Incorrect pressure: 9000.00 Pa'],
    [10000, 'Incorrect pressure: 10000.00 Pa'],
    [120000, 'Incorrect pressure: 120000.00 Pa'],
    [-3.14159, 'Incorrect pressure: -3.14 Pa'],
  ])('drops %s Pa with its warning', (pressure, warning) => {
    expect(parsePressureBuffer(doubles([1, pressure, 2, 95000]))).toEqual([95000]);
    expect(lines.filter((l) => l.includes('Incorrect pressure'))).toEqual([
      expect.stringContaining(`⚠️ ${warning}`),
    ]);
  });

  it('gives nothing for an odd count, a short buffer or a failed read', () => {
    expect(parsePressureBuffer(doubles([1, 95000, 2]))).toBeNull();
    expect(
      lines.some((l) => l.includes('Tavix: list of pressure readings does not have even size')),
    ).toBe(true);
    expect(parsePressureBuffer(doubles([]))).toBeNull();
    expect(parsePressureBuffer({ result: 0, bytes: null })).toBeNull();
    expect(parsePressureBuffer({ result: -9, bytes: null })).toBeNull();
    expect(lines.some((l) => l.includes('Error reading pressure stream: -9'))).toBe(true);
  });
});

describe('motion buffers', () => {
  it('reads samples and overflow markers in record order', () => {
    const entries = parseMotionBuffer(motion([...sample(0.5), 79, 70, 76, 0, 0, 0, 0, 0, 0, 0]));
    expect(entries).toEqual([new ImuSample([0.5, 0, 9.81], [0.1, 0.2, 0.3], [1, 0, 0, 0]), null]);
  });

  it('logs any other event record and adds nothing for it', () => {
    expect(parseMotionBuffer(motion([80, 70, 76, 0, 0, 0, 0, 0, 0, 0]))).toEqual([]);
    expect(lines.some((l) => l.includes('🥙 Invalid IMU buffer event packet'))).toBe(true);
  });

  it('ignores a trailing partial record', () => {
    const read = motion(sample(1));
    expect(parseMotionBuffer({ result: 79, bytes: read.bytes!.subarray(0, 79) })).toEqual([]);
    const more = motion([...sample(1), 1, 2]);
    expect(parseMotionBuffer(more)?.length).toBe(1);
  });

  it('gives nothing for a failed read and warns of a negative one', () => {
    expect(parseMotionBuffer({ result: 0, bytes: null })).toBeNull();
    expect(parseMotionBuffer({ result: -5, bytes: null })).toBeNull();
    expect(lines.some((l) => l.includes('Error reading IMU stream: -5'))).toBe(true);
  });
});
