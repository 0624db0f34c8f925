/** Reads a byte buffer front to back; the position never passes the end. */
export class ByteReader {
  private positionValue = 0;

  constructor(private readonly buffer: Uint8Array) {}

  get position(): number {
    return this.positionValue;
  }

  /** A copy of up to `count` bytes from the position on; empty at the end or for count < 1. */
  readBytes(count: number): Uint8Array {
    const n = Math.min(count, this.buffer.length - this.positionValue);
    if (n < 1) return new Uint8Array(0);
    const bytes = this.buffer.slice(this.positionValue, this.positionValue + n);
    this.positionValue += n;
    return bytes;
  }
}
