import { formatDate } from '../../app/common/format-date';
import type { DateTime } from '../../utils/common/date-time';

/**
 * Something that happened on the task and needs the pilot's attention. Its JSON form begins
 * with "type", the kind's name, then "time"; the task event reader tells the kinds apart by it.
 */
export abstract class TaskEvent {
  abstract readonly type: string;

  constructor(readonly time: DateTime) {}

  abstract toJson(): { type: string; time: string } & Record<string, unknown>;

  /** The line the log shows. */
  abstract toString(): string;

  /** Same kind and the same JSON form. */
  equals(other: unknown): boolean {
    return (
      other instanceof TaskEvent &&
      other.type === this.type &&
      JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }
}

/** "HH:mm:ss" of the time's own clock. */
export function clockText(time: DateTime): string {
  return formatDate(time, 'HH:mm:ss');
}
