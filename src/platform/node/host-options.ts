import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { MAX_TIME_SCALE } from './location/sim-location-source';
import { PERMISSIONS_PRESETS, type PermissionsPreset } from './permissions-channel';

/** Where the host takes its fixes from. */
export type LocationSourceOption =
  /** timeScale: the simulated flight runs that many times as fast (1 when absent). */
  | { kind: 'sim'; timeScale?: number }
  | { kind: 'gpsd'; host: string; port: number }
  | { kind: 'nmea-tcp'; host: string; port: number }
  | { kind: 'serial'; device: string; baud: number };

/** Which Bluetooth adapter the host offers its workers. */
export type BluetoothOption = 'auto' | 'bluez' | 'sim' | 'none';

const BLUETOOTH_OPTIONS: readonly BluetoothOption[] = ['auto', 'bluez', 'sim', 'none'];

/** The platform's options: what a phone's OS would decide, not app settings. */
export interface HostOptions {
  port: number;
  dataDir: string;
  location: LocationSourceOption;
  tavixLib: string | undefined;
  /** `auto` when not given. */
  bluetooth?: BluetoothOption;
  /** The permission stand-in's state at start; the stored one when absent. */
  permissions?: PermissionsPreset;
  open: boolean;
}

export class HostOptionsError extends Error {
  override name = 'HostOptionsError';
}

export const DEFAULT_PORT = 5180;

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const xdg = env['XDG_DATA_HOME'];
  if (xdg !== undefined && xdg !== '') return join(xdg, 'corvane');
  return join(homedir(), '.local', 'share', 'corvane');
}

function parsePort(text: string, what: string): number {
  if (!/^\d+$/.test(text))
    throw new HostOptionsError(`${what} must be a port number, got "${text}"`);
  const port = Number(text);
  if (port > 65535) throw new HostOptionsError(`${what} must be at most 65535, got ${port}`);
  return port;
}

export function parseLocation(text: string): LocationSourceOption {
  const [kind, ...rest] = text.split(':');
  switch (kind) {
    case 'sim': {
      if (rest.length === 0) return { kind: 'sim' };
      const scale = rest.length === 1 && /^\d+(\.\d+)?$/.test(rest[0]!) ? Number(rest[0]) : NaN;
      if (!(scale >= 1 && scale <= MAX_TIME_SCALE)) {
        throw new HostOptionsError(
          `--location sim:SPEED needs a speed from 1 to ${MAX_TIME_SCALE}, got "${rest.join(':')}"`,
        );
      }
      return { kind: 'sim', timeScale: scale };
    }
    case 'gpsd': {
      if (rest.length === 0) return { kind: 'gpsd', host: '127.0.0.1', port: 2947 };
      if (rest.length !== 2 || rest[0] === '') break;
      return { kind: 'gpsd', host: rest[0]!, port: parsePort(rest[1]!, 'gpsd port') };
    }
    case 'nmea-tcp': {
      if (rest.length !== 2 || rest[0] === '') break;
      return { kind: 'nmea-tcp', host: rest[0]!, port: parsePort(rest[1]!, 'nmea-tcp port') };
    }
    case 'serial': {
      if (rest.length < 1 || rest.length > 2 || rest[0] === '') break;
      const baudText = rest[1] ?? '4800';
      if (!/^\d+$/.test(baudText) || Number(baudText) === 0) {
        throw new HostOptionsError(`serial baud rate must be a positive number, got "${baudText}"`);
      }
      return { kind: 'serial', device: rest[0]!, baud: Number(baudText) };
    }
  }
  throw new HostOptionsError(
    `--location must be sim[:SPEED], gpsd[:host:port], nmea-tcp:host:port or serial:DEVICE[:baud], got "${text}"`,
  );
}

export const HOST_USAGE = `usage: npm start -- [options]
  --port N            port of the page on 127.0.0.1 (default ${DEFAULT_PORT}; 0 picks a free one)
  --data-dir PATH     the app's base directory (default $XDG_DATA_HOME/corvane or ~/.local/share/corvane)
  --location SOURCE   sim[:SPEED] (default; SPEED 1 to ${MAX_TIME_SCALE} runs the flight that many times as fast),
                      gpsd[:host:port], nmea-tcp:host:port, serial:DEVICE[:baud]
  --tavix-lib PATH    the maker's hardware library
  --bluetooth MODE    auto (default: BlueZ when the system bus has it, else none), bluez, sim, none
  --permissions STATE start with the location permissions granted, denied, permanently-denied
                      or service-off (default: as the last run left them; nothing granted at first)
  --open              open the page in the default browser`;

export function parseHostOptions(argv: readonly string[], env = process.env): HostOptions {
  const options: HostOptions = {
    port: DEFAULT_PORT,
    dataDir: defaultDataDir(env),
    location: { kind: 'sim' },
    tavixLib: undefined,
    bluetooth: 'auto',
    open: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    const inline = arg.startsWith('--') && eq > 0 ? arg.slice(eq + 1) : undefined;
    const value = (): string => {
      if (inline !== undefined) return inline;
      const next = argv[++i];
      if (next === undefined) throw new HostOptionsError(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--port':
        options.port = parsePort(value(), '--port');
        break;
      case '--data-dir':
        options.dataDir = resolve(value());
        break;
      case '--location':
        options.location = parseLocation(value());
        break;
      case '--tavix-lib':
        options.tavixLib = resolve(value());
        break;
      case '--bluetooth': {
        const mode = value();
        if (!(BLUETOOTH_OPTIONS as readonly string[]).includes(mode)) {
          throw new HostOptionsError(`--bluetooth must be auto, bluez, sim or none, got "${mode}"`);
        }
        options.bluetooth = mode as BluetoothOption;
        break;
      }
      case '--permissions': {
        const preset = value();
        if (!(PERMISSIONS_PRESETS as readonly string[]).includes(preset)) {
          throw new HostOptionsError(
            `--permissions must be granted, denied, permanently-denied or service-off, got "${preset}"`,
          );
        }
        options.permissions = preset as PermissionsPreset;
        break;
      }
      case '--open':
        options.open = true;
        break;
      default:
        throw new HostOptionsError(`unknown option "${arg}"`);
    }
  }
  return options;
}
