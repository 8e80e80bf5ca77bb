import type { PermissionKind, PermissionStatus, Permissions, RuntimePermissions } from './permissions.ts';

/** Answers `status` and, when asked, `answer`; counts the trips to the settings. */
export class FakePermissions implements Permissions {
  status: PermissionStatus = 'granted';
  answer: PermissionStatus = 'granted';
  settingsOpened = 0;
  async cameraStatus() {
    return this.status;
  }
  async requestCamera() {
    return this.answer;
  }
  openAppSettings() {
    this.settingsOpened++;
  }
}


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
