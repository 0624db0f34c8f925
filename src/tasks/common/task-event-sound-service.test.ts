import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { EventStreamController } from '../../value/common/event-stream';
import { ObservableValue } from '../../value/common/observable-value';
import type { SoundBackend } from './audio-cache';
import { InvalidStartReason } from './invalid-start-reason';
import { SoundPlayer } from './sound-player';
import type { TaskEvent } from './task-event';
import { TaskEventSoundService } from './task-event-sound-service';
import {
  TaskEventEndSpeedSection,
  TaskEventExitZone,
  TaskEventFinish,
  TaskEventInvalidStartSpeedSection,
  TaskEventNearTimeToGo,
  TaskEventNextTurnpoint,
  TaskEventStartSpeedSection,
} from './task-events';

class RecordingBackend implements SoundBackend<string> {
  readonly plays: string[] = [];
  load(assetPath: string): Promise<string> {
    return Promise.resolve(assetPath);
  }
  play(fileName: string): Promise<void> {
    this.plays.push(fileName);
    return Promise.resolve();
  }
}

const time = DateTime.utc(2026, 6, 1, 12, 0);

function rig(enabled = true) {
  const events = new EventStreamController<TaskEvent | null>();
  const backend = new RecordingBackend();
  const player = new SoundPlayer(new ObservableValue<boolean | null>(enabled), backend);
  const service = new TaskEventSoundService(events.stream, player, () => time);
  return { events, backend, service };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('TaskEventSoundService', () => {
  it.each([
    [new TaskEventStartSpeedSection(time, true, 1, time, 30, 1200), 'start.mp3'],
    [new TaskEventNextTurnpoint(time, true, 2), 'turnpoint.mp3'],
    [new TaskEventEndSpeedSection(time, true, 3), 'turnpoint.mp3'],
    [
      new TaskEventInvalidStartSpeedSection(time, InvalidStartReason.wrongDirection),
      'invalid_start.mp3',
    ],
    [new TaskEventFinish(time, 25, 50_000, Duration.fromMinutes(40)), 'finish.mp3'],
    [
      new TaskEventNearTimeToGo(time, Duration.fromHours(12), Duration.zero, Duration.zero),
      'countdown.mp3',
    ],
  ])('%s plays %s and becomes the active event', async (event, sound) => {
    const { events, backend, service } = rig();
    events.add(event);
    await flush();
    expect(service.activeTaskEvent.value).toBe(event);
    expect(backend.plays).toEqual([sound]);
  });

  it('leaves the active event in place on an exit from a zone, silently', async () => {
    const { events, backend, service } = rig();
    const next = new TaskEventNextTurnpoint(time, true, 2);
    events.add(next);
    events.add(new TaskEventExitZone(time, 1));
    await flush();
    expect(service.activeTaskEvent.value).toBe(next);
    expect(backend.plays).toEqual(['turnpoint.mp3']);
    await service.dismissActiveTaskWarning();
    events.add(new TaskEventExitZone(time, 1));
    await flush();
    expect(service.activeTaskEvent.value).toBeNull();
  });

  it('keeps the latest event until dismissed, and clears it on no event', async () => {
    const { events, service } = rig();
    const second = new TaskEventNextTurnpoint(time, true, 2);
    events.add(new TaskEventNextTurnpoint(time, true, 1));
    events.add(second);
    await flush();
    expect(service.activeTaskEvent.value).toBe(second);
    await service.dismissActiveTaskWarning();
    expect(service.activeTaskEvent.value).toBeNull();
    events.add(second);
    events.add(null);
    await flush();
    expect(service.activeTaskEvent.value).toBeNull();
  });

  it('plays nothing with "enableSounds" off, yet shows the event', async () => {
    const { backend, service } = rig(false);
    await service.debugShowTaskEvent();
    expect(service.activeTaskEvent.value?.toJson()).toEqual({
      type: 'TaskEventNextTurnpoint',
      time: time.toIso8601String(),
      autoNext: true,
      nextTurnpointIndex: 1,
    });
    expect(backend.plays).toEqual([]);
  });
});
