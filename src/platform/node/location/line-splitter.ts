/**
 * Cuts a byte stream into lines (LF or CR LF). A line longer than the limit is dropped whole,
 * up to its end, so a stream of garbage cannot grow the buffer without bound.
 */
export class LineSplitter {
  private buffer = '';
  private discarding = false;

  constructor(
    private readonly maxLength: number,
    private readonly onLine: (line: string) => void,
    private readonly onOverflow: () => void = () => {},
  ) {}

  push(chunk: string): void {
    let start = 0;
    for (;;) {
      const end = chunk.indexOf('\n', start);
      if (end < 0) break;
      const piece = chunk.slice(start, end);
      start = end + 1;
      if (this.discarding) {
        this.discarding = false;
        this.buffer = '';
        continue;
      }
      const line = (this.buffer + piece).replace(/\r$/, '');
      this.buffer = '';
      if (line.length > this.maxLength) this.onOverflow();
      else if (line !== '') this.onLine(line);
    }
    if (this.discarding) return;
    this.buffer += chunk.slice(start);
    if (this.buffer.length > this.maxLength) {
      this.buffer = '';
      this.discarding = true;
      this.onOverflow();
    }
  }

  reset(): void {
    this.buffer = '';
    this.discarding = false;
  }
}
