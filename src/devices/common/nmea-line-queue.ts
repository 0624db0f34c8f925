/** The most lines the NMEA stream page holds. */
export const NMEA_STREAM_LINES = 100;

/** The last lines of a device's stream, oldest first; one line in drops the oldest when full. */
export class NmeaLineQueue {
  private readonly held: string[] = [];

  get lines(): readonly string[] {
    return this.held;
  }

  get isFull(): boolean {
    return this.held.length === NMEA_STREAM_LINES;
  }

  add(line: string): void {
    this.held.push(line);
    if (this.held.length > NMEA_STREAM_LINES) this.held.shift();
  }

  clear(): void {
    this.held.length = 0;
  }
}
