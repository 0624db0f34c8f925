import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraState } from '../../map/common/camera-state';
import { ObservableValue } from '../../value/common/observable-value';
import { MapController } from './map-controller';

const at = (zoom: number) => CameraState.defaultState.copyWith({ zoom });

describe('MapController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('saves the first of five moves in a minute, a move 10 minutes later, and a move after the clock went back', async () => {
    const saved = new ObservableValue(CameraState.defaultState);
    const holder = new MapController(saved);
    expect(holder.camera.value).toBe(saved.value);
    for (let i = 1; i <= 5; i++) {
      await holder.camera.set(at(i));
      vi.advanceTimersByTime(10_000);
    }
    expect(saved.value.zoom).toBe(1);
    vi.setSystemTime(new Date('2026-06-01T10:10:00Z'));
    await holder.camera.set(at(6));
    expect(saved.value.zoom).toBe(6);
    await holder.camera.set(at(7));
    expect(saved.value.zoom).toBe(6);
    vi.setSystemTime(new Date('2026-06-01T09:00:00Z'));
    await holder.camera.set(at(8));
    expect(saved.value.zoom).toBe(8);
  });

  it('keeps the latest live camera when disposed', async () => {
    const saved = new ObservableValue(CameraState.defaultState);
    const holder = new MapController(saved);
    await holder.camera.set(at(3));
    await holder.camera.set(at(4));
    await holder.dispose();
    expect(saved.value.zoom).toBe(4);
    await holder.camera.set(at(5));
    expect(saved.value.zoom).toBe(4);
  });
});
