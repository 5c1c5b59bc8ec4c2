export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface PermissionsPort {
  /** The permission's current status; "granted" for permissions the platform does not know. */
  status(permission: string): Promise<PermissionStatus>;
  /** Asks the user for all of them; resolves when the request is over, whatever the answers. */
  request(permissions: readonly string[]): Promise<void>;
}
