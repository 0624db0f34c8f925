import { formatDateYmd } from '../../app/common/format-date';
import { AppFolder, createAppDirectory } from '../../app/common/storage-locations';
import { DateTime } from '../../utils/common/date-time';
import { logError } from '../../utils/common/logger';

/** Appends text to a file, creating it when it is missing. */
export type TextAppender = (path: string, text: string) => Promise<void>;

/** The name part of a log file: only letters, digits, "_", "-" and spaces, so it stays in "logs". */
export function nmeaLogNamePart(deviceName: string): string {
  const kept = deviceName.replace(/[^A-Za-z0-9_\- ]/g, '');
  return kept === '' ? 'device' : kept;
}

/**
 * The worker run's one NMEA log, shared by every NMEA device: the first line opens
 * "logs/yyyy-MM-dd_<device>.txt" and every later line goes to the same file. Appends are not
 * waited for; a failing disk is reported once and input goes on.
 */
export class NmeaLog {
  static readonly typeName = 'NmeaLog';
  private file: Promise<string> | undefined;
  private chain: Promise<void> = Promise.resolve();
  private failureReported = false;

  constructor(private readonly append: TextAppender) {}

  write(deviceName: string, line: string): void {
    this.file ??= createAppDirectory(AppFolder.logs).then(
      (folder) => `${folder}/${formatDateYmd(DateTime.now())}_${nmeaLogNamePart(deviceName)}.txt`,
    );
    const file = this.file;
    // Chained, so lines land in the order they came.
    this.chain = this.chain
      .then(async () => this.append(await file, `${line}\r\n`))
      .catch((error: unknown) => {
        if (this.failureReported) return;
        this.failureReported = true;
        logError('Failed to write the NMEA log', { error });
      });
  }

  /** Settles when every line written so far is appended or has failed. */
  flushed(): Promise<void> {
    return this.chain;
  }
}
