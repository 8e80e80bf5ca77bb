export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The camera permission, asked in the browser through getUserMedia. */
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

export type PermissionKind = 'audioFiles' | 'storage';

/** Runtime permissions with status, request and the way to the application's settings. */
export interface RuntimePermissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

/**
 * A browser asks for neither permission: saving a download and reading the app's own files need
 * no grant, so both answer granted. There is no settings page of the app to open either; the
 * browser's site settings are out of the page's reach, so opening them does nothing.
 */
export class BrowserRuntimePermissions implements RuntimePermissions {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }

  async request(): Promise<PermissionStatus> {
    return 'granted';
  }

  async openAppSettings(): Promise<void> {}
}

export const runtimePermissions: RuntimePermissions = new BrowserRuntimePermissions();
