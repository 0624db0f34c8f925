/** What the platform's permission service answers for a permission. */
export type PermissionStatusName =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

export const PERMISSION_STATUS_NAMES: readonly PermissionStatusName[] = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
];

/** The two location permissions: while the app is in use, and all the time. */
export type LocationPermissionName = 'locationWhenInUse' | 'locationAlways';

export const LOCATION_PERMISSION_NAMES: readonly LocationPermissionName[] = [
  'locationWhenInUse',
  'locationAlways',
];

/** The stand-in's whole state, as its file keeps it. */
export interface PermissionState {
  locationWhenInUse: PermissionStatusName;
  locationAlways: PermissionStatusName;
  locationServiceEnabled: boolean;
}

export const PERMISSIONS_CHANNEL = 'permissions';
