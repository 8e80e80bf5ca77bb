import { MapControllerListeners } from '../data/map-controller-listeners.ts';
import type {
  GeoJSONSource,
  MapGeoJSONFeature,
  Map as MapLibreMap,
  PointLike,
  RequestParameters,
  ResourceType,
  StyleImageSource,
} from 'maplibre-gl';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { logger } from '../../../core/logger.ts';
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
} from '../data/map-controller.ts';
import { LongPressTracker, type GesturePointer } from './maplibre-map-controller-gestures.ts';
import {
  ID_PROPERTY,
  LINE_LAYER,
  LINE_SOURCE,
  MapModel,
  RAISED_LAYER,
  RAISED_SOURCE,
  RAISED_STATE,
  ROUTE_HIGHLIGHT_SOURCE,
  ROUTE_LABEL_LAYER,
  ROUTE_LABEL_SOURCE,
  ROUTE_LINE_LAYER,
  ROUTE_LINE_TOP_LAYER,
  ROUTE_SOURCE,
  SYMBOL_LAYER,
  SYMBOL_SOURCE,
  USER_LOCATION_SOURCE,
  emptyRoutes,
  modelLayers,
  routeFeatureState,
  routeHighlightGeoJson,
  routeLabelLiterals,
  routeLabelsGeoJson,
  routesGeoJson,
  type LiteralLayout,
  overlapLayout,
} from './maplibre-map-controller-model.ts';

/** The part of the map library's map that the adapter drives; tests stand a small stub in for it. */
export type MapLike = Pick<
  MapLibreMap,
  | 'on'
  | 'off'
  | 'once'
  | 'getCenter'
  | 'setGlobalStateProperty'
  | 'getZoom'
  | 'getBearing'
  | 'getPitch'
  | 'isMoving'
  | 'easeTo'
  | 'jumpTo'
  | 'fitBounds'
  | 'project'
  | 'unproject'
  | 'queryRenderedFeatures'
  | 'setStyle'
  | 'addSource'
  | 'getSource'
  | 'addLayer'
  | 'getLayer'
  | 'getStyle'
  | 'setLayoutProperty'
  | 'setFeatureState'
  | 'removeFeatureState'
  | 'addImage'
  | 'removeImage'
  | 'hasImage'
  | 'listImages'
  | 'loadImage'
  | 'setMissingStyleImageResolver'
  | 'setTransformRequest'
  | 'getFontFaces'
  | 'setFontFaces'
  | 'triggerRepaint'
  | 'getCanvasContainer'
  | 'resize'
  | 'remove'
> & { readonly style?: unknown };

export type TrackingMode = 'none' | 'tracking';

export interface MapLibreMapControllerOptions {
  /** Fonts of a label that names none; they must be fonts of the style. */
  readonly defaultFont?: readonly string[];
  /** Camera animations that give no duration. */
  readonly defaultDurationMs?: number;
  /** The style document the map was created with. */
  readonly styleUrl?: string;
  /** Where a font file of the style is asked for instead, so that its failure is heard (`fontFailed`). */
  readonly fontAddress?: (url: string) => string;
}

const DEFAULT_FONT = ['Ravi Regular'];
const DEFAULT_DURATION_MS = 500;
/** Finger-sized hit box around a tap, in pixels each way. */
const TAP_RADIUS_PX = 10;
/** A camera move that never reported its end still resolves this long after its planned end. */
const MOVE_GRACE_MS = 2000;


/**
 * The map controller on the map library. Symbols, lines, images and the device position are kept
 * in `MapModel` and written to GeoJSON sources after each change and again after every style load,
 * so a theme switch keeps them all and ids stay valid.
 */
export class MapLibreMapController extends MapControllerListeners implements MapController {
  private readonly _model = new MapModel();
  private readonly _decoded = new Map<string, StyleImageSource>();
  /** Stand-ins for images the style asked for that nobody registered. */
  private readonly _placeholders = new Set<string>();
  private readonly _defaultFont: readonly string[];
  private readonly _defaultDurationMs: number;
  private readonly _fontAddress: ((url: string) => string) | null;
  private _styleUrl: string | null = null;
  private _styleReady = false;
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;
  /** The array-valued layout the symbol layer has now. */
  private _literals: LiteralLayout | null = null;
  private _labelLiterals: LiteralLayout | null = null;
  private _geometryWrites = 0;
  private _dirty = { symbols: false, lines: false, userLocation: false };
  /** Symbols touched since the last write; only they are sent, as a diff of the symbol source. */
  private readonly _symbolChanges = new Set<string>();
  /** The next symbol write replaces the whole source (after a clear, or out-of-order additions). */
  private _symbolsWhole = false;
  /** Ids in the symbol source now, and the newest insertion among them. */
  private _drawnSymbols = new Set<string>();
  private _drawnNewest = 0;
  /** What the symbol source holds of each symbol, so a symbol lowered back unchanged is not sent. */
  private readonly _drawnText = new Map<string, string>();
  /** The symbols the raised layer draws now (hidden in the symbol layer by feature state). */
  private _raised: string[] = [];
  /** Symbol sources written since `whenSymbolsDrawn` last looked. */
  private readonly _symbolWrites = new Set<string>();
  private _camera: CameraPosition;
  private _moving = false;
  private readonly _moveEndWaiters = new Set<() => void>();
  private _tracking: TrackingMode = 'none';
  private _refetchTiles = false;
  private readonly _longPress: LongPressTracker;
  private readonly _unwire: (() => void)[] = [];
  private _loadStatus: MapLoadStatus = 'loading';
  /** What failed since the last try: the style document, data sources by id, font files. */
  private _styleFailed = false;
  private readonly _failedSources = new Set<string>();
  private _fontsFailed = false;

  constructor(
    private readonly map: MapLike,
    options: MapLibreMapControllerOptions = {},
  ) {
    super();
    this._defaultFont = options.defaultFont ?? DEFAULT_FONT;
    this._defaultDurationMs = options.defaultDurationMs ?? DEFAULT_DURATION_MS;
    this._styleUrl = options.styleUrl ?? null;
    this._fontAddress = options.fontAddress ?? null;
    this._camera = this._readCamera();
    this._longPress = new LongPressTracker((x, y) => this._emitLongPress(this._pointToGeo([x, y])));
    this._wire();
  }

  // Adapter-only controls (the map view uses them; the rest of the app sees `MapController`).

  get styleUrl(): string | null {
    return this._styleUrl;
  }

  /** The current style has loaded and carries the layers of the model. */
  get isStyleReady(): boolean {
    return this._styleReady;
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

  /** Loads another style document into the same map; the model is drawn again once it has loaded. */
  setStyle(url: string): void {
    if (url === this._styleUrl) return;
    this._styleUrl = url;
    this._styleReady = false;
    // Another document is a fresh start: what the old one failed to load is no longer asked for.
    this._styleFailed = false;
    this._failedSources.clear();
    this._fontsFailed = false;
    this._setLoadStatus('loading');
    // A diffed update keeps no layer of ours and may not announce itself as a load; a full one
    // always ends in `style.load`, where the model is written back.
    this.map.setStyle(url, { diff: false });
  }

  /** Where the device is, drawn as a dot; null hides it. Never asks for the position itself. */
  setUserLocation(point: GeoPoint | null): void {
    const previous = this._model.userLocation;
    this._model.userLocation = point;
    this._markDirty('userLocation');
    if (point && this._tracking === 'tracking' && !(previous && previous.equals(point)) && !this._moving) {
      this.map.easeTo({ center: [point.longitude, point.latitude], duration: this._defaultDurationMs });
    }
  }

  get userLocation(): GeoPoint | null {
    return this._model.userLocation;
  }

  /** With tracking the camera follows the device position until a gesture or a camera move ends it. */
  setTrackingMode(mode: TrackingMode): void {
    this._tracking = mode;
    const p = this._model.userLocation;
    if (mode === 'tracking' && p) this.map.easeTo({ center: [p.longitude, p.latitude], duration: this._defaultDurationMs });
  }

  get trackingMode(): TrackingMode {
    return this._tracking;
  }

  /** Resolves once the map has drawn everything it was given and nothing moves. */
  async whenIdle(): Promise<void> {
    if (!this._styleReady) {
      await new Promise<void>((resolve) => {
        const stop = this.onStyleLoaded(() => {
          stop();
          resolve();
        });
      });
    }
    this._flush();
    const idle = this.map.once('idle') as Promise<unknown>;
    this.map.triggerRepaint();
    await idle;
  }

  /**
   * Resolves at the first frame drawn after the symbol sources have taken the changes sent so far:
   * the moment a marker change is on screen, even while the camera still glides.
   */
  async whenSymbolsDrawn(): Promise<void> {
    this._symbolWrites.clear();
    this._flush();
    const pending = new Set(this._symbolWrites);
    await new Promise<void>((resolve) => {
      const drawn = (): void => void this.map.once('render').then(() => resolve());
      if (pending.size === 0) return drawn();
      const onData = (e: { sourceId?: string; tile?: unknown; isSourceLoaded?: boolean }): void => {
        if (e.sourceId === undefined || e.tile === undefined || !e.isSourceLoaded || !pending.delete(e.sourceId) || pending.size > 0) return;
        this.map.off('sourcedata', onData);
        drawn();
      };
      this.map.on('sourcedata', onData);
      this.map.triggerRepaint();
    });
  }

  /**
   * Hands the tap at a screen point to the tap listeners. With `onlySymbol` the tap is aimed at that
   * symbol: it is handed on only when drawn there, and nothing else is.
   */
  tapAt(point: [number, number], onlySymbol?: string): MapSymbol | MapLine | null {
    const symbols = [...new Set([...this._hits(point, RAISED_LAYER), ...this._hits(point, SYMBOL_LAYER)])]
      .filter((id) => onlySymbol === undefined || id === onlySymbol)
      .map((id) => this._model.symbol(id))
      .filter((s): s is MapSymbol => s !== undefined);
    // A symbol above a line takes the tap; among symbols, the one drawn on top.
    const symbol = symbols.sort((a, b) => compareRank(this._model.symbolRank(b.id), this._model.symbolRank(a.id)))[0];
    if (symbol) {
      this.emitTo(this.symbolTapListeners, symbol);
      return symbol;
    }
    if (onlySymbol !== undefined) return null;
    const lines = this._hits(point, LINE_LAYER)
      .map((id) => this._model.line(id))
      .filter((l): l is MapLine => l !== undefined);
    const line = lines.sort((a, b) => (this._model.lineOrder(b.id) ?? 0) - (this._model.lineOrder(a.id) ?? 0))[0];
    if (line) {
      this.emitTo(this.lineTapListeners, line);
      return line;
    }
    const route = this._routeHit(point);
    if (route) {
      this.emitTo(this.lineTapListeners, route);
      return route;
    }
    return null;
  }

  /** What the map holds now, so a leak across style switches shows as a growing count. */
  styleCounts(): { images: number; sources: number; layers: number } {
    const style = this._styleReady ? this.map.getStyle() : undefined;
    return { images: this.map.listImages().length, sources: Object.keys(style?.sources ?? {}).length, layers: style?.layers.length ?? 0 };
  }

  /** Screen point of a geographic point, in pixels from the map's top left. */
  screenPointOf(p: GeoPoint): [number, number] {
    const { x, y } = this.map.project([p.longitude, p.latitude]);
    return [x, y];
  }

  /** Geographic point under a screen point. */
  geoPointAt(point: [number, number]): GeoPoint {
    return this._pointToGeo(point);
  }

  /** Fires the long-press listeners as a held finger at that point would. */
  emitLongPress(point: GeoPoint): void {
    this._emitLongPress(point);
  }

  dispose(): void {
    for (const u of this._unwire.splice(0)) u();
    if (this._flushTimer) clearTimeout(this._flushTimer);
    this._finishMoves();
    this.map.remove();
  }

  // Camera.

  get cameraPosition(): CameraPosition | null {
    return this._camera;
  }

  get isCameraMoving(): boolean {
    return this._moving;
  }

  animateCamera(to: CameraTarget, animation?: CameraAnimation): Promise<void> {
    const duration = animation?.durationMs ?? this._defaultDurationMs;
    return this._cameraMove(duration, () => this.map.easeTo({ ...cameraOptions(to), duration }));
  }

  fitBounds(bounds: LatLngBounds, padding: EdgePadding, animation?: CameraAnimation): Promise<void> {
    const duration = animation?.durationMs ?? this._defaultDurationMs;
    const sw = bounds.southwest;
    const ne = bounds.northeast;
    return this._cameraMove(duration, () =>
      this.map.fitBounds(
        [
          [sw.longitude, sw.latitude],
          [ne.longitude, ne.latitude],
        ],
        { padding: { left: padding.left, top: padding.top, right: padding.right, bottom: padding.bottom }, duration },
      ),
    );
  }

  moveCamera(to: CameraTarget): Promise<void> {
    return this._cameraMove(0, () => this.map.jumpTo(cameraOptions(to)));
  }

  // Symbols.

  get symbols(): readonly MapSymbol[] {
    return this._model.symbols;
  }

  async addSymbol(options: SymbolOptions, data?: FeatureData): Promise<MapSymbol> {
    const s = this._model.addSymbol(options, data);
    this._symbolChanged(s.id);
    return s;
  }

  async updateSymbol(symbol: MapSymbol | string, changes: SymbolOptions): Promise<MapSymbol> {
    const s = this._model.updateSymbol(idOf(symbol), changes);
    this._symbolChanged(s.id);
    return s;
  }

  async removeSymbol(symbol: MapSymbol | string): Promise<void> {
    if (this._model.removeSymbol(idOf(symbol))) this._symbolChanged(idOf(symbol));
  }

  async clearSymbols(): Promise<void> {
    this._model.clearSymbols();
    this._symbolsWhole = true;
    this._markDirty('symbols');
  }

  async setSymbolIconAllowOverlap(enable: boolean): Promise<void> {
    this._setOverlap({ iconAllowOverlap: enable });
  }

  async setSymbolIconIgnorePlacement(enable: boolean): Promise<void> {
    this._setOverlap({ iconIgnorePlacement: enable });
  }

  async setSymbolTextAllowOverlap(enable: boolean): Promise<void> {
    this._setOverlap({ textAllowOverlap: enable });
  }

  async setSymbolTextIgnorePlacement(enable: boolean): Promise<void> {
    this._setOverlap({ textIgnorePlacement: enable });
  }

  // Images.

  async addImage(name: string, source: MapImageSource, options?: AddImageOptions): Promise<void> {
    const decoded = await this._decode(source);
    this._model.images.set(name, { source, options });
    this._decoded.set(name, decoded);
    if (this._styleReady) this._putImage(name);
  }

  hasImage(name: string): boolean {
    return this._decoded.has(name) || (this._styleReady && !this._placeholders.has(name) && this.map.hasImage(name));
  }

  // Lines.

  get lines(): readonly MapLine[] {
    return this._model.lines;
  }

  async addLine(options: LineOptions, data?: FeatureData): Promise<MapLine> {
    const l = this._model.addLine(options, data);
    this._markDirty('lines');
    return l;
  }

  async updateLine(line: MapLine | string, changes: LineOptions): Promise<MapLine> {
    const l = this._model.updateLine(idOf(line), changes);
    this._markDirty('lines');
    return l;
  }

  async removeLine(line: MapLine | string): Promise<void> {
    if (this._model.removeLine(idOf(line))) this._markDirty('lines');
  }

  async clearLines(): Promise<void> {
    this._model.clearLines();
    this._markDirty('lines');
  }

  // Routes.

  get routeLayer(): RouteLayerSnapshot {
    const r = this._model.routes;
    return { routes: [...r.points], paints: [...r.paints], highlight: r.highlight, labels: [...r.labels], geometryWrites: this._geometryWrites };
  }

  async setRoutes(routes: readonly (readonly GeoPoint[])[], paints: readonly RoutePaint[]): Promise<void> {
    if (paints.length !== routes.length) throw new Error('Every route needs its paint');
    const r = this._model.routes;
    r.points = [...routes];
    r.paints = [...paints];
    this._writeRoutes();
  }

  async setRoutePaint(index: number, change: Partial<RoutePaint>): Promise<void> {
    const r = this._model.routes;
    const old = r.paints[index];
    if (!old) throw new Error(`No route ${index} on the map`);
    r.paints[index] = { ...old, ...change };
    if (this._styleReady && this.map.getSource(ROUTE_SOURCE)) this.map.setFeatureState({ source: ROUTE_SOURCE, id: index }, routeFeatureState(r.paints[index]));
  }

  async setRouteHighlight(points: readonly GeoPoint[] | null, paint: RouteHighlightPaint = { color: '#FFFFFF', width: 9, opacity: 1 }): Promise<void> {
    this._model.routes.highlight = points && points.length > 0 ? { points: [...points], paint } : null;
    this._writeSource(ROUTE_HIGHLIGHT_SOURCE, routeHighlightGeoJson(this._model.routes));
  }

  async setRouteLabels(labels: readonly (SymbolOptions | null)[]): Promise<void> {
    this._model.routes.labels = [...labels];
    this._writeRouteLabels();
  }

  async clearRoutes(): Promise<void> {
    this._model.routes = emptyRoutes();
    this._writeRoutes();
    this._writeSource(ROUTE_HIGHLIGHT_SOURCE, routeHighlightGeoJson(this._model.routes));
    this._writeRouteLabels();
  }

  /**
   * The map library offers no call that empties its tile cache. Each tiled source's tile manager
   * is emptied (the tiles in view and the out-of-view cache), so the next frame requests every
   * tile again; GeoJSON sources loaded from an address are loaded again. From now on those
   * requests revalidate with the map host instead of being answered from the browser's HTTP
   * cache, which a page cannot empty.
   */
  private _labelLanguage: string | null = null;

  /** Styles that name their places in several languages read the `lang` state of the map. */
  setLabelLanguage(languageCode: string): void {
    this._labelLanguage = languageCode;
    // Before its style has loaded the map has no state to set; the style load applies it.
    if (this._styleReady) this._applyLabelLanguage();
  }

  private _applyLabelLanguage(): void {
    if (this._labelLanguage === null) return;
    try {
      this.map.setGlobalStateProperty('lang', this._labelLanguage);
    } catch (error) {
      logger.warning('The map style took no label language', error);
    }
  }

  async clearTileCache(): Promise<void> {
    this._refetchTiles = true;
    // The data comes again; the map counts as loaded once it has come and been drawn.
    if (this._styleReady && this._loadStatus === 'loaded') this._setLoadStatus('loading');
    const ours = new Set([SYMBOL_SOURCE, LINE_SOURCE, USER_LOCATION_SOURCE, ROUTE_SOURCE, ROUTE_HIGHLIGHT_SOURCE, ROUTE_LABEL_SOURCE]);
    const specs = this._styleReady ? (this.map.getStyle()?.sources ?? {}) : {};
    const managers = (this.map.style as { tileManagers?: Record<string, { clearTiles(): void }> } | undefined)?.tileManagers ?? {};
    // GeoJSON sources are reloaded whole below; emptying their tiles as well could leave a source
    // that is still being parsed with no tiles and nothing to ask for them again.
    for (const [id, manager] of Object.entries(managers)) if (!ours.has(id) && specs[id]?.type !== 'geojson') manager.clearTiles();
    const reloads: Promise<void>[] = [];
    for (const [id, spec] of Object.entries(specs)) {
      if (ours.has(id) || spec.type !== 'geojson' || typeof spec.data !== 'string') continue;
      const source = this.map.getSource(id) as GeoJSONSource | undefined;
      if (source) reloads.push(source.setData(spec.data));
    }
    this.map.triggerRepaint();
    await Promise.all(reloads);
  }

  get loadStatus(): MapLoadStatus {
    return this._loadStatus;
  }

  retryLoad(): void {
    if (this._loadStatus !== 'failed') return;
    this._setLoadStatus('loading');
    if (this._styleFailed || !this._styleReady) {
      this._styleFailed = false;
      this._failedSources.clear();
      this._fontsFailed = false;
      if (this._styleUrl) this.map.setStyle(this._styleUrl, { diff: false });
      return;
    }
    const specs = this.map.getStyle()?.sources ?? {};
    const managers = (this.map.style as { tileManagers?: Record<string, { reload(): void }> } | undefined)?.tileManagers ?? {};
    for (const id of this._failedSources) {
      const spec = specs[id];
      if (spec?.type === 'geojson' && typeof spec.data === 'string') {
        (this.map.getSource(id) as GeoJSONSource | undefined)?.setData(spec.data).catch((e: unknown) => this._fail(`source ${id}`, e, () => this._failedSources.add(id)));
      } else {
        managers[id]?.reload();
      }
    }
    this._failedSources.clear();
    if (this._fontsFailed) {
      this._fontsFailed = false;
      // Declaring the same faces again forgets the failed downloads and lays the labels out anew.
      this.map.setFontFaces(this.map.getFontFaces() ?? {});
    }
    // A try with nothing left to fetch ends at the next idle.
    this.map.triggerRepaint();
  }

  /** A font file of the style could not be used; the map library draws with the local fonts meanwhile. */
  fontFailed(url: string, error: unknown): void {
    this._fail(`font ${url}`, error, () => (this._fontsFailed = true));
  }

  // Internals.

  private _setLoadStatus(status: MapLoadStatus): void {
    if (status === this._loadStatus) return;
    this._loadStatus = status;
    this.emitTo(this.loadStatusListeners, status);
  }

  private _fail(what: string, error: unknown, note: () => void): void {
    note();
    const e = error as { status?: number; message?: string } | null;
    logger.warning(`Map ${what} failed to load${typeof e?.status === 'number' ? ` (${e.status})` : ''}: ${e?.message ?? String(error)}`);
    this._setLoadStatus('failed');
  }

  /**
   * Errors of a data source name it; any other error before the style has loaded is the style's
   * own (an error status, a dropped connection, a body that is no style). Errors after that are
   * the map library's complaints about calls, not failed loads.
   */
  private _onMapError(e: { error?: unknown; sourceId?: string }): void {
    const ours = new Set<string>([SYMBOL_SOURCE, LINE_SOURCE, USER_LOCATION_SOURCE, ROUTE_SOURCE, ROUTE_HIGHLIGHT_SOURCE, ROUTE_LABEL_SOURCE]);
    if (e.sourceId !== undefined && !ours.has(e.sourceId)) {
      const id = e.sourceId;
      this._fail(`source ${id}`, e.error, () => this._failedSources.add(id));
    } else if (e.sourceId === undefined && !this._styleReady) {
      this._fail('style', e.error, () => (this._styleFailed = true));
    } else {
      logger.warning(`Map error: ${String((e.error as Error | undefined)?.message ?? e.error)}`);
    }
  }

  private _onIdle(): void {
    const failed = this._styleFailed || this._failedSources.size > 0 || this._fontsFailed;
    if (this._styleReady && !failed) this._setLoadStatus('loaded');
  }

  private _wire(): void {
    const map = this.map;
    const on = (type: Parameters<MapLike['on']>[0], fn: (e: never) => void): void => {
      map.on(type, fn as never);
      this._unwire.push(() => map.off(type, fn as never));
    };
    on('style.load', () => this._onStyleLoad());
    on('error', (e: { error?: unknown; sourceId?: string }) => this._onMapError(e));
    on('idle', () => this._onIdle());
    on('movestart', (e: { originalEvent?: unknown }) => {
      this._moving = true;
      if (e.originalEvent) {
        // A finger on the map: a drag or pinch is no press, and it ends the camera's tracking.
        this._longPress.cancel();
        this._tracking = 'none';
      }
    });
    on('move', () => {
      this._camera = this._readCamera();
      this.emitTo(this.cameraMoveListeners, this._camera);
    });
    on('moveend', () => {
      this._camera = this._readCamera();
      this._moving = false;
      this._finishMoves();
      this.emitTo(this.cameraIdleListeners, undefined);
    });
    on('click', (e: { point: { x: number; y: number } }) => {
      if (this._longPress.suppressesTap) return;
      this.tapAt([e.point.x, e.point.y]);
    });
    on('contextmenu', (e: { point: { x: number; y: number }; originalEvent?: Event }) => {
      e.originalEvent?.preventDefault();
      this._longPress.contextMenu(e.point.x, e.point.y);
    });

    const el = map.getCanvasContainer();
    const local = (ev: PointerEvent): GesturePointer => {
      const r = el.getBoundingClientRect();
      return { id: ev.pointerId, x: ev.clientX - r.left, y: ev.clientY - r.top, button: ev.button, primary: ev.isPrimary };
    };
    const down = (ev: PointerEvent): void => this._longPress.pointerDown(local(ev));
    const move = (ev: PointerEvent): void => this._longPress.pointerMove(local(ev));
    const up = (ev: PointerEvent): void => this._longPress.pointerUp({ id: ev.pointerId });
    el.addEventListener('pointerdown', down);
    // Ends are heard on the window: a finger lifted outside the map still ends its press.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    this._unwire.push(() => {
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    });

    map.setMissingStyleImageResolver((name) => this._resolveMissingImage(name));
    map.setTransformRequest((url: string, type?: ResourceType): RequestParameters | undefined => {
      if (type === 'Glyphs' && this._fontAddress && /^https?:/.test(url)) return { url: this._fontAddress(url) };
      return this._refetchTiles && (type === 'Tile' || type === 'Source') ? { url, cache: 'no-cache' } : undefined;
    });
  }

  private _onStyleLoad(): void {
    this._styleReady = true;
    this._applyLabelLanguage();
    this._placeholders.clear();
    const map = this.map;
    try {
      for (const [id, data] of [
        [LINE_SOURCE, this._model.linesGeoJson()],
        [SYMBOL_SOURCE, this._model.symbolsGeoJson(this._defaultFont)],
        [RAISED_SOURCE, this._raisedGeoJson(this._model.raisedSymbols())],
        [USER_LOCATION_SOURCE, this._model.userLocationGeoJson()],
        [ROUTE_SOURCE, routesGeoJson(this._model.routes)],
        [ROUTE_HIGHLIGHT_SOURCE, routeHighlightGeoJson(this._model.routes)],
        [ROUTE_LABEL_SOURCE, routeLabelsGeoJson(this._model.routes, this._defaultFont)],
      ] as const) {
        // Symbols are addressed by their own id, so a change sends that symbol alone.
        if (!map.getSource(id)) map.addSource(id, { type: 'geojson', data, ...(id === SYMBOL_SOURCE ? { promoteId: ID_PROPERTY } : {}) });
        else (map.getSource(id) as GeoJSONSource).setData(data);
      }
      this._symbolsWritten();
      this._raised = this._model.raisedSymbols();
      for (const id of this._raised) map.setFeatureState({ source: SYMBOL_SOURCE, id }, { [RAISED_STATE]: true });
      // A new style is a new map: the routes' geometry has to reach it again.
      if (this._model.routes.points.length > 0) this._geometryWrites++;
      this._applyRouteStates();
      this._literals = this._model.literalLayout(this._defaultFont);
      this._labelLiterals = routeLabelLiterals(this._model.routes, this._defaultFont);
      for (const layer of modelLayers(this._model.overlap, this._literals, this._labelLiterals)) if (!map.getLayer(layer.id)) map.addLayer(layer);
      for (const name of this._decoded.keys()) this._putImage(name);
      this._dirty = { symbols: false, lines: false, userLocation: false };
    } catch (e) {
      logger.error(`Map layers could not be added to the style: ${String(e)}`);
    }
    this.emitTo(this.styleLoadedListeners, undefined);
  }

  private _markDirty(what: keyof MapLibreMapController['_dirty']): void {
    this._dirty[what] = true;
    // One write per burst: the marker manager adds hundreds of symbols one await after another.
    this._flushTimer ??= setTimeout(() => this._flush(), 0);
  }

  private _flush(): void {
    if (this._flushTimer) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    if (!this._styleReady) return;
    const write = (id: string, data: GeoJSON.GeoJSON): void => {
      const source = this.map.getSource(id) as GeoJSONSource | undefined;
      if (!source) return;
      source.setData(data).catch((e: unknown) => logger.error(`Map source ${id} could not be updated: ${String(e)}`));
    };
    if (this._dirty.symbols) {
      this._writeLiterals();
      this._writeSymbols();
    }
    if (this._dirty.lines) write(LINE_SOURCE, this._model.linesGeoJson());
    if (this._dirty.userLocation) write(USER_LOCATION_SOURCE, this._model.userLocationGeoJson());
    this._dirty = { symbols: false, lines: false, userLocation: false };
  }

  private _symbolChanged(id: string): void {
    this._symbolChanges.add(id);
    this._markDirty('symbols');
  }

  /** The symbol source now holds the whole model. */
  private _symbolsWritten(): void {
    this._drawnSymbols = new Set();
    this._drawnNewest = 0;
    this._drawnText.clear();
    for (const s of this._model.symbols) {
      const f = this._model.symbolFeature(s.id, this._defaultFont);
      if (!f) continue;
      this._drawnSymbols.add(s.id);
      this._drawnText.set(s.id, JSON.stringify(f.feature));
      this._drawnNewest = Math.max(this._drawnNewest, f.order);
    }
    this._symbolChanges.clear();
    this._symbolsWhole = false;
  }

  /**
   * Sends the touched symbols only. A feature that is added to the source goes after all the
   * others there, which is its draw order only if it is the newest; otherwise the source is
   * written whole, so ties in z-index still go to the later symbol. A raised symbol is drawn from
   * the small raised source; its copy in the symbol source is hidden and left as it was, so a
   * highlight (raised, then lowered back to what it was) never lays out the thousands of others.
   */
  private _writeSymbols(): void {
    const source = this.map.getSource(SYMBOL_SOURCE) as GeoJSONSource | undefined;
    if (!source) return;
    const fail = (e: unknown): void => logger.error(`Map source ${SYMBOL_SOURCE} could not be updated: ${String(e)}`);
    const raised = this._model.raisedSymbols();
    const isRaised = new Set(raised);
    for (const id of this._raised) if (!isRaised.has(id)) this._symbolChanges.add(id);
    if (this._symbolsWhole) {
      source.setData(this._model.symbolsGeoJson(this._defaultFont)).catch(fail);
      this._symbolsWritten();
      this._symbolWrites.add(SYMBOL_SOURCE);
    } else {
      const add: GeoJSON.Feature[] = [];
      const remove: string[] = [];
      const drawn = new Set(this._drawnSymbols);
      let newest = this._drawnNewest;
      let whole = false;
      for (const id of this._symbolChanges) {
        const f = this._model.symbolFeature(id, this._defaultFont);
        if (!f) {
          if (drawn.delete(id)) remove.push(id);
          continue;
        }
        if (!drawn.has(id)) {
          if (f.order < newest) {
            whole = true;
            break;
          }
          drawn.add(id);
          newest = f.order;
        } else if (isRaised.has(id)) continue;
        const text = JSON.stringify(f.feature);
        if (this._drawnText.get(id) === text) continue;
        this._drawnText.set(id, text);
        add.push(f.feature);
      }
      if (whole) {
        source.setData(this._model.symbolsGeoJson(this._defaultFont)).catch(fail);
        this._symbolsWritten();
        this._symbolWrites.add(SYMBOL_SOURCE);
      } else {
        for (const id of remove) this._drawnText.delete(id);
        this._drawnSymbols = drawn;
        this._drawnNewest = newest;
        this._symbolChanges.clear();
        if (add.length > 0 || remove.length > 0) {
          source.updateData({ remove, add }).catch(fail);
          this._symbolWrites.add(SYMBOL_SOURCE);
        }
      }
    }
    this._writeRaised(raised);
  }

  private _writeRaised(raised: string[]): void {
    const before = this._raised;
    this._raised = raised;
    const was = new Set(before);
    const now = new Set(raised);
    for (const id of raised) if (!was.has(id)) this.map.setFeatureState({ source: SYMBOL_SOURCE, id }, { [RAISED_STATE]: true });
    for (const id of before) if (!now.has(id)) this.map.removeFeatureState({ source: SYMBOL_SOURCE, id }, RAISED_STATE);
    if (raised.length > 0 || before.length > 0) {
      this._writeSource(RAISED_SOURCE, this._raisedGeoJson(raised));
      this._symbolWrites.add(RAISED_SOURCE);
    }
  }

  private _raisedGeoJson(ids: readonly string[]): GeoJSON.FeatureCollection {
    return { type: 'FeatureCollection', features: ids.flatMap((id) => this._model.symbolFeature(id, this._defaultFont)?.feature ?? []) };
  }

  private _writeSource(id: string, data: GeoJSON.GeoJSON): void {
    if (!this._styleReady) return;
    const source = this.map.getSource(id) as GeoJSONSource | undefined;
    source?.setData(data).catch((e: unknown) => logger.error(`Map source ${id} could not be updated: ${String(e)}`));
  }

  /** The one place route geometry goes to the map (besides a style load). */
  private _writeRoutes(): void {
    if (!this._styleReady || !this.map.getSource(ROUTE_SOURCE)) return;
    this._geometryWrites++;
    this._writeSource(ROUTE_SOURCE, routesGeoJson(this._model.routes));
    this._applyRouteStates();
  }

  private _applyRouteStates(): void {
    if (!this.map.getSource(ROUTE_SOURCE)) return;
    this.map.removeFeatureState({ source: ROUTE_SOURCE });
    this._model.routes.paints.forEach((p, i) => this.map.setFeatureState({ source: ROUTE_SOURCE, id: i }, routeFeatureState(p)));
  }

  private _writeRouteLabels(): void {
    if (!this._styleReady) return;
    if (this.map.getLayer(ROUTE_LABEL_LAYER)) {
      const next = routeLabelLiterals(this._model.routes, this._defaultFont);
      for (const key of Object.keys(next) as (keyof LiteralLayout)[]) {
        if (JSON.stringify(next[key]) !== JSON.stringify(this._labelLiterals?.[key])) this.map.setLayoutProperty(ROUTE_LABEL_LAYER, key, next[key]);
      }
      this._labelLiterals = next;
    }
    this._writeSource(ROUTE_LABEL_SOURCE, routeLabelsGeoJson(this._model.routes, this._defaultFont));
  }

  /** The route line under a tap: the one on top first, then the later route, as they are drawn. */
  private _routeHit(point: [number, number]): MapLine | null {
    const r = this._model.routes;
    const indexes = [...this._hits(point, ROUTE_LINE_TOP_LAYER), ...this._hits(point, ROUTE_LINE_LAYER)]
      .map((id) => r.points.findIndex((_, i) => routeLineId(i) === id))
      .filter((i) => i >= 0 && r.paints[i] !== undefined);
    const best = [...new Set(indexes)].sort((a, b) => Number(r.paints[b].onTop) - Number(r.paints[a].onTop) || b - a)[0];
    if (best === undefined) return null;
    return { id: routeLineId(best), options: { geometry: r.points[best] }, data: { routeIndex: best } };
  }

  private _writeLiterals(): void {
    if (!this.map.getLayer(SYMBOL_LAYER)) return;
    const next = this._model.literalLayout(this._defaultFont);
    for (const key of Object.keys(next) as (keyof LiteralLayout)[]) {
      if (JSON.stringify(next[key]) === JSON.stringify(this._literals?.[key])) continue;
      for (const layer of [SYMBOL_LAYER, RAISED_LAYER]) if (this.map.getLayer(layer)) this.map.setLayoutProperty(layer, key, next[key]);
    }
    this._literals = next;
  }

  private _setOverlap(change: Partial<MapModel['overlap']>): void {
    this._model.overlap = { ...this._model.overlap, ...change };
    if (!this._styleReady || !this.map.getLayer(SYMBOL_LAYER)) return;
    const layout = overlapLayout(this._model.overlap);
    for (const layer of [SYMBOL_LAYER, RAISED_LAYER, ROUTE_LABEL_LAYER]) {
      if (!this.map.getLayer(layer)) continue;
      for (const key of Object.keys(layout) as (keyof typeof layout)[]) this.map.setLayoutProperty(layer, key, layout[key]);
    }
  }

  private async _decode(source: MapImageSource): Promise<StyleImageSource> {
    switch (source.kind) {
      case 'rgba':
        return { width: source.width, height: source.height, data: source.data };
      case 'url':
        return (await this.map.loadImage(source.url)).data;
      case 'encoded':
        return createImageBitmap(new Blob([source.bytes as Uint8Array<ArrayBuffer>]));
    }
  }

  private _putImage(name: string): void {
    const image = this._decoded.get(name);
    if (!image) return;
    const options = this._model.images.get(name)?.options;
    if (this.map.hasImage(name)) this.map.removeImage(name);
    this._placeholders.delete(name);
    this.map.addImage(name, image, { sdf: options?.sdf ?? false, pixelRatio: options?.pixelRatio ?? 1 });
  }

  private _resolveMissingImage(name: string): void {
    if (!name) return;
    if (this._decoded.has(name)) {
      this._putImage(name);
      return;
    }
    // A symbol whose image is not (yet) registered is still placed, so its label shows and it
    // takes taps; the real image replaces this one when it arrives.
    this._placeholders.add(name);
    this.map.addImage(name, { width: 1, height: 1, data: new Uint8Array(4) });
  }

  private _cameraMove(durationMs: number, start: () => void): Promise<void> {
    // Starting a move may end the running one, which reports its end during `start()`; only an
    // end reported after that belongs to this move.
    this._tracking = 'none';
    start();
    this._camera = this._readCamera();
    if (!this.map.isMoving()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const finish = (): void => {
        clearTimeout(timer);
        this._moveEndWaiters.delete(finish);
        resolve();
      };
      // A move can be swallowed by the map (a container without size, a lost context); it must
      // not hold its caller for ever.
      const timer = setTimeout(finish, durationMs + MOVE_GRACE_MS);
      this._moveEndWaiters.add(finish);
    });
  }

  private _finishMoves(): void {
    for (const finish of [...this._moveEndWaiters]) finish();
  }

  private _hits(point: [number, number], layer: string): string[] {
    if (!this._styleReady || !this.map.getLayer(layer)) return [];
    const [x, y] = point;
    const box: [PointLike, PointLike] = [
      [x - TAP_RADIUS_PX, y - TAP_RADIUS_PX],
      [x + TAP_RADIUS_PX, y + TAP_RADIUS_PX],
    ];
    const features: MapGeoJSONFeature[] = this.map.queryRenderedFeatures(box, { layers: [layer] });
    const ids = features.map((f) => f.properties?.[ID_PROPERTY]).filter((id): id is string => typeof id === 'string');
    return [...new Set(ids)];
  }

  private _pointToGeo(point: [number, number]): GeoPoint {
    const { lat, lng } = this.map.unproject(point);
    return new GeoPoint(lat, lng);
  }

  private _emitLongPress(point: GeoPoint): void {
    this.emitTo(this.longPressListeners, point);
  }

  private _readCamera(): CameraPosition {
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

function compareRank(a: [number, number] | undefined, b: [number, number] | undefined): number {
  if (!a || !b) return 0;
  return a[0] - b[0] || a[1] - b[1];
}

function idOf(x: { id: string } | string): string {
  return typeof x === 'string' ? x : x.id;
}

