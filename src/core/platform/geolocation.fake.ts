import { Observable, Subject } from 'rxjs';
import {
  PositionError,
  distanceFilter,
  type DevicePosition,
  type GeolocationPlatform,
  type LocationPermission,
  type PositionSettings,
} from './geolocation.ts';

/** A device position platform driven by the test: fixes, failures and permission answers are set by hand. */
export class FakeGeolocation implements GeolocationPlatform {
  permission: LocationPermission = 'granted';
  /** What `requestPermission` answers; the permission then takes this value. */
  requestAnswer: LocationPermission = 'granted';
  serviceEnabled = true;
  /** The answer of the next one-shot reads: a fix, or an error to throw. */
  nextFix: DevicePosition | Error = new PositionError('unavailable', 'No position set in the fake.');
  readonly reads: PositionSettings[] = [];
  readonly watches: PositionSettings[] = [];
  permissionRequests = 0;
  private stream = new Subject<DevicePosition>();
  private activeWatches = 0;

  get watching(): number {
    return this.activeWatches;
  }

  async getCurrentPosition(settings: PositionSettings): Promise<DevicePosition> {
    this.reads.push(settings);
    // As on the device, a read without the permission fails instead of asking for it.
    if (this.permission !== 'granted') throw new PositionError('permissionDenied', 'Location permission is not granted.');
    if (this.nextFix instanceof Error) throw this.nextFix;
    return this.nextFix;
  }

  watchPosition(settings: PositionSettings): Observable<DevicePosition> {
    return new Observable<DevicePosition>((subscriber) => {
      this.watches.push(settings);
      if (this.permission !== 'granted') {
        subscriber.error(new PositionError('permissionDenied', 'Location permission is not granted.'));
        return;
      }
      this.activeWatches++;
      const sub = this.stream.subscribe(subscriber);
      return () => {
        this.activeWatches--;
        sub.unsubscribe();
      };
    }).pipe(distanceFilter(settings.distanceFilterM));
  }

  /** Sends a fix to every running watch. */
  emit(fix: DevicePosition): void {
    this.stream.next(fix);
  }

  /** Ends every running watch with an error. */
  fail(error: Error): void {
    const failing = this.stream;
    this.stream = new Subject<DevicePosition>();
    failing.error(error);
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  private readonly permissionListeners = new Set<() => void>();

  onPermissionChange(listener: () => void): () => void {
    this.permissionListeners.add(listener);
    return () => this.permissionListeners.delete(listener);
  }

  /** Changes the permission as the user would in the browser's site settings, and announces it. */
  changePermission(permission: LocationPermission): void {
    this.permission = permission;
    for (const l of [...this.permissionListeners]) l();
  }
}

export function fix(latitude: number, longitude: number, timestamp = 0): DevicePosition {
  return { latitude, longitude, timestamp };
}
