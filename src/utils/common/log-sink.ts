/** A destination of finished log lines. Writing is synchronous and must not throw at callers. */
export interface LogSink {
  write(line: string): void;
}

/** The console truncates long lines, so a line is printed in pieces of at most this length. */
const CONSOLE_PIECE_LENGTH = 1000;

/** The console lines of a log line: each run without a line break, cut into 1000 characters. */
export function consolePieces(line: string): string[] {
  const pieces: string[] = [];
  for (const run of line.split(/\r\n|\r|\n/)) {
    if (run.length === 0) {
      pieces.push('');
      continue;
    }
    for (let start = 0; start < run.length; start += CONSOLE_PIECE_LENGTH) {
      pieces.push(run.slice(start, start + CONSOLE_PIECE_LENGTH));
    }
  }
  return pieces;
}

export class ConsoleSink implements LogSink {
  private readonly output: (text: string) => void;

  constructor(output: (text: string) => void = (text) => console.log(text)) {
    this.output = output;
  }

  write(line: string): void {
    for (const piece of consolePieces(line)) this.output(piece);
  }
}
