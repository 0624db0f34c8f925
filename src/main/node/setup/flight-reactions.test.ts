import { describe, expect, it } from 'vitest';
import { Duration } from '../../../utils/common/duration';
import { countdownToast } from './flight-reactions';

describe('the countdown toasts of the takeoff and landing countdowns', () => {
  it.each([
    [12, null],
    [10, 'Takeoff in 10s'],
    [7.9, null],
    [5.4, 'Takeoff in 5s'],
    [0, null],
    [-5, null],
  ])('%f s gives %s', (seconds, text) => {
    expect(countdownToast('Takeoff in ', Duration.fromMilliseconds(seconds * 1000))).toBe(text);
  });

  it('says nothing without a countdown', () => {
    expect(countdownToast('Landing in ', null)).toBeNull();
  });
});
