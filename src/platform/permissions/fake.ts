/*
 * Answers permission queries from a table given at construction and logs queries and requests in
 * call order.
 */
import type { PermissionStatus, PermissionsPort } from './port';

export class FakePermissions implements PermissionsPort {
  readonly asked: string[] = [];
  readonly requested: Array<readonly string[]> = [];
  constructor(private readonly statuses: Record<string, PermissionStatus> = {}) {}

  async status(permission: string): Promise<PermissionStatus> {
    this.asked.push(permission);
    // Unlisted permissions count as granted; request() never changes the table.
    return this.statuses[permission] ?? 'granted';
  }

  async request(permissions: readonly string[]): Promise<void> {
    this.requested.push(permissions);
  }
}
