import type { HostConnection } from './host-connection';
import {
  PERMISSIONS_CHANNEL,
  type LocationPermissionName,
  type PermissionStatusName,
} from './permission-protocol';

/** The platform's permission service and the system settings pages, as the page reaches them. */
export interface PlatformPermissions {
  status(permission: LocationPermissionName): Promise<PermissionStatusName>;
  request(permission: LocationPermissionName): Promise<PermissionStatusName>;
  isLocationServiceEnabled(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

/** The permission service over the host's "permissions" channel. */
export class HostPermissions implements PlatformPermissions {
  constructor(private readonly host: Pick<HostConnection, 'call'>) {}

  status(permission: LocationPermissionName): Promise<PermissionStatusName> {
    return this.host.call<PermissionStatusName>(PERMISSIONS_CHANNEL, 'status', { permission });
  }

  request(permission: LocationPermissionName): Promise<PermissionStatusName> {
    return this.host.call<PermissionStatusName>(PERMISSIONS_CHANNEL, 'request', { permission });
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.host.call<boolean>(PERMISSIONS_CHANNEL, 'serviceEnabled');
  }

  async openAppSettings(): Promise<void> {
    await this.host.call(PERMISSIONS_CHANNEL, 'openAppSettings');
  }

  async openLocationSettings(): Promise<void> {
    await this.host.call(PERMISSIONS_CHANNEL, 'openLocationSettings');
  }
}
