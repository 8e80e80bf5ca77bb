import type { PermissionKind, PermissionStatus, RuntimePermissions } from './permissions.ts';

/** Statuses set by the test; a request answers from `answers` and records what was asked. */
export class FakeRuntimePermissions implements RuntimePermissions {
  readonly statuses: Record<PermissionKind, PermissionStatus> = { audioFiles: 'denied', storage: 'denied' };
  readonly answers: Record<PermissionKind, PermissionStatus> = { audioFiles: 'denied', storage: 'denied' };
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    return this.answers[kind];
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
