import { log } from '../../utils/common/logger';
import { IGC_LINE_END, headerLines, sportLine } from './igc-records';
import type { IgcFiles } from './igc-files';
import { parseIgcFileName } from './igc-file-name';
import type { OpenRecording } from './open-recording';

/** The serial number in a recording's file name ("YYYY-MM-DD-XCV-<serial>-NN.igc"). */
export function serialOfIgcName(name: string): string | null {
  return parseIgcFileName(name)?.serial ?? null;
}

/** The altitude field of a B record without an altitude. */
const NO_ALTITUDE = '00000';

/** The lines of a recovered file that are records: a power cut may leave zeros in their place. */
function recordLines(text: string): string[] {
  return text.split(IGC_LINE_END).filter((line) => /^[A-Z]/.test(line) && !line.includes('\0'));
}

/**
 * Gives a recovered file whose A record is missing (cut before its header reached the disk) the
 * header written from its store entry, followed by whatever whole records it holds. Yields the
 * file's text as it now is.
 */
export async function restoreIgcHeader(
  files: IgcFiles,
  recording: OpenRecording,
  text: string,
  serial: () => Promise<string>,
): Promise<string> {
  if (text.startsWith('A')) return text;
  const kept = recordLines(text);
  // As the recorder decides it: by the fixes there are, else by the barometer.
  const fixes = kept.filter((line) => line.startsWith('B'));
  const pressure =
    fixes.length > 0
      ? fixes.some((line) => line.slice(25, 30) !== NO_ALTITUDE)
      : recording.header.pressureChipDescription !== null;
  const header = [
    ...headerLines(
      serialOfIgcName(recording.name) ?? (await serial()),
      recording.startTime,
      recording.flightOfDay,
      recording.header,
      pressure,
    ),
    sportLine(recording.sport),
  ];
  await files.truncate(recording.file, 0);
  const handle = await files.openForAppend(recording.file);
  try {
    for (const line of [...header, ...kept]) await handle.appendLine(line);
    await handle.sync();
  } finally {
    await handle.close();
  }
  log('💾', `Wrote the missing header of ${recording.name} from its recording entry`);
  return [...header, ...kept].map((line) => line + IGC_LINE_END).join('');
}
