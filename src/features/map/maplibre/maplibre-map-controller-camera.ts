import { GeoPoint } from '../../../core/util/geo-point.ts';
import type { CameraAnimation, CameraPosition, CameraTarget, EdgePadding, LatLngBounds } from '../data/map-controller.ts';
import type { MapLike } from './maplibre-map-controller-surface.ts';

export type TrackingMode = 'none' | 'tracking';

/** A camera move that never reported its end still resolves this long after its planned end. */
export const MOVE_GRACE_MS = 2000;

/**
 * The camera: where it is, whether it moves, the moves asked for (each settles when it ends, when
 * the next one interrupts it, or a grace time after its planned end) and the following of the
 * device position, which a gesture or a camera move ends.
 */
export class MapCameraMoves {
  private position: CameraPosition;
  private moving = false;
  private readonly moveEndWaiters = new Set<() => void>();
  private mode: TrackingMode = 'none';

  constructor(
    private readonly map: MapLike,
    private readonly defaultDurationMs: number,
  ) {
    this.position = this.read();
  }

  get cameraPosition(): CameraPosition {
    return this.position;
  }

  get isMoving(): boolean {
    return this.moving;
  }

  get trackingMode(): TrackingMode {
    return this.mode;
  }

  /**
   * The map was moved into another element (a map warmed up unseen, handed to its page): it takes
   * that element's size, and the starting camera the page asks for when it differs.
   */
  adoptContainer(center: { longitude: number; latitude: number }, zoom: number): void {
    this.map.resize();
    const c = this.map.getCenter();
    if (Math.abs(c.lng - center.longitude) > 1e-9 || Math.abs(c.lat - center.latitude) > 1e-9 || Math.abs(this.map.getZoom() - zoom) > 1e-9) {
      this.map.jumpTo({ center: [center.longitude, center.latitude], zoom });
    }
  }

  /** With tracking the camera goes to the device position now and follows it. */
  setTrackingMode(mode: TrackingMode, device: GeoPoint | null): void {
    this.mode = mode;
    if (mode === 'tracking' && device) this.map.easeTo({ center: [device.longitude, device.latitude], duration: this.defaultDurationMs });
  }

  /** The device moved: a tracking camera that is not moving otherwise follows it. */
  deviceMoved(previous: GeoPoint | null, point: GeoPoint | null): void {
    if (point && this.mode === 'tracking' && !(previous && previous.equals(point)) && !this.moving) {
      this.map.easeTo({ center: [point.longitude, point.latitude], duration: this.defaultDurationMs });
    }
  }

  animate(to: CameraTarget, animation?: CameraAnimation): Promise<void> {
    const duration = animation?.durationMs ?? this.defaultDurationMs;
    return this.move(duration, () => this.map.easeTo({ ...cameraOptions(to), duration }));
  }

  fitBounds(bounds: LatLngBounds, padding: EdgePadding, animation?: CameraAnimation): Promise<void> {
    const duration = animation?.durationMs ?? this.defaultDurationMs;
    const sw = bounds.southwest;
    const ne = bounds.northeast;
    return this.move(duration, () =>
      this.map.fitBounds(
        [
          [sw.longitude, sw.latitude],
          [ne.longitude, ne.latitude],
        ],
        { padding: { left: padding.left, top: padding.top, right: padding.right, bottom: padding.bottom }, duration },
      ),
    );
  }

  jump(to: CameraTarget): Promise<void> {
    return this.move(0, () => this.map.jumpTo(cameraOptions(to)));
  }

  /** The map started moving; under a finger (a drag or pinch) that ends the tracking. */
  moveStarted(byGesture: boolean): void {
    this.moving = true;
    if (byGesture) this.mode = 'none';
  }

  /** The map moved a step; answers where the camera is now. */
  moved(): CameraPosition {
    this.position = this.read();
    return this.position;
  }

  /** The map stopped: every move still waiting settles. */
  moveEnded(): void {
    this.position = this.read();
    this.moving = false;
    this.finishAll();
  }

  finishAll(): void {
    for (const finish of [...this.moveEndWaiters]) finish();
  }

  private move(durationMs: number, start: () => void): Promise<void> {
    // Starting a move may end the running one, which reports its end during `start()`; only an
    // end reported after that belongs to this move.
    this.mode = 'none';
    start();
    this.position = this.read();
    if (!this.map.isMoving()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const finish = (): void => {
        clearTimeout(timer);
        this.moveEndWaiters.delete(finish);
        resolve();
      };
      // A move can be swallowed by the map (a container without size, a lost context); it must
      // not hold its caller for ever.
      const timer = setTimeout(finish, durationMs + MOVE_GRACE_MS);
      this.moveEndWaiters.add(finish);
    });
  }

  private read(): CameraPosition {
    const c = this.map.getCenter();
    return { target: new GeoPoint(c.lat, c.lng), zoom: this.map.getZoom(), bearing: this.map.getBearing(), tilt: this.map.getPitch() };
  }
}

function cameraOptions(to: CameraTarget): { center?: [number, number]; zoom?: number; bearing?: number; pitch?: number } {
  return {
    ...(to.target ? { center: [to.target.longitude, to.target.latitude] as [number, number] } : {}),
    ...(to.zoom !== undefined ? { zoom: to.zoom } : {}),
    ...(to.bearing !== undefined ? { bearing: to.bearing } : {}),
    ...(to.tilt !== undefined ? { pitch: to.tilt } : {}),
  };
}
