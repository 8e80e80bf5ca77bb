import { Observable, defer, filter, type MonoTypeOperatorFunction } from 'rxjs';

/** One position fix from the device. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres, when the device reports it. */
  accuracy?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface PositionSettings {
  highAccuracy: boolean;
  /** The whole read fails when no fix arrives within this many milliseconds. */
  timeLimitMs?: number;
  /** A stream passes a fix only once the device has moved this many metres from the last one passed. */
  distanceFilterM?: number;
}

export type PositionErrorKind = 'permissionDenied' | 'unavailable' | 'timeout' | 'unsupported';

export class PositionError extends Error {
  constructor(
    readonly kind: PositionErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** The device-position platform: nothing else in the app touches `navigator.geolocation`. */
export interface GeolocationPlatform {
  getCurrentPosition(settings: PositionSettings): Promise<DevicePosition>;
  /** Cold: each subscription starts its own watch and unsubscribing stops it. */
  watchPosition(settings: PositionSettings): Observable<DevicePosition>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt when the permission can still be asked for. */
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Calls back whenever the position permission may have changed; answers the function that stops it. */
  onPermissionChange(listener: () => void): () => void;
}

const EARTH_RADIUS_M = 6_371_000;
const PERMISSION_POLL_MS = 5000;

export function distanceInMeters(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Browsers have no distance filter of their own, so it is applied to the fixes: the first always
 * passes, later ones only once they lie the given distance from the last one passed.
 */
export function distanceFilter(meters: number | undefined): MonoTypeOperatorFunction<DevicePosition> {
  return (source) =>
    defer(() => {
      let last: DevicePosition | null = null;
      return source.pipe(
        filter((fix) => {
          if (last && meters && distanceInMeters(last, fix) < meters) return false;
          last = fix;
          return true;
        }),
      );
    });
}

interface NavigatorLike {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, 'query'>;
}

function toDevicePosition(p: GeolocationPosition): DevicePosition {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

function toPositionError(e: GeolocationPositionError): PositionError {
  const kind: PositionErrorKind = e.code === 1 ? 'permissionDenied' : e.code === 3 ? 'timeout' : 'unavailable';
  return new PositionError(kind, e.message || kind);
}

/**
 * The browser's geolocation. What it cannot do as a phone would: it cannot tell whether the device's
 * location service is switched on, and it cannot choose a location provider. A site the user blocked
 * cannot ask again (only the browser's site settings can undo it), so the browser's "denied" is
 * reported as denied for ever; "prompt" means never asked or a prompt dismissed, and a request the
 * user dismissed answers denied (it may be asked again).
 */
export class BrowserGeolocation implements GeolocationPlatform {
  constructor(private readonly nav: NavigatorLike | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  private get geo(): Geolocation {
    const g = this.nav?.geolocation;
    if (!g) throw new PositionError('unsupported', 'This browser has no geolocation.');
    return g;
  }

  /**
   * Like a phone's one-shot read, this never shows the permission prompt: without the permission it
   * fails at once. The time limit covers the whole read.
   */
  async getCurrentPosition(settings: PositionSettings): Promise<DevicePosition> {
    const geo = this.geo;
    await this.requireGranted();
    return new Promise<DevicePosition>((resolve, reject) => {
      const timer =
        settings.timeLimitMs === undefined
          ? undefined
          : setTimeout(() => reject(new PositionError('timeout', `No position within ${settings.timeLimitMs} ms.`)), settings.timeLimitMs);
      geo.getCurrentPosition(
        (p) => {
          clearTimeout(timer);
          resolve(toDevicePosition(p));
        },
        (e) => {
          clearTimeout(timer);
          reject(toPositionError(e));
        },
        { enableHighAccuracy: settings.highAccuracy, timeout: settings.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  /** Never shows the permission prompt either: without the permission the stream fails at once. */
  watchPosition(settings: PositionSettings): Observable<DevicePosition> {
    return new Observable<DevicePosition>((subscriber) => {
      let id: number | undefined;
      let stopped = false;
      this.requireGranted()
        .then(() => {
          if (stopped) return;
          id = this.geo.watchPosition(
            (p) => subscriber.next(toDevicePosition(p)),
            (e) => subscriber.error(toPositionError(e)),
            { enableHighAccuracy: settings.highAccuracy, timeout: settings.timeLimitMs, maximumAge: 0 },
          );
        })
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        stopped = true;
        if (id !== undefined) this.nav?.geolocation?.clearWatch(id);
      };
    }).pipe(distanceFilter(settings.distanceFilterM));
  }

  /** Passes when the permission is granted or the browser cannot say (it then prompts by itself). */
  private async requireGranted(): Promise<void> {
    const known = await this.queryPermission();
    if (known !== null && known !== 'granted') {
      throw new PositionError('permissionDenied', 'Location permission is not granted.');
    }
  }

  private async queryPermission(): Promise<LocationPermission | null> {
    if (!this.nav?.permissions) return null;
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'deniedForever' : 'prompt';
    } catch {
      return null;
    }
  }

  /** Without a permission query in the browser the status is unknown, taken as not asked yet. */
  async checkPermission(): Promise<LocationPermission> {
    return (await this.queryPermission()) ?? 'prompt';
  }

  /** A browser asks for the permission only through a position read, so this makes one. */
  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before === 'granted' || before === 'deniedForever') return before;
    const geo = this.geo;
    const denied = await new Promise<boolean>((resolve) => {
      geo.getCurrentPosition(
        () => resolve(false),
        (e) => resolve(e.code === 1),
        { enableHighAccuracy: false, maximumAge: Infinity },
      );
    });
    if (!denied) return 'granted';
    const after = await this.checkPermission();
    return after === 'deniedForever' ? 'deniedForever' : 'denied';
  }

  /**
   * The permission's own change event; a browser without the permission query cannot announce a
   * change, so there it is looked at again every few seconds.
   */
  onPermissionChange(listener: () => void): () => void {
    let stopped = false;
    let stop = (): void => {};
    const poll = (): void => {
      const timer = setInterval(listener, PERMISSION_POLL_MS);
      stop = () => clearInterval(timer);
    };
    const permissions = this.nav?.permissions;
    if (!permissions) poll();
    else
      permissions.query({ name: 'geolocation' }).then(
        (status) => {
          if (stopped) return;
          status.addEventListener('change', listener);
          stop = () => status.removeEventListener('change', listener);
        },
        () => {
          if (!stopped) poll();
        },
      );
    return () => {
      stopped = true;
      stop();
    };
  }

  /** A page cannot see the device's location switch; it is taken as on, and a read fails if it is off. */
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.nav?.geolocation !== undefined;
  }
}

export const geolocation: GeolocationPlatform = new BrowserGeolocation();
