import { UnsupportedOperationError } from '../../value/common/value-subscription';

/** The bytes of a whole file; its length is that of the file and cannot change. */
export class FixedLengthByteView {
  readonly bytes: Uint8Array;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }

  get length(): number {
    return this.bytes.length;
  }

  set length(_value: number) {
    throw new UnsupportedOperationError('Cannot change the length of a fixed-length list');
  }

  at(index: number): number | undefined {
    return this.bytes[index];
  }
}

/**
 * Reads numbers and byte runs from a buffer it owns. The position never passes the end; reading a
 * number past the end throws a RangeError, which the file readers turn into their own failure.
 */
export class ByteReader {
  private readonly buffer: Uint8Array;
  private readonly data: DataView;
  private offset = 0;
  /** Whether multi-byte numbers are stored least significant byte first. */
  littleEndian: boolean;

  constructor(bytes: Uint8Array, littleEndian = true) {
    this.buffer = bytes;
    this.data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.littleEndian = littleEndian;
  }

  get length(): number {
    return this.buffer.length;
  }

  get position(): number {
    return this.offset;
  }

  set position(value: number) {
    if (!Number.isInteger(value) || value < 0 || value > this.buffer.length) {
      throw new RangeError(`Position ${value} outside 0..${this.buffer.length}`);
    }
    this.offset = value;
  }

  get remaining(): number {
    return this.buffer.length - this.offset;
  }

  /** A copy of up to `count` bytes from the position on; fewer at the end, none for 0 or less. */
  readBytes(count: number): Uint8Array {
    const n = Math.min(count, this.buffer.length - this.offset);
    if (!(n >= 1)) return new Uint8Array(0);
    const out = this.buffer.slice(this.offset, this.offset + n);
    this.offset += n;
    return out;
  }

  skip(count: number): void {
    this.position = this.offset + count;
  }

  readUint8(): number {
    const value = this.data.getUint8(this.offset);
    this.offset += 1;
    return value;
  }

  readInt16(): number {
    const value = this.data.getInt16(this.offset, this.littleEndian);
    this.offset += 2;
    return value;
  }

  readUint32(): number {
    const value = this.data.getUint32(this.offset, this.littleEndian);
    this.offset += 4;
    return value;
  }

  readInt32(): number {
    const value = this.data.getInt32(this.offset, this.littleEndian);
    this.offset += 4;
    return value;
  }

  readFloat32(): number {
    const value = this.data.getFloat32(this.offset, this.littleEndian);
    this.offset += 4;
    return value;
  }
}
