import type { PermissionStatus, PermissionsPort } from './port';

/** The browser asks for its permissions when a capability is used; nothing to check up front. */
export class WebPermissions implements PermissionsPort {
  async status(_permission: string): Promise<PermissionStatus> {
    return 'granted';
  }
  async request(_permissions: readonly string[]): Promise<void> {}
}
