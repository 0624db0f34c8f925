/** What a read through the transfer buffer gave: the library's result and a copy of the bytes. */
export interface TavixRead {
  /** The read function's result: a byte count, or a negative error code. */
  readonly result: number;
  /** The bytes read, or null when the read gave nothing. */
  readonly bytes: Uint8Array | null;
}

/**
 * The flight computer's hardware library, as its callers see it: serial GPS, sensor bus, pressure
 * and motion streams, GPIO and the identity store. Handles and statuses are the library's own
 * (negative means failure); stream handles are 64-bit. All calls block briefly and run one at a
 * time on the calling worker's event loop, sharing one native transfer buffer.
 */
export interface TavixNativeLibrary {
  serialOpen(path: string, baudRate: number, flags: number): number;
  /** Bytes are null only for a negative result; a read of zero bytes gives an empty array. */
  serialRead(handle: number, size?: number): TavixRead;
  serialWrite(handle: number, data: Uint8Array): number;
  serialClose(handle: number): number;

  i2cOpen(path: string): number;
  i2cClose(handle: number): number;

  bmp3StartStream(i2cHandle: number): bigint;
  /** Bytes are null when the result is not positive. */
  bmp3ReadStream(stream: bigint, size?: number): TavixRead;
  bmp3StopStream(stream: bigint): number;

  icm20689StartStream(i2cHandle: number): bigint;
  /** Bytes are null when the result is not positive. */
  icm20689ReadStream(stream: bigint, size?: number): TavixRead;
  icm20689StopStream(stream: bigint): number;

  gpioCmd(command: string): number;

  blobOpen(path: string): number;
  blobSetSlot(handle: number, slot: number): number;
  blobClose(handle: number): number;

  /** Drops the library and the transfer buffer; a second call does nothing. */
  release(): void;
}
