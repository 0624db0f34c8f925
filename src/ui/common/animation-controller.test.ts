import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationController,
  CLOSING_CURVE,
  OPENING_CURVE,
  type FrameScheduler,
} from './animation-controller';

const frames: FrameScheduler = {
  request: (callback) => setTimeout(callback, 16),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the panel curves', () => {
  it('open fast and close with an overshoot past the end', () => {
    expect(OPENING_CURVE(0.2)).toBeGreaterThan(0.8);
    expect(OPENING_CURVE(1)).toBeCloseTo(1);
    const samples = Array.from({ length: 99 }, (_, i) => CLOSING_CURVE((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
    expect(CLOSING_CURVE(1)).toBeCloseTo(1);
  });
});

describe('AnimationController', () => {
  it('reaches the end in its duration and reports the completion once', () => {
    const controller = new AnimationController(500, frames);
    const completed = vi.fn();
    controller.addCompletionListener(completed);
    controller.animateTo(1, OPENING_CURVE);
    vi.advanceTimersByTime(250);
    expect(controller.value).toBeGreaterThan(0.9);
    expect(controller.value).toBeLessThan(1);
    vi.advanceTimersByTime(300);
    expect(controller.value).toBe(1);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(controller.isAnimating).toBe(false);
  });

  it('keeps an overshooting curve within 0 to 1', () => {
    const controller = new AnimationController(500, frames, 1);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    controller.animateTo(0, CLOSING_CURVE);
    vi.advanceTimersByTime(600);
    expect(Math.min(...seen)).toBe(0);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1);
    expect(controller.value).toBe(0);
  });

  it('goes on with a run to the same end, and turns round for the other end', () => {
    const controller = new AnimationController(500, frames, 1);
    controller.animateTo(0, CLOSING_CURVE);
    vi.advanceTimersByTime(100);
    const partWay = controller.value;
    controller.animateTo(0, CLOSING_CURVE);
    vi.advanceTimersByTime(16);
    expect(controller.value).toBeLessThanOrEqual(partWay);
    controller.animateTo(1, OPENING_CURVE);
    vi.advanceTimersByTime(500);
    expect(controller.value).toBe(1);
  });

  it('flings towards the end its velocity points at, and a set value stops a run', () => {
    const controller = new AnimationController(500, frames, 0.6);
    controller.fling(-2);
    vi.advanceTimersByTime(700);
    expect(controller.value).toBe(0);
    controller.animateTo(1);
    vi.advanceTimersByTime(32);
    controller.value = 1.7;
    expect([controller.value, controller.isAnimating]).toEqual([1, false]);
  });

  it('does nothing more once disposed', () => {
    const controller = new AnimationController(500, frames);
    const listener = vi.fn();
    controller.addListener(listener);
    controller.animateTo(1);
    controller.dispose();
    vi.advanceTimersByTime(600);
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
