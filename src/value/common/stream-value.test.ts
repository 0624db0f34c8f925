import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { EventStreamController } from './event-stream';
import { StreamValue } from './stream-value';

let printed: MockInstance<typeof console.log>;

beforeEach(() => {
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function lines(): string[] {
  return printed.mock.calls.map((call) => String(call[0]));
}

describe('StreamValue', () => {
  it('keeps the latest distinct event and notifies each change', async () => {
    const controller = new EventStreamController<number>();
    const value = new StreamValue(controller.stream);
    const seen: (number | null)[] = [];
    value.listen((v) => void seen.push(v));
    for (const event of [1, 1, 2]) controller.add(event);
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
    expect(value.value).toBe(2);
  });

  it('carries on after an error without an error mapping', async () => {
    const controller = new EventStreamController<string>();
    const value = new StreamValue(controller.stream);
    const seen: (string | null)[] = [];
    value.listen((v) => void seen.push(v));
    controller.add('connecting');
    controller.addError(new Error('link lost'));
    expect(value.value).toBe('connecting');
    controller.add('connected');
    await Promise.resolve();
    expect(seen).toEqual(['connecting', 'connected']);
    expect(lines()).toEqual(['🛑 StreamValue absorbed an error from stream. Error: link lost']);
  });

  it('maps every error to a value and notifies each time, without an equality test', async () => {
    const controller = new EventStreamController<string>();
    const value = new StreamValue(controller.stream, { errorMapping: () => 'failed' });
    const seen: (string | null)[] = [];
    value.listen((v) => void seen.push(v));
    controller.addError('timeout');
    controller.addError('timeout');
    await Promise.resolve();
    expect(seen).toEqual(['failed', 'failed']);
    expect(value.value).toBe('failed');
    expect(lines()).toEqual(Array(2).fill('🛑 StreamValue absorbed an error from stream. timeout'));
  });

  it('subscribes with the first listener and releases with the last', async () => {
    const controller = new EventStreamController<number>();
    const value = new StreamValue(controller.stream);
    expect(controller.hasListeners).toBe(false);
    const first = value.listen(vi.fn());
    const second = value.listen(vi.fn());
    expect(controller.hasListeners).toBe(true);
    await first.cancel();
    expect(controller.hasListeners).toBe(true);
    await second.cancel();
    expect(controller.hasListeners).toBe(false);
    expect(value.listeners).toHaveLength(0);
  });

  it('gives a late listener nothing at once; it reads the latest event', async () => {
    const controller = new EventStreamController<number>();
    const value = new StreamValue(controller.stream);
    value.listen(vi.fn());
    controller.add(5);
    const late = vi.fn();
    value.listen(late, { fireImmediately: true });
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
    expect(value.value).toBe(5);
  });

  it('keeps its value when the stream ends', async () => {
    const controller = new EventStreamController<number>();
    const value = new StreamValue(controller.stream);
    const listener = vi.fn();
    value.listen(listener);
    controller.add(3);
    controller.close();
    await Promise.resolve();
    expect(value.value).toBe(3);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('prints a failing listener and still follows the stream', async () => {
    const controller = new EventStreamController<number>();
    const value = new StreamValue(controller.stream, { type: 'int' });
    value.listen(() => {
      throw new RangeError('bad');
    });
    controller.add(1);
    controller.add(2);
    await Promise.resolve();
    expect(value.value).toBe(2);
    expect(lines().filter((l) => l.startsWith('⚡'))).toEqual([
      '⚡ Unhandled exception in Value listener for value 1 of type int: RangeError: bad',
      '⚡ Unhandled exception in Value listener for value 2 of type int: RangeError: bad',
    ]);
  });
});

describe('EventStreamController', () => {
  it('serves every subscriber before letting a handler failure through', () => {
    const controller = new EventStreamController<number>();
    const seen: number[] = [];
    controller.stream.listen(() => {
      throw new Error('handler');
    });
    controller.stream.listen((n) => void seen.push(n));
    expect(() => controller.add(1)).toThrow('handler');
    expect(seen).toEqual([1]);
  });

  it('refuses events after closing and ends late subscribers at once', () => {
    const controller = new EventStreamController<number>();
    controller.close();
    expect(() => controller.add(1)).toThrow('Cannot add event after closing');
    const done = vi.fn();
    controller.stream.listen(vi.fn(), undefined, done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
