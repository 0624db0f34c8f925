import { withinReach } from '../../flight/common/within-reach';
import { log, logWarning } from '../../utils/common/logger';
import type { IgcFileHandle } from './igc-files';
import { bRecord, igcTime, type IgcFix } from './igc-records';
import { igcSecurityRecord } from './igc-security';
import type { OpenRecording } from './open-recording';

/**
 * One IGC file being written. Each line reaches the file in a write of its own as it comes, so a
 * killed process loses at most the line being written; fixes come at most once per interval and
 * never before the last one written.
 */
export class IgcLogger {
  private lastFixTime: number | null;
  /** When the fix at lastPosition was taken: blank fixes move lastFixTime on, not this. */
  private lastPositionTime: number | null;
  private steppedBackFrom: number | null = null;
  private outOfReachFrom: number | null = null;

  constructor(
    readonly recording: OpenRecording,
    private readonly handle: IgcFileHandle,
    private readonly intervalMillis: number,
    lastFixTime: number | null = null,
    /** Radians; where the file's last fix lies. */
    private lastPosition: { latitude: number; longitude: number } | null = null,
  ) {
    this.lastFixTime = lastFixTime;
    this.lastPositionTime = lastFixTime;
  }

  get lastFixMillis(): number | null {
    return this.lastFixTime;
  }

  writeLine(line: string): Promise<void> {
    return this.handle.appendLine(line);
  }

  /** Writes the fix unless it comes too soon after, or before, the last one. */
  async writeFix(fix: IgcFix): Promise<void> {
    const last = this.lastFixTime;
    if (last !== null && fix.time < last) {
      if (this.steppedBackFrom !== last) {
        this.steppedBackFrom = last;
        logWarning(
          `IGC fix at ${igcTime(fix.time)} is before the last written one at ${igcTime(last)}, skipped until the time passes it`,
        );
      }
      return;
    }
    if (last !== null && fix.time < last + this.intervalMillis) return;
    const position = { latitude: fix.latitude, longitude: fix.longitude };
    const from = this.lastPositionTime;
    if (from !== null && this.lastPosition !== null && fix.valid) {
      // A jump no glider flies, or a gap that ends a flight, belongs to no track of this file.
      if (!withinReach(this.lastPosition, from, position, fix.time)) {
        if (this.outOfReachFrom !== from) {
          this.outOfReachFrom = from;
          logWarning(
            `IGC fix at ${igcTime(fix.time)} is out of reach of the last written one at ${igcTime(from)}, skipped`,
          );
        }
        return;
      }
    }
    await this.handle.appendLine(bRecord(fix));
    this.lastFixTime = fix.time;
    if (fix.valid) {
      this.lastPosition = position;
      this.lastPositionTime = fix.time;
    }
  }

  sync(): Promise<void> {
    return this.handle.sync();
  }

  /**
   * Ends the file: the flight-information lines, then the security record over everything
   * written before it, read back from the file so that a recovered file is covered whole.
   */
  async stopRecording(
    informationLines: readonly string[],
    key: Uint8Array,
    readText: () => Promise<string>,
  ): Promise<void> {
    for (const line of informationLines) await this.handle.appendLine(line);
    await this.handle.sync();
    const text = await readText();
    await this.handle.appendLine(await igcSecurityRecord(text, key));
    await this.handle.sync();
    await this.handle.close();
    log('💾', `Finished IGC file ${this.recording.name}`);
  }

  /** Closes the file without finishing it; a later start's recovery goes on with it. */
  close(): Promise<void> {
    return this.handle.close();
  }
}
