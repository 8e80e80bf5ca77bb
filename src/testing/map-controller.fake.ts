/*
 * Keeps a map's camera, symbols, lines, images and route layer in memory, so that unit tests can
 * drive a MapController and inspect it without a real map. Most asynchronous operations go through
 * _call, which records the call, then throws a planned failure, then runs the body that changes
 * the state. Animated moves go through _cameraMove instead, which follows the same order but can
 * park the move in a queue until the test releases it. The test controls plan failures, release
 * moves and fire the listeners inherited from the base class. State is changed before listeners
 * fire, so a listener that reads the controller sees the new values.
 */
import { GeoPoint } from '../core/util/geo-point.ts';
import { MapControllerListeners } from '../features/map/data/map-controller-listeners.ts';
import {
  routeLineId,
  type AddImageOptions,
  type CameraAnimation,
  type CameraPosition,
  type CameraTarget,
  type EdgePadding,
  type FeatureData,
  type LatLngBounds,
  type LineOptions,
  type MapController,
  type MapImageSource,
  type MapLine,
  type MapLoadStatus,
  type MapSymbol,
  type RouteHighlightPaint,
  type RouteLayerSnapshot,
  type RoutePaint,
  type SymbolOptions,
} from '../features/map/data/map-controller.ts';

/**
 * Maps each method of MapController to its own name and each plain property to never; indexing by
 * the keys then leaves a union of the method names alone. A misspelt operation passed to failNext
 * or callsOf therefore fails to compile.
 */
export type MapControllerOperation = {
  [K in keyof MapController]: MapController[K] extends (...args: never[]) => unknown ? K : never;
}[keyof MapController];

/**
 * The arguments are the caller's own references, so an object changed after the call also looks
 * changed here. Optional arguments left out are kept as undefined: animateCamera(to) records [to,
 * undefined].
 */
export interface RecordedCall {
  readonly op: MapControllerOperation;
  readonly args: readonly unknown[];
}

/**
 * The destination is worked out when the move is requested, not when it is released. Calling
 * resolve settles the promise the caller is waiting on.
 */
interface PendingMove {
  readonly op: MapControllerOperation;
  readonly destination: CameraPosition;
  readonly resolve: () => void;
}

/**
 * A map controller for unit tests: records every call, keeps symbols, lines and images in memory,
 * can hold camera moves until the test releases them and can make chosen operations fail.
 */
export class FakeMapController extends MapControllerListeners implements MapController {
  readonly calls: RecordedCall[] = [];
  /** While true, camera moves stay pending until `releaseCameraMove()`. */
  holdCameraMoves = false;

  /**
   * Null means no position is known yet; _destination then fills the missing fields with zeros.
   */
  private _camera: CameraPosition | null;
  /**
   * Held moves, oldest first. Its length also decides isCameraMoving and whether an idle event may
   * fire.
   */
  private readonly _pending: PendingMove[] = [];
  private readonly _symbols = new Map<string, MapSymbol>();
  private readonly _lines = new Map<string, MapLine>();
  private readonly _images = new Map<string, { source: MapImageSource; options?: AddImageOptions }>();
  private readonly _failOnce = new Map<MapControllerOperation, Error>();
  private readonly _failAlways = new Map<MapControllerOperation, Error>();
  private _nextId = 1;
  /**
   * Each write replaces this object instead of changing it, so a snapshot a test read earlier
   * through routeLayer keeps its old contents and can be compared with the new one.
   */
  private _routes: RouteLayerSnapshot = { routes: [], paints: [], highlight: null, labels: [], geometryWrites: 0 };

  constructor(camera: CameraPosition | null = null) {
    super();
    this._camera = camera;
  }

  // Test controls.

  /** The next call of `op` fails with `error` (or a generic error). */
  failNext(op: MapControllerOperation, error: Error = new Error(`${op} failed`)): void {
    // Holds one error per operation: planning a second one before the operation runs replaces the
    // first instead of queueing behind it.
    this._failOnce.set(op, error);
  }

  /** Every call of `op` fails until `stopFailing(op)`. */
  failAlways(op: MapControllerOperation, error: Error = new Error(`${op} failed`)): void {
    this._failAlways.set(op, error);
  }

  /**
   * Drops a planned single failure as well as the standing one.
   */
  stopFailing(op: MapControllerOperation): void {
    this._failOnce.delete(op);
    this._failAlways.delete(op);
  }

  get pendingCameraMoves(): number {
    return this._pending.length;
  }

  /** Ends the oldest held camera move; false when none is held. */
  releaseCameraMove(): boolean {
    // The move leaves the queue before it finishes, because _finishMove fires idle only on an
    // empty queue. With two moves held, the first release reports a move and the second reports a
    // move and then idle. The promise is resolved last, so code awaiting it finds the camera
    // already in place.
    const move = this._pending.shift();
    if (!move) return false;
    this._finishMove(move.destination);
    move.resolve();
    return true;
  }

  releaseAllCameraMoves(): void {
    // Runs until the queue is empty, so a move that a listener queues meanwhile is released too.
    while (this.releaseCameraMove());
  }

  /** Sets the camera as if the user had moved it, firing the move and idle listeners. */
  setCameraPosition(position: CameraPosition | null, notify = true): void {
    this._camera = position;
    // A null position, or notify set to false, changes the camera silently. Otherwise idle fires
    // even while other moves are held, unlike in _finishMove.
    if (notify && position) {
      this.emitTo(this.cameraMoveListeners, position);
      this.emitTo(this.cameraIdleListeners, undefined);
    }
  }

  callsOf(op: MapControllerOperation): readonly (readonly unknown[])[] {
    // Lists the arguments in call order, including those of calls that failed, since recording
    // comes before the failure check.
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  imageNames(): string[] {
    return [...this._images.keys()];
  }

  imageSource(name: string): MapImageSource | undefined {
    return this._images.get(name)?.source;
  }

  tapSymbol(symbol: MapSymbol | string): void {
    // The stored symbol wins over the object passed in, so tapping with a handle from before
    // updateSymbol reports the updated options. A symbol object that is not stored is reported as
    // it stands; an unknown id given as a string throws.
    const s = this._symbols.get(idOf(symbol)) ?? (typeof symbol === 'string' ? undefined : symbol);
    if (!s) throw new Error(`No symbol ${idOf(symbol)}`);
    this.emitTo(this.symbolTapListeners, s);
  }

  /** A tap on the line of route `index`, as the map reports it. */
  tapRoute(index: number): void {
    const points = this._routes.routes[index];
    if (!points) throw new Error(`No route ${index}`);
    this.emitTo(this.lineTapListeners, { id: routeLineId(index), options: { geometry: points }, data: { routeIndex: index } });
  }

  tapLine(line: MapLine | string): void {
    const found = this._lines.get(idOf(line)) ?? (typeof line === 'string' ? undefined : line);
    if (!found) throw new Error(`No line ${idOf(line)}`);
    this.emitTo(this.lineTapListeners, found);
  }

  fireCameraMove(position: CameraPosition): void {
    // Reports a move with no idle after it, as in the middle of a gesture; fireCameraIdle ends it.
    // isCameraMoving is unaffected, as it looks at held moves only.
    this._camera = position;
    this.emitTo(this.cameraMoveListeners, position);
  }

  fireCameraIdle(): void {
    this.emitTo(this.cameraIdleListeners, undefined);
  }

  longPress(point: GeoPoint): void {
    this.emitTo(this.longPressListeners, point);
  }

  fireStyleLoaded(): void {
    this.emitTo(this.styleLoadedListeners, undefined);
  }

  /** The map reports another load status, as the adapter does when a load ends or fails. */
  setLoadStatus(status: MapLoadStatus): void {
    // Listeners hear changes only; setting the current status again does nothing.
    if (status === this._loadStatus) return;
    this._loadStatus = status;
    this.emitTo(this.loadStatusListeners, status);
  }

  // MapController.

  private _loadStatus: MapLoadStatus = 'loaded';
  retries = 0;

  get loadStatus(): MapLoadStatus {
    return this._loadStatus;
  }

  /** Counted; a failed map loads again, and the test decides how that ends through `setLoadStatus`. */
  retryLoad(): void {
    this.calls.push({ op: 'retryLoad', args: [] });
    this.retries++;
    // Only a failed map goes back to loading. In any other status the call is just recorded and
    // counted.
    if (this._loadStatus === 'failed') this.setLoadStatus('loading');
  }

  get cameraPosition(): CameraPosition | null {
    return this._camera;
  }

  get isCameraMoving(): boolean {
    // True only while a move is held; a move that is not held finishes inside its own call.
    return this._pending.length > 0;
  }

  animateCamera(to: CameraTarget, animation?: CameraAnimation): Promise<void> {
    // The destination is fixed here, before any held move ends. At zoom 10, a held move to zoom 15
    // followed by one that names only a target ends at zoom 10, because the second took its zoom
    // from the camera as it was.
    return this._cameraMove('animateCamera', [to, animation], this._destination(to));
  }

  fitBounds(bounds: LatLngBounds, padding: EdgePadding, animation?: CameraAnimation): Promise<void> {
    // Only the centre is worked out: latitudes 35 and 37 give 36. Zoom, bearing and tilt stay as
    // they are, and the padding and animation are merely recorded.
    const centre = new GeoPoint(
      (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
      (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
    );
    return this._cameraMove('fitBounds', [bounds, padding, animation], this._destination({ target: centre }));
  }

  moveCamera(to: CameraTarget): Promise<void> {
    // Jumps at once even when holdCameraMoves is set. Idle still waits if earlier moves are held.
    return this._call('moveCamera', [to], () => {
      this._finishMove(this._destination(to));
    });
  }

  get symbols(): readonly MapSymbol[] {
    return [...this._symbols.values()];
  }

  addSymbol(options: SymbolOptions, data?: FeatureData): Promise<MapSymbol> {
    return this._call('addSymbol', [options, data], () => {
      // Symbols and lines share one counter, so a symbol and then a line get symbol-1 and line-2.
      // A call that fails by plan uses up no number. The options are copied one level deep, while
      // data stays the caller's object.
      const s: MapSymbol = { id: `symbol-${this._nextId++}`, options: { ...options }, data };
      this._symbols.set(s.id, s);
      return s;
    });
  }

  updateSymbol(symbol: MapSymbol | string, changes: SymbolOptions): Promise<MapSymbol> {
    return this._call('updateSymbol', [symbol, changes], () => {
      const id = idOf(symbol);
      const old = this._symbols.get(id);
      if (!old) throw new Error(`No symbol ${id}`);
      // Builds a new symbol, so handles given out earlier keep their old options. Fields in
      // changes win, even when set to undefined; the data carries over.
      const s: MapSymbol = { id, options: { ...old.options, ...changes }, data: old.data };
      this._symbols.set(id, s);
      return s;
    });
  }

  removeSymbol(symbol: MapSymbol | string): Promise<void> {
    return this._call('removeSymbol', [symbol], () => {
      // Removing an unknown id succeeds quietly, whereas updating one rejects.
      this._symbols.delete(idOf(symbol));
    });
  }

  clearSymbols(): Promise<void> {
    return this._call('clearSymbols', [], () => this._symbols.clear());
  }

  setSymbolIconAllowOverlap(enable: boolean): Promise<void> {
    // This setter and the three after it keep no state; tests check them through callsOf.
    return this._call('setSymbolIconAllowOverlap', [enable], () => undefined);
  }

  setSymbolIconIgnorePlacement(enable: boolean): Promise<void> {
    return this._call('setSymbolIconIgnorePlacement', [enable], () => undefined);
  }

  setSymbolTextAllowOverlap(enable: boolean): Promise<void> {
    return this._call('setSymbolTextAllowOverlap', [enable], () => undefined);
  }

  setSymbolTextIgnorePlacement(enable: boolean): Promise<void> {
    return this._call('setSymbolTextIgnorePlacement', [enable], () => undefined);
  }

  addImage(name: string, source: MapImageSource, options?: AddImageOptions): Promise<void> {
    return this._call('addImage', [name, source, options], () => {
      // RGBA needs four bytes per pixel, so a 2x3 image must bring 24. A mismatch rejects the call
      // and stores nothing.
      if (source.kind === 'rgba' && source.data.length !== source.width * source.height * 4) throw new Error(`Image ${name}: its pixels do not fill ${source.width}x${source.height}`);
      this._images.set(name, { source, options });
    });
  }

  hasImage(name: string): boolean {
    this.calls.push({ op: 'hasImage', args: [name] });
    return this._images.has(name);
  }

  get lines(): readonly MapLine[] {
    return [...this._lines.values()];
  }

  addLine(options: LineOptions, data?: FeatureData): Promise<MapLine> {
    return this._call('addLine', [options, data], () => {
      const l: MapLine = { id: `line-${this._nextId++}`, options: { ...options }, data };
      this._lines.set(l.id, l);
      return l;
    });
  }

  updateLine(line: MapLine | string, changes: LineOptions): Promise<MapLine> {
    return this._call('updateLine', [line, changes], () => {
      const id = idOf(line);
      const old = this._lines.get(id);
      if (!old) throw new Error(`No line ${id}`);
      const l: MapLine = { id, options: { ...old.options, ...changes }, data: old.data };
      this._lines.set(id, l);
      return l;
    });
  }

  removeLine(line: MapLine | string): Promise<void> {
    return this._call('removeLine', [line], () => {
      this._lines.delete(idOf(line));
    });
  }

  clearLines(): Promise<void> {
    return this._call('clearLines', [], () => this._lines.clear());
  }

  get routeLayer(): RouteLayerSnapshot {
    return this._routes;
  }

  setRoutes(routes: readonly (readonly GeoPoint[])[], paints: readonly RoutePaint[]): Promise<void> {
    return this._call('setRoutes', [routes, paints], () => {
      // Keeps paints and routes the same length, which setRoutePaint relies on when it looks up a
      // route by its paint.
      if (paints.length !== routes.length) throw new Error('Every route needs its paint');
      // Highlight and labels survive new routes. Only this method raises geometryWrites, so a test
      // can prove that a repaint did not write the geometry again.
      this._routes = { ...this._routes, routes: [...routes], paints: [...paints], geometryWrites: this._routes.geometryWrites + 1 };
    });
  }

  setRoutePaint(index: number, change: Partial<RoutePaint>): Promise<void> {
    return this._call('setRoutePaint', [index, change], () => {
      const old = this._routes.paints[index];
      if (!old) throw new Error(`No route ${index}`);
      const paints = [...this._routes.paints];
      paints[index] = { ...old, ...change };
      this._routes = { ...this._routes, paints };
    });
  }

  setRouteHighlight(points: readonly GeoPoint[] | null, paint: RouteHighlightPaint = { color: '#FFFFFF', width: 9, opacity: 1 }): Promise<void> {
    return this._call('setRouteHighlight', [points, paint], () => {
      // Null and an empty list both remove the highlight.
      this._routes = { ...this._routes, highlight: points && points.length > 0 ? { points: [...points], paint } : null };
    });
  }

  setRouteLabels(labels: readonly (SymbolOptions | null)[]): Promise<void> {
    return this._call('setRouteLabels', [labels], () => {
      this._routes = { ...this._routes, labels: [...labels] };
    });
  }

  clearRoutes(): Promise<void> {
    return this._call('clearRoutes', [], () => {
      // The write count carries over, so clearing neither resets it nor counts as a write.
      this._routes = { routes: [], paints: [], highlight: null, labels: [], geometryWrites: this._routes.geometryWrites };
    });
  }

  /** A loaded map loads its data again; the test decides when that ends through `setLoadStatus`. */
  clearTileCache(): Promise<void> {
    return this._call('clearTileCache', [], () => {
      if (this._loadStatus === 'loaded') this.setLoadStatus('loading');
    });
  }

  revalidateTiles(): void {
    this.calls.push({ op: 'revalidateTiles', args: [] });
  }

  labelLanguage: string | null = null;

  setLabelLanguage(languageCode: string): void {
    this.calls.push({ op: 'setLabelLanguage', args: [languageCode] });
    this.labelLanguage = languageCode;
  }

  // Internals.

  private _failure(op: MapControllerOperation): Error | undefined {
    // A single failure is used up first. With both kinds planned, the next call gets the failNext
    // error and later ones the failAlways error.
    const once = this._failOnce.get(op);
    if (once) {
      this._failOnce.delete(op);
      return once;
    }
    return this._failAlways.get(op);
  }

  /**
   * Being async turns a throw into a rejected promise. Nothing is awaited inside, so the body has
   * already run when the caller receives the promise.
   */
  private async _call<T>(op: MapControllerOperation, args: readonly unknown[], body: () => T): Promise<T> {
    this.calls.push({ op, args });
    const failure = this._failure(op);
    if (failure) throw failure;
    return body();
  }

  private _cameraMove(op: MapControllerOperation, args: readonly unknown[], destination: CameraPosition): Promise<void> {
    this.calls.push({ op, args });
    const failure = this._failure(op);
    // Checked before the hold, so a failing move is never queued and leaves the camera alone.
    if (failure) return Promise.reject(failure);
    if (!this.holdCameraMoves) {
      this._finishMove(destination);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this._pending.push({ op, destination, resolve }));
  }

  /**
   * Fills omitted fields from the current camera. The ?? operator keeps an explicit zero: at zoom
   * 12 and bearing 90, a target of bearing 0 gives zoom 12 and bearing 0.
   */
  private _destination(to: CameraTarget): CameraPosition {
    const c = this._camera;
    return {
      target: to.target ?? c?.target ?? new GeoPoint(0, 0),
      zoom: to.zoom ?? c?.zoom ?? 0,
      bearing: to.bearing ?? c?.bearing ?? 0,
      tilt: to.tilt ?? c?.tilt ?? 0,
    };
  }

  private _finishMove(destination: CameraPosition): void {
    this._camera = destination;
    this.emitTo(this.cameraMoveListeners, destination);
    // Idle waits until no held move is left, so a run of moves ends in one idle event.
    if (this._pending.length === 0) this.emitTo(this.cameraIdleListeners, undefined);
  }
}

function idOf(x: { id: string } | string): string {
  return typeof x === 'string' ? x : x.id;
}

