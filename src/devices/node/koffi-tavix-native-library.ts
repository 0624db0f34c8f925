import koffi, { type LibraryHandle } from 'koffi';
import { TavixException } from '../../utils/common/exceptions';
import { logWarning } from '../../utils/common/logger';
import type { TavixNativeLibrary, TavixRead } from '../common/tavix-native-library';

/**
 * The library's functions, looked up in this order. Texts are `const char *`: koffi copies each
 * into a native zero-terminated UTF-8 string for the call and frees it afterwards, also when the
 * call throws. Buffers are pointers into the binding's transfer buffer.
 */
const SIGNATURES = [
  'int serial_open(const char *path, int baud, int flags)',
  'int serial_read(int handle, void *buffer, int capacity)',
  'int serial_write(int handle, const void *buffer, int length)',
  'int serial_close(int handle)',
  'int i2c_open(const char *path)',
  'int i2c_read(int handle, int address, void *buffer, int length)',
  'int i2c_write(int handle, int address, const void *buffer, int length)',
  'int i2c_close(int handle)',
  'int64_t bmp3_start_stream(int i2c)',
  'int bmp3_read_stream(int64_t stream, void *buffer, int capacity)',
  'int bmp3_stop_stream(int64_t stream)',
  'int64_t icm20689_start_stream(int i2c)',
  'int icm20689_read_stream(int64_t stream, void *buffer, int capacity)',
  'int icm20689_stop_stream(int64_t stream)',
  'int gpio_cmd(const char *command)',
  'int blob_open(const char *path)',
  'int blob_setslot(int handle, int slot)',
  'int blob_read(int handle, void *buffer, int length)',
  'int blob_write(int handle, const void *buffer, int length)',
  'int blob_close(int handle)',
] as const;

/** The symbol names, in lookup order. */
export const TAVIX_SYMBOLS: readonly string[] = SIGNATURES.map(
  (signature) => /(\w+)\(/.exec(signature)![1]!,
);

/** A native pointer, as koffi gives it. */
export type NativePointer = bigint;

/** Memory a bound function may take: a native pointer, or a typed array for the call alone. */
export type NativeMemory = NativePointer | Uint8Array;

/** The functions as bound: 64-bit results come as a number, or a bigint when beyond 2^53. */
export interface TavixNativeFunctions {
  serial_open(path: string, baud: number, flags: number): number;
  serial_read(handle: number, buffer: NativeMemory, capacity: number): number;
  serial_write(handle: number, buffer: NativeMemory, length: number): number;
  serial_close(handle: number): number;
  i2c_open(path: string): number;
  i2c_read(handle: number, address: number, buffer: NativeMemory, length: number): number;
  i2c_write(handle: number, address: number, buffer: NativeMemory, length: number): number;
  i2c_close(handle: number): number;
  bmp3_start_stream(i2c: number): number | bigint;
  bmp3_read_stream(stream: bigint, buffer: NativeMemory, capacity: number): number;
  bmp3_stop_stream(stream: bigint): number;
  icm20689_start_stream(i2c: number): number | bigint;
  icm20689_read_stream(stream: bigint, buffer: NativeMemory, capacity: number): number;
  icm20689_stop_stream(stream: bigint): number;
  gpio_cmd(command: string): number;
  blob_open(path: string): number;
  blob_setslot(handle: number, slot: number): number;
  blob_read(handle: number, buffer: NativeMemory, length: number): number;
  blob_write(handle: number, buffer: NativeMemory, length: number): number;
  blob_close(handle: number): number;
}

/** Reads ask for this many bytes unless told otherwise. */
const DEFAULT_READ_SIZE = 2000;

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The koffi binding of the hardware library, with its one native transfer buffer. */
export class KoffiTavixNativeLibrary implements TavixNativeLibrary {
  private library: LibraryHandle | undefined;
  private bound: TavixNativeFunctions | undefined;
  private buffer: NativePointer | undefined;
  private capacity = 0;

  private constructor(
    readonly path: string,
    library: LibraryHandle,
    functions: TavixNativeFunctions,
  ) {
    this.library = library;
    this.bound = functions;
  }

  /** Loads the library and looks up every symbol; fails with a `TavixException` naming why. */
  static create(path: string): KoffiTavixNativeLibrary {
    let library: LibraryHandle;
    try {
      library = koffi.load(path);
    } catch (error) {
      throw new TavixException(`Cannot load the hardware library ${path}: ${reasonOf(error)}`);
    }
    const functions: Record<string, unknown> = {};
    for (const [index, signature] of SIGNATURES.entries()) {
      try {
        functions[TAVIX_SYMBOLS[index]!] = library.func(signature);
      } catch (error) {
        library.unload();
        throw new TavixException(
          `The hardware library ${path} lacks ${TAVIX_SYMBOLS[index]}: ${reasonOf(error)}`,
        );
      }
    }
    return new KoffiTavixNativeLibrary(path, library, functions as unknown as TavixNativeFunctions);
  }

  /** The bound functions themselves, for the ones this binding has no wrapper of. */
  get functions(): TavixNativeFunctions {
    if (this.bound === undefined)
      throw new TavixException(`The hardware library ${this.path} is released`);
    return this.bound;
  }

  /** The transfer buffer's size in bytes; 0 before the first read or write. */
  get bufferCapacity(): number {
    return this.capacity;
  }

  serialOpen(path: string, baudRate: number, flags: number): number {
    return this.functions.serial_open(path, baudRate, flags);
  }

  serialRead(handle: number, size = DEFAULT_READ_SIZE): TavixRead {
    const fns = this.functions;
    return this.readIntoBuffer('serial_read', size, true, (buffer, capacity) =>
      fns.serial_read(handle, buffer, capacity),
    );
  }

  serialWrite(handle: number, data: Uint8Array): number {
    const fns = this.functions;
    const buffer = this.ensureCapacity(data.length);
    if (data.length > 0) new Uint8Array(koffi.view(buffer, data.length)).set(data);
    return fns.serial_write(handle, buffer, data.length);
  }

  serialClose(handle: number): number {
    return this.functions.serial_close(handle);
  }

  i2cOpen(path: string): number {
    return this.functions.i2c_open(path);
  }

  i2cClose(handle: number): number {
    return this.functions.i2c_close(handle);
  }

  bmp3StartStream(i2cHandle: number): bigint {
    return BigInt(this.functions.bmp3_start_stream(i2cHandle));
  }

  bmp3ReadStream(stream: bigint, size = DEFAULT_READ_SIZE): TavixRead {
    const fns = this.functions;
    return this.readIntoBuffer('bmp3_read_stream', size, false, (buffer, capacity) =>
      fns.bmp3_read_stream(stream, buffer, capacity),
    );
  }

  bmp3StopStream(stream: bigint): number {
    return this.functions.bmp3_stop_stream(stream);
  }

  icm20689StartStream(i2cHandle: number): bigint {
    return BigInt(this.functions.icm20689_start_stream(i2cHandle));
  }

  icm20689ReadStream(stream: bigint, size = DEFAULT_READ_SIZE): TavixRead {
    const fns = this.functions;
    return this.readIntoBuffer('icm20689_read_stream', size, false, (buffer, capacity) =>
      fns.icm20689_read_stream(stream, buffer, capacity),
    );
  }

  icm20689StopStream(stream: bigint): number {
    return this.functions.icm20689_stop_stream(stream);
  }

  gpioCmd(command: string): number {
    return this.functions.gpio_cmd(command);
  }

  blobOpen(path: string): number {
    return this.functions.blob_open(path);
  }

  blobSetSlot(handle: number, slot: number): number {
    return this.functions.blob_setslot(handle, slot);
  }

  blobClose(handle: number): number {
    return this.functions.blob_close(handle);
  }

  release(): void {
    const library = this.library;
    if (library === undefined) return;
    this.library = undefined;
    this.bound = undefined;
    if (this.buffer !== undefined) koffi.free(this.buffer);
    this.buffer = undefined;
    this.capacity = 0;
    library.unload();
  }

  /** The transfer buffer, grown in whole kilobytes to hold at least `size` bytes, never shrunk. */
  private ensureCapacity(size: number): NativePointer {
    if (!Number.isSafeInteger(size) || size < 0)
      throw new TavixException(`Invalid transfer size ${size}`);
    if (this.buffer === undefined || size > this.capacity) {
      const capacity = Math.floor(size / 1024) * 1024 + 1024;
      const replacement = koffi.alloc('uint8_t', capacity) as NativePointer;
      if (this.buffer !== undefined) koffi.free(this.buffer);
      this.buffer = replacement;
      this.capacity = capacity;
    }
    return this.buffer;
  }

  private readIntoBuffer(
    symbol: string,
    size: number,
    zeroIsEmpty: boolean,
    read: (buffer: NativePointer, capacity: number) => number,
  ): TavixRead {
    const buffer = this.ensureCapacity(size);
    const capacity = this.capacity;
    const result = read(buffer, capacity);
    if (result < 0 || (result === 0 && !zeroIsEmpty)) return { result, bytes: null };
    if (result > capacity) {
      // The library claims more than the buffer holds: nothing read can be trusted.
      logWarning(`${symbol} reported ${result} bytes for a buffer of ${capacity}`);
      return { result, bytes: null };
    }
    if (result === 0) return { result, bytes: new Uint8Array(0) };
    return { result, bytes: new Uint8Array(koffi.view(buffer, result)).slice() };
  }
}
