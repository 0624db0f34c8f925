import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** The configuration of the hardware library, in the library's folder. */
export const TAVIX_CONFIG_FILE = 'tavix.conf';

/**
 * The machine's serial number, as the platform of the maker's hardware knows it: the
 * "serial_number" of the library's configuration ("key=value" lines, "#" starts a comment).
 * Undefined without a library; the empty text when the configuration has none.
 */
export async function readTavixPlatformSerialNumber(
  libraryPath: string | undefined,
): Promise<string | undefined> {
  if (libraryPath === undefined) return undefined;
  let text: string;
  try {
    text = await readFile(join(dirname(libraryPath), TAVIX_CONFIG_FILE), 'utf8');
  } catch {
    return '';
  }
  let serial = '';
  for (const raw of text.split('\n')) {
    const line = raw.replace(/[\r#].*$/, '');
    const eq = line.indexOf('=');
    if (eq > 0 && line.slice(0, eq) === 'serial_number') serial = line.slice(eq + 1);
  }
  return serial;
}
