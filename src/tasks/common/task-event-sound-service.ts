import { DateTime } from '../../utils/common/date-time';
import { logDebug } from '../../utils/common/logger';
import type { EventStream, StreamSubscription } from '../../value/common/event-stream';
import { ObservableValue } from '../../value/common/observable-value';
import type { TaskEvent } from './task-event';
import { TaskEventExitZone, TaskEventNextTurnpoint } from './task-events';

/** The sound of each event kind; an exit from a zone is silent. */
const SOUNDS: ReadonlyMap<string, string> = new Map([
  ['TaskEventStartSpeedSection', 'start.mp3'],
  ['TaskEventNextTurnpoint', 'turnpoint.mp3'],
  ['TaskEventEndSpeedSection', 'turnpoint.mp3'],
  ['TaskEventInvalidStartSpeedSection', 'invalid_start.mp3'],
  ['TaskEventFinish', 'finish.mp3'],
  ['TaskEventNearTimeToGo', 'countdown.mp3'],
]);

export interface TaskSoundPlayer {
  playSound(fileName: string): Promise<void>;
}

/**
 * Keeps the latest task event as the active one until it is dismissed, replaced or cleared,
 * and plays its sound.
 */
export class TaskEventSoundService {
  readonly typeName = 'TaskEventSoundService';
  readonly activeTaskEvent = new ObservableValue<TaskEvent | null>(null, { type: 'TaskEvent' });
  private readonly subscription: StreamSubscription;

  constructor(
    events: EventStream<TaskEvent | null>,
    private readonly player: TaskSoundPlayer,
    private readonly now: () => DateTime = () => DateTime.now().toUtc(),
  ) {
    this.subscription = events.listen((event) => void this.handleEvent(event));
  }

  /**
   * Makes the event the active one and plays its sound; no event clears the active one. An exit
   * from a zone never becomes the active one: the panel of the turnpoint ahead stays.
   */
  async handleEvent(event: TaskEvent | null): Promise<void> {
    if (event === null) {
      await this.activeTaskEvent.set(null);
      return;
    }
    logDebug(`Task event: ${event.toString()}`);
    if (!(event instanceof TaskEventExitZone)) await this.activeTaskEvent.set(event);
    const sound = SOUNDS.get(event.type);
    if (sound !== undefined) await this.player.playSound(sound);
  }

  async dismissActiveTaskWarning(): Promise<void> {
    await this.activeTaskEvent.set(null);
  }

  /** Shows a test event: the next turnpoint 1, now. */
  async debugShowTaskEvent(): Promise<void> {
    await this.handleEvent(new TaskEventNextTurnpoint(this.now(), true, 1));
  }

  async dispose(): Promise<void> {
    await this.subscription.cancel();
  }
}
