import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TavixException } from '../../utils/common/exceptions';
import { logger } from '../../utils/common/logger';
import { KoffiTavixNativeLibrary, TAVIX_SYMBOLS } from './koffi-tavix-native-library';
import { configureStandIn, standInLibrary } from './test-support/tavix-stand-in';

/**
 * The negated Linux error number for a bad descriptor, returned for handles that were closed or
 * never opened.
 */
const EBADF = -9;

function text(bytes: Uint8Array | null): string {
  return new TextDecoder().decode(bytes ?? new Uint8Array(0));
}

/** A UBX frame with its checksum. */
function ubx(cls: number, id: number, payload: number[] = []): Uint8Array {
  // The length is stored low byte first, and the frame is eight bytes longer than its payload: two
  // sync bytes, class, id, two length bytes and two checksum bytes.
  const frame = [0xb5, 0x62, cls, id, payload.length & 0xff, payload.length >> 8, ...payload];
  let a = 0;
  let b = 0;
  // The checksum skips the two sync bytes. For class 5, id 1 and payload 6, 36 the bytes are 5, 1,
  // 2, 0, 6, 36; `a` ends at 50 and `b`, the running sum of `a`, at 91.
  for (const byte of frame.slice(2)) {
    a = (a + byte) & 0xff;
    b = (b + a) & 0xff;
  }
  return Uint8Array.from([...frame, a, b]);
}

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

describe('the hardware library binding over the stand-in library', () => {
  let path: string;
  const opened: KoffiTavixNativeLibrary[] = [];
  const warnings: string[] = [];
  const sink = { write: (line: string) => warnings.push(line) };

  function open(config: Record<string, string | number> = {}): KoffiTavixNativeLibrary {
    // Kept outside the function so that a test can reconfigure the library it has just opened or
    // load it a second time.
    path = standInLibrary({ config });
    const library = KoffiTavixNativeLibrary.create(path);
    opened.push(library);
    return library;
  }

  beforeAll(() => {
    standInLibrary();
  });

  afterEach(() => {
    // `splice(0)` empties the list as it hands out the bindings, so the next test does not release
    // them again.
    for (const library of opened.splice(0)) library.release();
    logger.sinks.delete(sink);
    // Clears the array in place, because the sink holds on to this very array.
    warnings.length = 0;
  });

  it('looks up the 20 functions of the table, in its order', () => {
    expect(TAVIX_SYMBOLS).toEqual([
      'serial_open',
      'serial_read',
      'serial_write',
      'serial_close',
      'i2c_open',
      'i2c_read',
      'i2c_write',
      'i2c_close',
      'bmp3_start_stream',
      'bmp3_read_stream',
      'bmp3_stop_stream',
      'icm20689_start_stream',
      'icm20689_read_stream',
      'icm20689_stop_stream',
      'gpio_cmd',
      'blob_open',
      'blob_setslot',
      'blob_read',
      'blob_write',
      'blob_close',
    ]);
    const library = open();
    expect(Object.keys(library.functions)).toEqual(TAVIX_SYMBOLS);
  });

  describe('serial GPS', () => {
    it('reads NMEA text, and UBX answers to what was written', () => {
      const library = open();
      const handle = library.serialOpen('/dev/ttyS0', 9600, 0);
      expect(handle).toBeGreaterThanOrEqual(0);

      const first = library.serialRead(handle);
      expect(first.result).toBe(first.bytes?.length);
      expect(text(first.bytes)).toMatch(/^\$GNRMC,.*\r\n\$GNGGA,.*\r\n$/);

      // Set the airborne < 4 g model, then poll it back: the receiver acknowledges both.
      const set = new Array<number>(36).fill(0);
      set[0] = 1;
      set[2] = 8;
      // A payload of 36 bytes plus the 8 around it makes 44 bytes written.
      expect(library.serialWrite(handle, ubx(6, 36, set))).toBe(44);
      expect(hex(library.serialRead(handle).bytes!)).toBe(hex(ubx(5, 1, [6, 36])));
      library.serialWrite(handle, ubx(6, 36));
      const answer = library.serialRead(handle).bytes!;
      // The answer to the poll holds two frames back to back: the 44-byte settings frame, then its
      // acknowledgement. The model sits at payload offset 2, behind the six leading bytes.
      const nav5 = answer.slice(0, 44);
      expect([nav5[2], nav5[3], nav5[6 + 2]]).toEqual([6, 36, 8]);
      expect(hex(answer.slice(44))).toBe(hex(ubx(5, 1, [6, 36])));

      expect(library.serialClose(handle)).toBe(0);
      expect(library.serialRead(handle).result).toBe(EBADF);
    });

    it('gives an empty array for a read of nothing and null for a failed read', () => {
      const library = open();
      const handle = library.serialOpen('/dev/ttyS0', 9600, 0);
      // Takes the waiting NMEA text, so that the next read finds nothing.
      library.serialRead(handle);
      expect(library.serialRead(handle)).toEqual({ result: 0, bytes: new Uint8Array(0) });

      configureStandIn(path, { 'fail.serial_read': -5 });
      expect(library.serialRead(handle)).toEqual({ result: -5, bytes: null });
    });

    it('refuses a port that does not exist', () => {
      expect(open().serialOpen('/dev/ttyUSB7', 9600, 0)).toBeLessThan(0);
    });
  });

  describe('sensor streams', () => {
    it('hands out 64-bit handles, 0 among them, and reads buffered data through them', async () => {
      const library = open();
      const i2c = library.i2cOpen('/dev/i2c-1');
      expect(i2c).toBeGreaterThanOrEqual(0);
      const pressure = library.bmp3StartStream(i2c);
      const motion = library.icm20689StartStream(i2c);
      // Zero is a valid stream handle, so code that uses these must test for a negative value and
      // not for a falsy one.
      expect([pressure, motion]).toEqual([0n, 1n]);
      // The streams collect samples in real time, so they need a moment before there is anything
      // to read.
      await sleep(120);

      const pressureRead = library.bmp3ReadStream(pressure);
      const bytes = pressureRead.bytes!;
      // The data is four leading bytes followed by records of 16 bytes.
      expect((bytes.length - 4) % 16).toBe(0);
      expect(bytes.length).toBeGreaterThan(4);
      const view = new DataView(bytes.buffer);
      // Offset 8 is the four leading bytes plus four into the first record. The view starts at the
      // beginning of the underlying buffer, so this holds only while `bytes` starts there too. A
      // precision of -1 allows a difference of less than 5.
      expect(view.getFloat64(8, true)).toBeCloseTo(95000, -1);

      const motionRead = library.icm20689ReadStream(motion);
      expect(motionRead.bytes!.length % 80).toBe(0);
      expect(motionRead.bytes!.length).toBeGreaterThan(0);

      // The stream with handle 0 stops like any other.
      expect(library.bmp3StopStream(pressure)).toBe(0);
      expect(library.bmp3ReadStream(pressure)).toEqual({ result: EBADF, bytes: null });
      expect(library.icm20689StopStream(motion)).toBe(0);
      expect(library.i2cClose(i2c)).toBe(0);
    });

    // A result of 0 gives null here as well, unlike a serial read, where 0 gives an empty array.
    it.each([
      ['bmp3', -3],
      ['bmp3', 0],
      ['icm20689', -4],
      ['icm20689', 0],
    ])('gives no bytes when %s_read_stream returns %i', (sensor, result) => {
      const library = open({ [`fail.${sensor}_read_stream`]: result });
      const i2c = library.i2cOpen('/dev/i2c-1');
      const read =
        sensor === 'bmp3'
          ? library.bmp3ReadStream(library.bmp3StartStream(i2c))
          : library.icm20689ReadStream(library.icm20689StartStream(i2c));
      expect(read).toEqual({ result, bytes: null });
    });

    it('passes a failed stream start on as a negative handle', () => {
      const library = open({ 'fail.icm20689_start_stream': -16 });
      expect(library.icm20689StartStream(library.i2cOpen('/dev/i2c-1'))).toBe(-16n);
      // The I2C handle 12345 was never opened, so the error comes back as a 64-bit value in the
      // handle's place.
      expect(library.bmp3StartStream(12345)).toBe(BigInt(EBADF));
    });
  });

  it('trusts no bytes when the library claims more than the buffer holds', () => {
    const library = open({ 'fail.serial_read': 5000 });
    logger.sinks.add(sink);
    // Copying 5000 bytes out of a 2048-byte buffer would read past its end, so the claimed count
    // is passed on but the bytes are withheld.
    expect(library.serialRead(3)).toEqual({ result: 5000, bytes: null });
    expect(warnings.join('\n')).toContain('serial_read reported 5000 bytes for a buffer of 2048');
  });

  it('grows the transfer buffer in whole kilobytes and never shrinks it', () => {
    const library = open();
    const handle = library.serialOpen('/dev/ttyS0', 9600, 0);
    expect(library.bufferCapacity).toBe(0);
    const capacities: number[] = [];
    for (const step of [
      () => library.serialRead(handle),
      () => library.serialRead(handle, 100),
      () => library.serialWrite(handle, new Uint8Array(2048)),
      () => library.serialWrite(handle, new Uint8Array(3000)),
      () => library.serialRead(handle, 5120),
    ]) {
      step();
      capacities.push(library.bufferCapacity);
    }
    // A read of 100 keeps the 2048, and a write of 2048 still fits. 3000 grows it to 3072. 5120
    // gives 6144, so growing for an exact multiple adds one further kilobyte.
    expect(capacities).toEqual([2048, 2048, 2048, 3072, 6144]);
  });

  it('reads with the whole buffer, whatever size was asked for', () => {
    const library = open();
    const handle = library.serialOpen('/dev/ttyS0', 9600, 0);
    const read = library.serialRead(handle, 10);
    // A request for 10 bytes still allocates a full kilobyte, and the read may fill all of it.
    // Callers have to accept more bytes than they asked for.
    expect(library.bufferCapacity).toBe(1024);
    expect(read.bytes!.length).toBeGreaterThan(10);
    expect(text(read.bytes)).toMatch(/\$GNGGA,.*\r\n$/);
  });

  it('keeps working when another binding of the same library is released', () => {
    const library = open();
    // The second binding loads the same file, so releasing it must not unload the library or close
    // handles under the first.
    const probe = KoffiTavixNativeLibrary.create(path);
    const handle = library.serialOpen('/dev/ttyS0', 9600, 0);
    probe.release();
    expect(library.serialRead(handle).result).toBeGreaterThan(0);
  });

  it('runs GPIO commands and reports the bad ones', () => {
    const library = open();
    expect(library.gpioCmd('out 24 1')).toBe(0);
    expect(library.gpioCmd('out 24 7')).toBeLessThan(0);
    expect(library.gpioCmd('toggle everything')).toBeLessThan(0);
  });

  it('opens the identity store and selects its slots', () => {
    const library = open();
    const handle = library.blobOpen('/dev/brevoth1');
    expect(handle).toBeGreaterThanOrEqual(0);
    expect(library.blobSetSlot(handle, 0)).toBe(0);
    expect(library.blobSetSlot(handle, 9)).toBeLessThan(0);
    expect(library.blobClose(handle)).toBe(0);
    expect(library.blobOpen('/dev/brevoth2')).toBeLessThan(0);
  });

  it('binds the functions it only looks up, so they can be called too', () => {
    const { functions } = open();
    const i2c = functions.i2c_open('/dev/i2c-1');
    const chip = Buffer.alloc(2, 0xff);
    expect(functions.i2c_write(i2c, 0x76, chip, 2)).toBe(2);
    expect(functions.i2c_read(i2c, 0x76, chip, 2)).toBe(2);
    // No device answers at address 0x10, unlike 0x76 above.
    expect(functions.i2c_read(i2c, 0x10, chip, 2)).toBeLessThan(0);
    const blob = functions.blob_open('/dev/brevoth1');
    functions.blob_setslot(blob, 1);
    const written = Buffer.from('identity');
    expect(functions.blob_write(blob, written, written.length)).toBe(8);
    const read = Buffer.alloc(8);
    // The slot is not selected again after the write, and the read still returns the same eight
    // bytes from its start.
    expect(functions.blob_read(blob, read, 8)).toBe(8);
    expect(read.toString()).toBe('identity');
  });

  it('fails every call after release; a second release does nothing', () => {
    const library = open();
    library.release();
    library.release();
    expect(() => library.serialOpen('/dev/ttyS0', 9600, 0)).toThrow(TavixException);
    expect(() => library.functions).toThrow(/is released/);
  });

  describe('what is not the library', () => {
    // Paths are made by functions, so the files are created when a test runs and not while the
    // table is built. Symbols are looked up in table order: an unrelated library fails at the
    // first name, and one that lacks only `blob_close` fails at the last.
    it.each([
      ['a missing file', () => join(standInLibrary(), '..', 'nothing.so'), /Cannot load/],
      [
        'a text file',
        () => {
          const fake = join(standInLibrary(), '..', 'fake.so');
          writeFileSync(fake, 'not a library\n');
          return fake;
        },
        /Cannot load/,
      ],
      [
        'a library without blob_close',
        () => standInLibrary({ withoutBlobClose: true }),
        /lacks blob_close/,
      ],
      ['another shared library', () => 'libm.so.6', /lacks serial_open/],
    ])('%s fails with a TavixException', (_what, makePath, message) => {
      let failure: unknown;
      try {
        KoffiTavixNativeLibrary.create(makePath());
      } catch (error) {
        failure = error;
      }
      // If `create` did not throw, `failure` would still be undefined and this check would fail.
      expect(failure).toBeInstanceOf(TavixException);
      expect((failure as Error).message).toMatch(message);
    });
  });
});
