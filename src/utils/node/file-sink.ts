import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DateTime } from '../common/date-time';
import type { LogSink } from '../common/log-sink';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd" of the time as its own clock shows it. */
function dateText(time: DateTime): string {
  return `${pad(time.year, 4)}-${pad(time.month, 2)}-${pad(time.day, 2)}`;
}

function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Appends each line to the worker's log file of the local day, "yyyy-MM-dd_name.txt". */
export class FileSink implements LogSink {
  readonly folder: string;
  readonly name: string;
  private currentFile: string;
  private currentFileDate: DateTime;
  /** Set while writes fail, so a full or missing disk is reported once, not per line. */
  private failing = false;

  constructor(folder: string, name: string) {
    this.folder = folder;
    this.name = name;
    this.currentFileDate = DateTime.now();
    this.currentFile = this.fileFor(this.currentFileDate);
  }

  get file(): string {
    return this.currentFile;
  }

  get fileDate(): DateTime {
    return this.currentFileDate;
  }

  private fileFor(date: DateTime): string {
    return join(this.folder, `${dateText(date)}_${this.name}.txt`);
  }

  write(line: string): void {
    const now = DateTime.now();
    if (!sameDay(now, this.currentFileDate)) {
      this.currentFileDate = now;
      this.currentFile = this.fileFor(now);
    }
    try {
      try {
        appendFileSync(this.currentFile, `${line}\r\n`, { mode: 0o600 });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        mkdirSync(this.folder, { recursive: true, mode: 0o700 });
        appendFileSync(this.currentFile, `${line}\r\n`, { mode: 0o600 });
      }
      this.failing = false;
    } catch (error) {
      if (!this.failing) {
        this.failing = true;
        const reason = (error as NodeJS.ErrnoException).code ?? String(error);
        console.error(`Cannot write log file ${this.currentFile} (${reason})`);
      }
    }
  }
}
