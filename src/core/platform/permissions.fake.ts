import type { PermissionStatus, Permissions } from './permissions.ts';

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
