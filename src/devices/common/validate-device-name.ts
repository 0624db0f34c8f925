const MAX_LENGTH = 30;
const NOT_ALLOWED = /[^A-Za-z0-9_\- ]/g;

/**
 * Checks a device name the pilot typed: null when it is valid, else the reason. The first
 * failing check wins.
 */
export function validateDeviceName(name: string): string | null {
  if (name.length === 0) return "Device name can't be empty";
  if ([...name].length > MAX_LENGTH) return 'Device name should not be longer than 30 symbols';
  if (name.replace(NOT_ALLOWED, '') !== name)
    return 'Incorrect name, use alphanumeric symbols only';
  return null;
}
