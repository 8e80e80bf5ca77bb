import { logger } from '../../../core/logger.ts';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import type { MapController, Unsubscribe } from '../../map/data/index.ts';

export const ADDRESS_IDLE_MS = 500;
/** Stops closer than this to the last handled one, in degrees each way, ask for nothing. */
export const SAME_STOP_DEGREES = 0.0001;

export interface CentrePinHost {
  /** The camera started (true) or stopped (false) moving: the pin lifts or lands. */
  onMovingChanged(moving: boolean): void;
  /** Asks for the address of the point under the pin; settles when the lookup has ended. */
  fetchAddress(target: GeoPoint): Promise<void>;
  /** False once the page is gone. */
  isShown(): boolean;
}

type Camera = Pick<MapController, 'cameraPosition' | 'isCameraMoving' | 'onCameraMove' | 'onCameraIdle'>;

/**
 * Follows the picker's camera: lifts the pin while it moves and, once it rests for a moment at a
 * new place, looks up the address there. Lookups stay few: none while moving, one per rest, none
 * for a rest next to the last one, none while one runs.
 */
export class CentrePinTracker {
  private _lastIdleTarget: GeoPoint | null = null;
  private _idleTimer: ReturnType<typeof setTimeout> | null = null;
  private _isFetchingAddress = false;
  private _isMapMoving = false;
  private readonly _stops: Unsubscribe[];

  constructor(
    private readonly camera: Camera,
    private readonly host: CentrePinHost,
    private readonly idleMs: number = ADDRESS_IDLE_MS,
  ) {
    this._stops = [camera.onCameraMove(() => this._onMapChanged()), camera.onCameraIdle(() => this._onMapChanged())];
  }

  get isMapMoving(): boolean {
    return this._isMapMoving;
  }

  dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
    if (this._idleTimer) clearTimeout(this._idleTimer);
    this._idleTimer = null;
  }

  private _onMapChanged(): void {
    const position = this.camera.cameraPosition;
    if (!position) return;
    const moving = this.camera.isCameraMoving;
    if (moving && !this._isMapMoving) {
      this._isMapMoving = true;
      this.host.onMovingChanged(true);
    } else if (!moving && this._isMapMoving) {
      this._isMapMoving = false;
      this.host.onMovingChanged(false);
      const target = position.target;
      setTimeout(() => this._handleCameraIdle(target), 0);
    }
  }

  private _handleCameraIdle(target: GeoPoint): void {
    if (this._isFetchingAddress) return;
    const last = this._lastIdleTarget;
    if (last && Math.abs(last.latitude - target.latitude) < SAME_STOP_DEGREES && Math.abs(last.longitude - target.longitude) < SAME_STOP_DEGREES) return;
    if (!this.host.isShown()) return;
    this._lastIdleTarget = target;
    logger.debug(`Camera idle at: ${target.latitude}, ${target.longitude}`);
    if (this._idleTimer) clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      if (!this.host.isShown()) return;
      this._isFetchingAddress = true;
      void this.host.fetchAddress(target).finally(() => {
        this._isFetchingAddress = false;
      });
    }, this.idleMs);
  }
}
