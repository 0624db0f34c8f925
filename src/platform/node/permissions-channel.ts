import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  LOCATION_PERMISSION_NAMES,
  PERMISSION_STATUS_NAMES,
  PERMISSIONS_CHANNEL,
  type LocationPermissionName,
  type PermissionState,
  type PermissionStatusName,
} from '../common/permission-protocol';
import { ChannelError, type PlatformChannel } from './channel-server';
import { writeFileAtomic } from './write-file-atomic';

/** The stand-in's file in the data directory; the files channel refuses it. */
export const PERMISSIONS_FILE = 'permissions.json';

/** The start states that `--permissions` names. */
export type PermissionsPreset = 'granted' | 'denied' | 'permanently-denied' | 'service-off';

export const PERMISSIONS_PRESETS: readonly PermissionsPreset[] = [
  'granted',
  'denied',
  'permanently-denied',
  'service-off',
];

/** A first start: nothing granted, the location service on. */
export const INITIAL_PERMISSIONS: PermissionState = {
  locationWhenInUse: 'denied',
  locationAlways: 'denied',
  locationServiceEnabled: true,
};

export function presetPermissions(preset: PermissionsPreset): PermissionState {
  switch (preset) {
    case 'granted':
      return {
        locationWhenInUse: 'granted',
        locationAlways: 'granted',
        locationServiceEnabled: true,
      };
    case 'denied':
      return { ...INITIAL_PERMISSIONS };
    case 'permanently-denied':
      return { ...INITIAL_PERMISSIONS, locationWhenInUse: 'permanentlyDenied' };
    case 'service-off':
      return {
        locationWhenInUse: 'granted',
        locationAlways: 'granted',
        locationServiceEnabled: false,
      };
  }
}

/** The test hooks' own methods, which answer while the service is made to fail. */
const TEST_HOOK_METHODS: ReadonlySet<string> = new Set(['set', 'openedSettings', 'fail']);

function isStatus(value: unknown): value is PermissionStatusName {
  return (
    typeof value === 'string' && (PERMISSION_STATUS_NAMES as readonly string[]).includes(value)
  );
}

/** The state of a file's JSON; anything it does not hold reads as a first start's. */
export function readPermissionState(json: unknown): PermissionState {
  const map = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  const state = { ...INITIAL_PERMISSIONS };
  if (isStatus(map['locationWhenInUse'])) state.locationWhenInUse = map['locationWhenInUse'];
  if (isStatus(map['locationAlways'])) state.locationAlways = map['locationAlways'];
  if (typeof map['locationServiceEnabled'] === 'boolean') {
    state.locationServiceEnabled = map['locationServiceEnabled'];
  }
  return state;
}

function permissionOf(args: unknown): LocationPermissionName {
  const name = (args as { permission?: unknown } | null)?.permission;
  if (
    typeof name !== 'string' ||
    !(LOCATION_PERMISSION_NAMES as readonly string[]).includes(name)
  ) {
    throw new ChannelError('ArgumentError', `Unknown permission ${String(name)}`);
  }
  return name as LocationPermissionName;
}

/**
 * The platform's permission service, answering as a current Android does: a while-in-use request
 * is granted (the user taps "allow") unless it was refused for good; an all-the-time request
 * changes nothing, since that is granted only in the system settings. Opening the settings is
 * recorded. The state lives in a host-owned file, so grants survive a restart.
 */
export class PermissionsChannel implements PlatformChannel {
  readonly name = PERMISSIONS_CHANNEL;
  private state: PermissionState;
  /** The settings pages opened, in order: "appSettings" or "locationSettings". */
  readonly openedSettings: string[] = [];
  /** Set by the test hooks: the platform's permission service then fails with this text. */
  private failure: string | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly log: (message: string) => void,
    options: { preset?: PermissionsPreset; testHooks?: boolean } = {},
  ) {
    this.testHooks = options.testHooks ?? false;
    this.state = options.preset !== undefined ? presetPermissions(options.preset) : this.readFile();
    this.startPreset = options.preset;
  }

  private readonly testHooks: boolean;
  private readonly startPreset: PermissionsPreset | undefined;

  private get file(): string {
    return join(this.dataDir, PERMISSIONS_FILE);
  }

  private readFile(): PermissionState {
    if (!existsSync(this.file)) return { ...INITIAL_PERMISSIONS };
    try {
      return readPermissionState(JSON.parse(readFileSync(this.file, 'utf8')));
    } catch (error) {
      this.log(`Permissions file unreadable, starting with nothing granted: ${String(error)}`);
      return { ...INITIAL_PERMISSIONS };
    }
  }

  /** Writes a preset given at start, so that it is what the next start finds too. */
  async start(): Promise<void> {
    if (this.startPreset !== undefined) await this.save();
  }

  get current(): PermissionState {
    return { ...this.state };
  }

  private async save(): Promise<void> {
    await writeFileAtomic(this.file, JSON.stringify(this.state));
  }

  async call(method: string, args: unknown): Promise<unknown> {
    if (this.failure !== null && !TEST_HOOK_METHODS.has(method)) {
      throw new ChannelError('PlatformException', this.failure);
    }
    switch (method) {
      case 'status':
        return this.state[permissionOf(args)];
      case 'serviceEnabled':
        return this.state.locationServiceEnabled;
      case 'request': {
        const permission = permissionOf(args);
        const status = this.state[permission];
        if (
          permission === 'locationWhenInUse' &&
          status !== 'permanentlyDenied' &&
          status !== 'restricted'
        ) {
          this.state.locationWhenInUse = 'granted';
          await this.save();
        }
        this.log(`Permission ${permission} requested: ${this.state[permission]}`);
        return this.state[permission];
      }
      case 'openAppSettings':
        this.openedSettings.push('appSettings');
        this.log("Opened the app's page in the system settings");
        return true;
      case 'openLocationSettings':
        this.openedSettings.push('locationSettings');
        this.log('Opened the location settings');
        return true;
      case 'set':
        if (!this.testHooks) break;
        await this.set(args);
        return this.current;
      case 'openedSettings':
        if (!this.testHooks) break;
        return [...this.openedSettings];
      case 'fail': {
        if (!this.testHooks) break;
        // null makes the service answer again.
        const message = (args as { message?: unknown } | null)?.message ?? null;
        if (message !== null && typeof message !== 'string') {
          throw new ChannelError('ArgumentError', '"message" must be a text or null');
        }
        this.failure = message;
        return null;
      }
    }
    throw new ChannelError('ArgumentError', `Unknown permissions method ${method}`);
  }

  private async set(args: unknown): Promise<void> {
    const map = (args ?? {}) as Record<string, unknown>;
    const next = { ...this.state };
    for (const name of LOCATION_PERMISSION_NAMES) {
      if (map[name] === undefined) continue;
      if (!isStatus(map[name])) {
        throw new ChannelError(
          'ArgumentError',
          `Unknown permission status ${JSON.stringify(map[name]) ?? 'undefined'}`,
        );
      }
      next[name] = map[name];
    }
    const enabled = map['locationServiceEnabled'];
    if (enabled !== undefined) {
      if (typeof enabled !== 'boolean') {
        throw new ChannelError('ArgumentError', '"locationServiceEnabled" must be true or false');
      }
      next.locationServiceEnabled = enabled;
    }
    this.state = next;
    await this.save();
  }
}

/** The native side of "minimize_app": a desktop window is not sent away, the call is recorded. */
export class MinimizeAppChannel implements PlatformChannel {
  readonly name = 'minimize_app';
  calls = 0;

  constructor(private readonly log: (message: string) => void) {}

  async call(method: string): Promise<unknown> {
    if (method !== 'minimize_app#minimize') {
      throw new ChannelError('ArgumentError', `Unknown minimize_app method ${method}`);
    }
    this.calls++;
    this.log('Minimize app requested');
    return null;
  }
}
