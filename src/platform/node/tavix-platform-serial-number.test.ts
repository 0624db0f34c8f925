import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readTavixPlatformSerialNumber, TAVIX_CONFIG_FILE } from './tavix-platform-serial-number';

/** A library path whose folder holds the given configuration, or none. */
function library(config?: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'cv-tavix-conf-'));
  if (config !== undefined) writeFileSync(join(folder, TAVIX_CONFIG_FILE), config);
  return join(folder, 'libtavixx.so');
}

describe('the serial number from the hardware library configuration', () => {
  it('is undefined without a library', async () => {
    expect(await readTavixPlatformSerialNumber(undefined)).toBeUndefined();
  });

  it.each([
    ['a plain line', 'serial_number=TAVIX-HW-0000-00421\n', 'TAVIX-HW-0000-00421'],
    ['other keys and comments', '# bench unit\npressure_pa=95000\nserial_number=A1 # x\n', 'A1 '],
    ['Windows line ends', 'serial_number=B2\r\n', 'B2'],
    ['the last of two lines', 'serial_number=C3\nserial_number=D4\n', 'D4'],
    ['an "=" in the value', 'serial_number=E=5', 'E=5'],
    ['a commented-out line', '#serial_number=F6\n', ''],
    ['no serial number', 'pressure_pa=95000\n', ''],
    ['no configuration', undefined, ''],
  ])('with %s', async (_case, config, serial) => {
    expect(await readTavixPlatformSerialNumber(library(config))).toBe(serial);
  });
});
