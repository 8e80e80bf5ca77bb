import type { LocationPermissionDialogs, LocationSettingsDialogContent } from './map-bloc-collaborators.ts';

/**
 * The position request's dialogs as the state machine sees them: the view layer installs its
 * dialogs when it mounts. Until then a request that would need a dialog answers "not now".
 */
export class LocationDialogsHost implements LocationPermissionDialogs {
  private dialogs: LocationPermissionDialogs | null = null;

  /** Installs the view's dialogs; returns the function that removes them again. */
  use(dialogs: LocationPermissionDialogs): () => void {
    this.dialogs = dialogs;
    return () => {
      if (this.dialogs === dialogs) this.dialogs = null;
    };
  }

  showSettingsDialog(content: LocationSettingsDialogContent): Promise<boolean> {
    return this.dialogs ? this.dialogs.showSettingsDialog(content) : Promise.resolve(false);
  }

  openAppSettings(): Promise<void> {
    return this.dialogs ? this.dialogs.openAppSettings() : Promise.resolve();
  }
}
