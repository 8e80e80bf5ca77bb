export type PermissionKind = 'audioFiles' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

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
