import type { FlightPhaseTracker } from '../../flight/common/flight-phase-tracker';
import { TimedGeoPosition } from '../../geo/common/timed-geo-position';
import { DateTime } from '../../utils/common/date-time';
import { log, logError, logWarning } from '../../utils/common/logger';
import { IgcLogger } from './igc-logger';
import { cutToWholeLines } from './igc-files';
import { IGC_LINE_END } from './igc-records';
import type { IgcRecorderService } from './igc-recorder-service';
import { openRecordingFromJson, withFileIn, type OpenRecording } from './open-recording';
import { OPEN_RECORDING_KEY } from './record-store';
import { restoreIgcHeader } from './restore-igc-header';

/** A recording whose last fix is older than this is finished instead of continued. */
export const STALE_RECORDING_MILLIS = 30 * 60_000;

const DAY_MILLIS = 86_400_000;

/**
 * UTC milliseconds of the last B record: the records hold only the time of day, so the day is
 * counted from the start and steps on whenever the time of day falls back (midnight).
 */
export function lastFixTime(lines: readonly string[], startTime: number): number | null {
  let day = Math.floor(startTime / DAY_MILLIS) * DAY_MILLIS;
  let previous: number | null = null;
  let last: number | null = null;
  for (const line of lines) {
    const match = /^B(\d{2})(\d{2})(\d{2})/.exec(line);
    if (match === null) continue;
    const ofDay = ((+match[1]! * 60 + +match[2]!) * 60 + +match[3]!) * 1000;
    if (previous !== null && ofDay < previous) day += DAY_MILLIS;
    previous = ofDay;
    last = day + ofDay;
  }
  return last;
}

const B_POSITION = /^B\d{6}(\d{2})(\d{5})([NS])(\d{3})(\d{5})([EW])[AV]\d{5}(\d{5})/;

/** The position and time of the last B record, or null. */
export function lastFixPosition(
  lines: readonly string[],
  startTime: number,
): TimedGeoPosition | null {
  const time = lastFixTime(lines, startTime);
  const line = lines.findLast((candidate) => candidate.startsWith('B'));
  const match = line === undefined ? null : B_POSITION.exec(line);
  if (time === null || match === null) return null;
  const angle = (degrees: string, thousandths: string, negative: boolean): number =>
    ((negative ? -1 : 1) * (+degrees + +thousandths / 60_000) * Math.PI) / 180;
  return new TimedGeoPosition(
    angle(match[1]!, match[2]!, match[3] === 'S'),
    angle(match[4]!, match[5]!, match[6] === 'W'),
    +match[7]!,
    DateTime.fromMillisecondsSinceEpoch(time, { isUtc: true }),
  );
}

/**
 * Goes on with the recording an earlier run left open: its file, cut back to its last whole
 * line, is reopened for appending and the phase tracker is told that the flight goes on, until
 * the first fix shows it ended at the file's last fix (then landing finishes the file). A file
 * that is already finished, or whose last fix is older than 30 minutes, is finished and handed on
 * instead; an entry whose file is gone, or that cannot be read, is cleared. Yields the restored
 * recording, or null.
 */
export async function recoverIgcRecording(
  recorder: IgcRecorderService,
  tracker: FlightPhaseTracker,
  now: () => number = Date.now,
): Promise<OpenRecording | null> {
  try {
    return await recover(recorder, tracker, now);
  } catch (error) {
    // The entry stays for the next start; this one goes on without the recording.
    logError('Failed to recover the IGC recording', { error });
    return null;
  }
}

async function recover(
  recorder: IgcRecorderService,
  tracker: FlightPhaseTracker,
  now: () => number,
): Promise<OpenRecording | null> {
  const store = recorder.store;
  const stored = store.get(OPEN_RECORDING_KEY);
  if (stored === undefined || stored === null) return null;
  let recording: OpenRecording;
  const files = recorder.files;
  try {
    // The file is found by its name, wherever the data directory is now.
    recording = withFileIn(files.recordFolder, openRecordingFromJson(stored));
  } catch (error) {
    const aside = await store.keepAside?.();
    logError(
      `Cleared an unreadable IGC recording entry${aside ? `, kept the store as ${aside}` : ''}`,
      { error },
    );
    await store.remove(OPEN_RECORDING_KEY);
    return null;
  }
  if (!(await files.exists(recording.file))) {
    logWarning(`Cleared IGC recording ${recording.name}, its file ${recording.file} is gone`);
    await store.remove(OPEN_RECORDING_KEY);
    return null;
  }
  const read = await files.readText(recording.file);
  let text = await cutToWholeLines(files, recording.file, read);
  if (text.length < read.length) {
    log('💾', `Cut ${read.length - text.length} bytes of an unfinished line off ${recording.name}`);
  }
  text = await restoreIgcHeader(files, recording, text, () => recorder.serialNumbers.serial());
  const lines = text.split(IGC_LINE_END).filter((line) => line.length > 0);
  if (lines.at(-1)?.startsWith('G') === true) {
    log('💾', `IGC file ${recording.name} is already finished`);
    await recorder.handOn(recording);
    return null;
  }
  const lastFix = lastFixTime(lines, recording.startTime);
  const lastPosition = lastFixPosition(lines, recording.startTime);
  const logger = new IgcLogger(
    recording,
    await files.openForAppend(recording.file),
    recorder.intervalMillis,
    lastFix,
    lastPosition,
  );
  if (now() - (lastFix ?? recording.startTime) > STALE_RECORDING_MILLIS) {
    log('💾', `Finishing IGC recording ${recording.name}, its last fix is older than 30 min`);
    await recorder.finish(logger, []);
    return null;
  }
  recorder.resume(logger);
  // The first fix after the restart tells whether this flight goes on.
  await tracker.resumeFlight(recording.takeoff, lastPosition);
  log('💾', `Recovered IGC recording ${recording.name}`);
  return recording;
}
