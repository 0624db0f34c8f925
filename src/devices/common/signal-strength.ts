import type { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import type { BleScanResult } from './ble-scan-result';

/** How long a scan result counts as seen now. */
export const RECENT_SCAN_RESULT = Duration.fromSeconds(10);

/** Seen less than 10 seconds before `now`. */
export function isRecentScanResult(result: BleScanResult, now: DateTime): boolean {
  return now.difference(result.timestamp).inMicroseconds < RECENT_SCAN_RESULT.inMicroseconds;
}

/** Bars of the signal icon: 1 to 5 (full), or 0 for the dimmed no-signal icon. */
export function signalBars(rssi: number | null | undefined, recent: boolean): number {
  if (rssi === null || rssi === undefined || !recent) return 0;
  if (rssi < -80) return 1;
  if (rssi < -70) return 2;
  if (rssi < -60) return 3;
  if (rssi < -50) return 4;
  return 5;
}
