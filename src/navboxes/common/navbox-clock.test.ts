import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { NavboxClock } from './navbox-clock';
import type { ValueNavboxKind } from './navbox-kind';
import { navboxKindOf } from './navbox-kinds';
import { testNavboxSources } from './test-support/navbox-test-sources';

const T0 = Date.UTC(2026, 6, 1, 10, 0, 0);

beforeEach(() => vi.useFakeTimers({ now: T0 }));
afterEach(() => vi.useRealTimers());

describe('NavboxClock', () => {
  it.each([
    ['a box 300 × 100', 300, 100, 1000, [1, 2, 3]],
    ['a box 200 × 100 (exactly twice as wide)', 200, 100, 10_000, [0, 0, 0]],
  ])('ticks %s every %s ms', (_name, width, height, period, seconds) => {
    const clock = new NavboxClock({ width, height });
    expect(clock.period).toBe(period);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push((clock.tick.value.millisecondsSinceEpoch - T0) / 1000);
    }
    expect(seen).toEqual(seconds);
    clock.dispose();
  });

  it('drives the seconds of a wide Time box and stops when disposed', () => {
    const sources = testNavboxSources();
    const clock = new NavboxClock({ width: 300, height: 100 });
    const kind = navboxKindOf('Time') as ValueNavboxKind;
    const feed = kind.displayValue(sources, { width: 300, height: 100, clock: clock.tick });
    vi.advanceTimersByTime(7000);
    const local = DateTime.fromMillisecondsSinceEpoch(T0 + 7000).toLocal();
    expect(feed.value.value!.secondaryText).toBe(`:${String(local.second).padStart(2, '0')}`);
    clock.dispose();
    vi.advanceTimersByTime(5000);
    expect(clock.tick.value.millisecondsSinceEpoch).toBe(T0 + 7000);
  });
});
