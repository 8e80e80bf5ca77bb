import type { Subscription } from 'rxjs';
import { logger } from '../core/logger.ts';
import type { GeolocationPlatform } from '../core/platform/geolocation.ts';
import type { AppLifecycleState, LifecycleSource } from '../core/platform/lifecycle.ts';
import { Location } from '../features/map/data/location/location.ts';
import { LatestRequest } from '../core/util/latest-request.ts';

interface PositionCache {
  cacheLocation(location: Location): Promise<void>;
}

/**
 * Keeps the position cache fresh while the app is in the foreground. It reacts only to lifecycle
 * changes after it was added, so the first stream starts on the first return to the foreground.
 */
export class AppLifecycleObserver {
  private subscription: Subscription | null = null;
  /** The latest start of listening; a stop or a newer start makes an earlier one's steps stale. */
  private readonly starting = new LatestRequest();
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(
    private readonly geolocation: GeolocationPlatform,
    private readonly cache: () => PositionCache,
  ) {}

  attach(source: LifecycleSource): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = source.subscribe((s) => this.didChangeAppLifecycleState(s));
  }

  detach(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this._stopListening();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this._startListening();
    else if (state === 'paused' || state === 'detached') this._stopListening();
  }

  get isListening(): boolean {
    return this.subscription !== null;
  }

  private async _startListening(): Promise<void> {
    this._stopListening();
    const mine = this.starting.begin();
    const enabled = await this.geolocation.isLocationServiceEnabled();
    if (mine.isStale()) return;
    if (!enabled) {
      logger.info('Location services are disabled. Waiting for user to enable them.');
      return;
    }
    const permission = await this.geolocation.checkPermission();
    if (mine.isStale()) return;
    // Never asked ("prompt") is not granted either: the map asks, this only keeps the cache fresh.
    if (permission !== 'granted') {
      logger.info('Location permission denied.');
      return;
    }
    const cache = this.cache();
    this.subscription = this.geolocation.watchPosition({ highAccuracy: true, distanceFilterM: 5 }).subscribe({
      next: (fix) => {
        void cache.cacheLocation(new Location(fix.latitude, fix.longitude));
      },
      error: (e: unknown) => {
        logger.error(`An error occurred in location stream: ${String(e)}`);
        this.subscription = null;
      },
    });
  }

  private _stopListening(): void {
    this.starting.cancel();
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
