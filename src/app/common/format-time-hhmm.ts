import type { DateTime } from '../../utils/common/date-time';
import { formatDate } from './format-date';

/** The local clock time of a date-time as "HH:mm", whatever zone the value carries. */
export function formatTimeHHmm(dateTime: DateTime): string {
  return formatDate(dateTime.toLocal(), 'HH:mm');
}
