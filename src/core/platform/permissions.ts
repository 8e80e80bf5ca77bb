export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Runtime permissions the app asks for; only the camera so far. */
export interface Permissions {
  cameraStatus(): Promise<PermissionStatus>;
  requestCamera(): Promise<PermissionStatus>;
  /** A browser cannot open the app's settings page; the app shows how to allow it instead. */
  openAppSettings(): void;
}

const fromState = (state: string): PermissionStatus => (state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied');

/**
 * The Permissions API tells granted, prompt (asked when used) and denied; a denied camera stays
 * denied until the user changes the site settings, so it counts as denied for ever.
 */
export class BrowserPermissions implements Permissions {
  private settingsOpener: () => void = () => {};

  /** The view that explains how to allow a permission in the browser's site settings. */
  setSettingsOpener(open: () => void): void {
    this.settingsOpener = open;
  }

  async cameraStatus(): Promise<PermissionStatus> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return fromState(status.state);
    } catch {
      return 'denied';
    }
  }

  async requestCamera(): Promise<PermissionStatus> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      return error instanceof Error && error.name === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
    }
  }

  openAppSettings(): void {
    this.settingsOpener();
  }
}

export const permissions = new BrowserPermissions();
