import { webPermissions } from './web.ts';

/** The runtime permissions the app asks for (the gallery's photo access is the gallery facility's). */
export type RuntimePermission = 'notification' | 'location' | 'camera' | 'microphone';

/** A runtime permission's state as the device reports it. */
export type RuntimePermissionStatus = 'granted' | 'denied' | 'notDetermined' | 'permanentlyDenied';

/**
 * Device permissions. Operations never throw: a failure reads as "denied". `request` asks the member
 * (where the platform lets the app ask) and gives the state afterwards.
 */
export interface Permissions {
  status(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  request(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  /** The app's page in the system settings; false where there is none (the browser). */
  openAppSettings(): Promise<boolean>;
}

let active: Permissions = webPermissions;

export function permissions(): Permissions {
  return active;
}

/** Replaces the facility (a test double, the device's own); no argument restores the browser's. */
export function installPermissions(next?: Permissions): void {
  active = next ?? webPermissions;
}

export { createFakePermissions, type FakePermissions } from './fake.ts';
