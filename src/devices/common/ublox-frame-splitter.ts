import {
  decodeUbxFrame,
  UBX_FRAME_OVERHEAD,
  UBX_HEADER_SIZE,
  UBX_SYNC_1,
  UBX_SYNC_2,
  type UbloxBinaryMessage,
} from './ublox-messages';

/**
 * Separates UBX frames from the NMEA text of a receiver's byte stream. A frame cut at the end of
 * a chunk waits in the pending bytes for the next one.
 */
export class UbloxFrameSplitter {
  private pending: Uint8Array = new Uint8Array(0);

  constructor(private readonly onMessage: (message: UbloxBinaryMessage) => void) {}

  /** Bytes of an incomplete frame waiting for the next chunk. */
  get pendingBytes(): Uint8Array {
    return this.pending;
  }

  /**
   * The chunk's text once its complete frames are handed to the callback; null for a missing
   * chunk (a failed read), which leaves the pending bytes as they are.
   */
  split(chunk: Uint8Array | null): Uint8Array | null {
    if (chunk === null) return null;
    let bytes = chunk;
    if (this.pending.length > 0) {
      bytes = new Uint8Array(this.pending.length + chunk.length);
      bytes.set(this.pending);
      bytes.set(chunk, this.pending.length);
      this.pending = new Uint8Array(0);
    }
    const text: number[] = [];
    let from = 0;
    let at = bytes.indexOf(UBX_SYNC_1);
    while (at >= 0) {
      const left = bytes.length - at;
      if (left < UBX_HEADER_SIZE) {
        this.pending = bytes.slice(at);
        break;
      }
      if (bytes[at + 1] !== UBX_SYNC_2) {
        at = bytes.indexOf(UBX_SYNC_1, at + 1);
        continue;
      }
      const size = (bytes[at + 4]! | (bytes[at + 5]! << 8)) + UBX_FRAME_OVERHEAD;
      if (left < size) {
        this.pending = bytes.slice(at);
        break;
      }
      pushRange(text, bytes, from, at);
      this.onMessage(decodeUbxFrame(bytes.subarray(at, at + size)));
      from = at + size;
      at = bytes.indexOf(UBX_SYNC_1, from);
    }
    const end = at >= 0 ? at : bytes.length;
    pushRange(text, bytes, from, end);
    return Uint8Array.from(text);
  }
}

function pushRange(into: number[], bytes: Uint8Array, from: number, to: number): void {
  for (let i = from; i < to; i++) into.push(bytes[i]!);
}
