import { log, logError, logWarning } from '../../utils/common/logger';
import { cutToWholeLines, joinPath } from './igc-files';
import { IgcLogger } from './igc-logger';
import { IGC_LINE_END } from './igc-records';
import type { IgcRecorderService } from './igc-recorder-service';
import type { OpenRecording } from './open-recording';
import { parseIgcFileName } from './igc-file-name';
import { restoreIgcHeader } from './restore-igc-header';

/** A recording of which only the file is known, for finishing and moving it. */
function bareRecording(file: string, name: string, startTime = 0, flightOfDay = 1): OpenRecording {
  return {
    file,
    name,
    startTime,
    flightOfDay,
    sport: '',
    environmentMode: '',
    takeoff: null,
    header: {
      pilot: '',
      gliderType: '',
      gliderId: '',
      firmwareVersion: '',
      hardwareVersion: '',
      gpsChipDescription: null,
      pressureChipDescription: null,
      timeZoneHours: 0,
    },
  };
}

/** What a file's name tells of it ("YYYY-MM-DD-XCV-<serial>-NN.igc"); null for another name. */
function recordingOfName(file: string, name: string): OpenRecording | null {
  const parts = parseIgcFileName(name);
  if (parts === null) return null;
  const startTime = Date.parse(`${parts.day}T00:00:00Z`);
  return Number.isNaN(startTime) ? null : bareRecording(file, name, startTime, parts.flightOfDay);
}

/**
 * Finishes every IGC file of the record folder that no recording entry claims (an entry lost,
 * or cut before it was written): cut to its last whole line, given a header from its name when
 * it has none, closed with its security record and moved to the logbook. A file that holds no
 * fix stays where it is. Yields the names moved.
 */
export async function finishOrphanIgcFiles(
  recorder: IgcRecorderService,
  claimed: string | null,
): Promise<string[]> {
  const files = recorder.files;
  const moved: string[] = [];
  let names: string[];
  try {
    names = await files.list(files.recordFolder);
  } catch (error) {
    logError('Failed to list the record folder', { error });
    return moved;
  }
  for (const name of names.sort()) {
    if (!name.toLowerCase().endsWith('.igc') || name === claimed) continue;
    try {
      if (await finishOrphan(recorder, name)) moved.push(name);
    } catch (error) {
      logError(`Failed to finish the unclaimed IGC file ${name}`, { error });
    }
  }
  return moved;
}

async function finishOrphan(recorder: IgcRecorderService, name: string): Promise<boolean> {
  const files = recorder.files;
  const file = joinPath(files.recordFolder, name);
  const recording = recordingOfName(file, name);
  const target = recording ?? bareRecording(file, name);
  const text = await cutToWholeLines(files, file, await files.readText(file));
  const lines = text.split(IGC_LINE_END).filter((line) => line.length > 0);
  if (!lines.some((line) => line.startsWith('B'))) {
    logWarning(`IGC file ${name} in the record folder holds no fix and no recording claims it`);
    return false;
  }
  const finished = lines.at(-1)?.startsWith('G') === true;
  if (!finished) {
    if (!text.startsWith('A')) {
      if (recording === null) {
        logWarning(`IGC file ${name} has no header and a name that gives none, left in place`);
        return false;
      }
      await restoreIgcHeader(files, recording, text, () => recorder.serialNumbers.serial());
    }
    const logger = new IgcLogger(target, await files.openForAppend(file), recorder.intervalMillis);
    await recorder.finishFile(logger, []);
  }
  const ok = await recorder.handOnFile(target);
  if (ok) log('💾', `Finished ${name}, which no recording claimed, and moved it to the logbook`);
  return ok;
}
