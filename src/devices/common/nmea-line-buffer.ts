import { logWarning } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';

const LF = 10;
const CR = 13;
const NUL = 0;
const DOLLAR = 36;
const MAX_LENGTH = 1000;
// String.fromCharCode takes its codes as arguments; keep each call well inside the stack limit.
const DECODE_SLICE = 4096;

function latin1(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = start; i < end; i += DECODE_SLICE) {
    text += String.fromCharCode(...bytes.subarray(i, Math.min(end, i + DECODE_SLICE)));
  }
  return text;
}

/** Cuts a stream of byte chunks into NMEA sentences. */
export class NmeaLineBuffer {
  private buffer = '';

  /**
   * The last completed sentence. Not distinct: an instrument may repeat a sentence unchanged,
   * and every one of them must reach the listeners.
   */
  readonly lines = new ObservableValue<string | null>(null, { distinct: false, type: 'String' });

  /**
   * Takes one chunk; completes when every sentence the chunk completed has been published and
   * its listeners have run. CR, LF and NUL end a sentence; "$" ends one and starts the next, so a
   * sentence starts at the last "$" of its line, as in the host's location reader: bytes before
   * it (binary frames of another protocol on the port, a doubled "$") go out as a line of their
   * own, which the parser refuses.
   */
  async addBytes(bytes: Uint8Array): Promise<void> {
    let start = 0;
    for (let i = 0; i < bytes.length; i++) {
      const byte = bytes[i];
      if (byte !== LF && byte !== CR && byte !== NUL && byte !== DOLLAR) continue;
      const line = this.buffer + latin1(bytes, start, i);
      this.buffer = byte === DOLLAR ? '$' : '';
      start = i + 1;
      if (line.length > 0) await this.lines.set(line);
    }
    this.buffer += latin1(bytes, start, bytes.length);
    if (this.buffer.length > MAX_LENGTH) {
      logWarning('NMEA buffer too long, clearing');
      this.buffer = '';
    }
  }
}
