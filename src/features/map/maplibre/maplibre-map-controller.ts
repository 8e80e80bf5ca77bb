import type { ResourceType } from 'maplibre-gl';
import { logger } from '../../../core/logger.ts';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import { MapControllerListeners } from '../data/map-controller-listeners.ts';
import type { AddImageOptions, CameraAnimation, CameraPosition, CameraTarget, EdgePadding, FeatureData, LatLngBounds, LineOptions } from '../data/map-controller.ts';
import type { MapController, MapImageSource, MapLine, MapLoadStatus, MapSymbol, RouteHighlightPaint, RouteLayerSnapshot, RoutePaint, SymbolOptions } from '../data/map-controller.ts';
import { MapBasemap } from './maplibre-map-controller-basemap.ts';
import { MapCameraMoves, type TrackingMode } from './maplibre-map-controller-camera.ts';
import { LongPressTracker, trackPointers } from './maplibre-map-controller-gestures.ts';
import { MapImages } from './maplibre-map-controller-images.ts';
import { MapLineLayer } from './maplibre-map-controller-lines.ts';
import { modelLayers } from './maplibre-map-controller-layers.ts';
import { MapLoadWatch } from './maplibre-map-controller-load-watch.ts';
import { LINE_SOURCE, MapModel, USER_LOCATION_SOURCE } from './maplibre-map-controller-model.ts';
import { MapRouteLayers } from './maplibre-map-controller-routes.ts';
import { MapSurface, type MapLike } from './maplibre-map-controller-surface.ts';
import { MapSymbolLayer } from './maplibre-map-controller-symbols.ts';
import { MapWrites } from './maplibre-map-controller-writes.ts';

export type { MapLike } from './maplibre-map-controller-surface.ts';
export type { TrackingMode } from './maplibre-map-controller-camera.ts';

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

/**
 * The map controller on the map library. Symbols, lines, images and the device position are kept
 * in `MapModel` and written to GeoJSON sources after each change and again after every style load,
 * so a theme switch keeps them all and ids stay valid. Each concern is a collaborator of its own:
 * the symbol layers, the route layers, the images, the camera, the load status and the basemap;
 * this class wires them to the map's events and answers `MapController` through them.
 */
export class MapLibreMapController extends MapControllerListeners implements MapController {
  private readonly _model = new MapModel();
  private readonly _surface: MapSurface;
  private readonly _symbols: MapSymbolLayer;
  private readonly _writes: MapWrites;
  private readonly _lines: MapLineLayer;
  private readonly _routes: MapRouteLayers;
  private readonly _images: MapImages;
  private readonly _camera: MapCameraMoves;
  private readonly _load: MapLoadWatch;
  private readonly _basemap: MapBasemap;
  private readonly _longPress: LongPressTracker;
  private _styleUrl: string | null;
  private readonly _unwire: (() => void)[] = [];

  constructor(
    private readonly map: MapLike,
    options: MapLibreMapControllerOptions = {},
  ) {
    super();
    this._styleUrl = options.styleUrl ?? null;
    this._surface = new MapSurface(map, options.defaultFont ?? DEFAULT_FONT);
    this._symbols = new MapSymbolLayer(this._surface, this._model, () => this._writes.mark('symbols'));
    this._writes = new MapWrites(this._surface, this._model, this._symbols);
    this._lines = new MapLineLayer(this._surface, this._model, () => this._writes.mark('lines'));
    this._routes = new MapRouteLayers(this._surface, this._model);
    this._images = new MapImages(this._surface, this._model);
    this._camera = new MapCameraMoves(map, options.defaultDurationMs ?? DEFAULT_DURATION_MS);
    this._load = new MapLoadWatch(this._surface, (status) => this.emitTo(this.loadStatusListeners, status));
    this._basemap = new MapBasemap(this._surface, options.fontAddress ?? null);
    this._longPress = new LongPressTracker((x, y) => this._emitLongPress(this._surface.geoPointAt([x, y])));
    this._wire();
  }

  // Adapter-only controls (the map view uses them; the rest of the app sees `MapController`).

  get styleUrl(): string | null {
    return this._styleUrl;
  }

  /** The current style has loaded and carries the layers of the model. */
  get isStyleReady(): boolean {
    return this._surface.styleReady;
  }

  /** The map was moved into another element: it takes that element's size and the page's starting camera. */
  adoptContainer(center: { longitude: number; latitude: number }, zoom: number): void {
    this._camera.adoptContainer(center, zoom);
  }

  /** Loads another style document into the same map; the model is drawn again once it has loaded. */
  setStyle(url: string): void {
    if (url === this._styleUrl) return;
    this._styleUrl = url;
    this._surface.styleReady = false;
    this._load.restart();
    // A diffed update keeps no layer of ours and may not announce itself as a load; a full one
    // always ends in `style.load`, where the model is written back.
    this.map.setStyle(url, { diff: false });
  }

  /** Where the device is, drawn as a dot; null hides it. Never asks for the position itself. */
  setUserLocation(point: GeoPoint | null): void {
    const previous = this._model.userLocation;
    this._model.userLocation = point;
    this._writes.mark('userLocation');
    this._camera.deviceMoved(previous, point);
  }

  get userLocation(): GeoPoint | null {
    return this._model.userLocation;
  }

  /** With tracking the camera follows the device position until a gesture or a camera move ends it. */
  setTrackingMode(mode: TrackingMode): void {
    this._camera.setTrackingMode(mode, this._model.userLocation);
  }

  get trackingMode(): TrackingMode {
    return this._camera.trackingMode;
  }

  /** Resolves once the map has drawn everything it was given and nothing moves. */
  async whenIdle(): Promise<void> {
    if (!this._surface.styleReady) {
      await new Promise<void>((resolve) => {
        const stop = this.onStyleLoaded(() => {
          stop();
          resolve();
        });
      });
    }
    this._writes.flush();
    const idle = this.map.once('idle') as Promise<unknown>;
    this.map.triggerRepaint();
    await idle;
  }

  /** Resolves at the first frame that shows the symbol changes sent so far. */
  whenSymbolsDrawn(): Promise<void> {
    return this._writes.whenSymbolsDrawn();
  }

  /**
   * Hands the tap at a screen point to the tap listeners. With `onlySymbol` the tap is aimed at that
   * symbol: it is handed on only when drawn there, and nothing else is.
   */
  tapAt(point: [number, number], onlySymbol?: string): MapSymbol | MapLine | null {
    // A symbol above a line takes the tap; among symbols, the one drawn on top.
    const symbol = this._symbols.topAt(point, onlySymbol);
    if (symbol) {
      this.emitTo(this.symbolTapListeners, symbol);
      return symbol;
    }
    if (onlySymbol !== undefined) return null;
    const line = this._lines.lineAt(point) ?? this._routes.lineAt(point);
    if (line) this.emitTo(this.lineTapListeners, line);
    return line;
  }

  /** What the map holds now, so a leak across style switches shows as a growing count. */
  styleCounts(): { images: number; sources: number; layers: number } {
    return this._surface.styleCounts();
  }

  /** Screen point of a geographic point, in pixels from the map's top left. */
  screenPointOf(p: GeoPoint): [number, number] {
    const { x, y } = this.map.project([p.longitude, p.latitude]);
    return [x, y];
  }

  /** Geographic point under a screen point. */
  geoPointAt(point: [number, number]): GeoPoint {
    return this._surface.geoPointAt(point);
  }

  /** Fires the long-press listeners as a held finger at that point would. */
  emitLongPress(point: GeoPoint): void {
    this._emitLongPress(point);
  }

  dispose(): void {
    for (const u of this._unwire.splice(0)) u();
    this._writes.cancel();
    this._camera.finishAll();
    this.map.remove();
  }

  // Camera.

  get cameraPosition(): CameraPosition | null {
    return this._camera.cameraPosition;
  }

  get isCameraMoving(): boolean {
    return this._camera.isMoving;
  }

  animateCamera(to: CameraTarget, animation?: CameraAnimation): Promise<void> {
    return this._camera.animate(to, animation);
  }

  fitBounds(bounds: LatLngBounds, padding: EdgePadding, animation?: CameraAnimation): Promise<void> {
    return this._camera.fitBounds(bounds, padding, animation);
  }

  moveCamera(to: CameraTarget): Promise<void> {
    return this._camera.jump(to);
  }

  // Symbols.

  get symbols(): readonly MapSymbol[] {
    return this._model.symbols;
  }

  async addSymbol(options: SymbolOptions, data?: FeatureData): Promise<MapSymbol> {
    return this._symbols.add(options, data);
  }

  async updateSymbol(symbol: MapSymbol | string, changes: SymbolOptions): Promise<MapSymbol> {
    return this._symbols.update(idOf(symbol), changes);
  }

  async removeSymbol(symbol: MapSymbol | string): Promise<void> {
    this._symbols.remove(idOf(symbol));
  }

  async clearSymbols(): Promise<void> {
    this._symbols.clear();
  }

  async setSymbolIconAllowOverlap(enable: boolean): Promise<void> {
    this._symbols.setOverlap({ iconAllowOverlap: enable });
  }

  async setSymbolIconIgnorePlacement(enable: boolean): Promise<void> {
    this._symbols.setOverlap({ iconIgnorePlacement: enable });
  }

  async setSymbolTextAllowOverlap(enable: boolean): Promise<void> {
    this._symbols.setOverlap({ textAllowOverlap: enable });
  }

  async setSymbolTextIgnorePlacement(enable: boolean): Promise<void> {
    this._symbols.setOverlap({ textIgnorePlacement: enable });
  }

  // Images.

  addImage(name: string, source: MapImageSource, options?: AddImageOptions): Promise<void> {
    return this._images.add(name, source, options);
  }

  hasImage(name: string): boolean {
    return this._images.has(name);
  }

  // Lines.

  get lines(): readonly MapLine[] {
    return this._model.lines;
  }

  async addLine(options: LineOptions, data?: FeatureData): Promise<MapLine> {
    return this._lines.add(options, data);
  }

  async updateLine(line: MapLine | string, changes: LineOptions): Promise<MapLine> {
    return this._lines.update(idOf(line), changes);
  }

  async removeLine(line: MapLine | string): Promise<void> {
    this._lines.remove(idOf(line));
  }

  async clearLines(): Promise<void> {
    this._lines.clear();
  }

  // Routes.

  get routeLayer(): RouteLayerSnapshot {
    return this._routes.snapshot;
  }

  async setRoutes(routes: readonly (readonly GeoPoint[])[], paints: readonly RoutePaint[]): Promise<void> {
    this._routes.setRoutes(routes, paints);
  }

  async setRoutePaint(index: number, change: Partial<RoutePaint>): Promise<void> {
    this._routes.setPaint(index, change);
  }

  async setRouteHighlight(points: readonly GeoPoint[] | null, paint: RouteHighlightPaint = { color: '#FFFFFF', width: 9, opacity: 1 }): Promise<void> {
    this._routes.setHighlight(points, paint);
  }

  async setRouteLabels(labels: readonly (SymbolOptions | null)[]): Promise<void> {
    this._routes.setLabels(labels);
  }

  async clearRoutes(): Promise<void> {
    this._routes.clear();
  }

  // The basemap and loading.

  setLabelLanguage(languageCode: string): void {
    this._basemap.setLabelLanguage(languageCode);
  }

  clearTileCache(): Promise<void> {
    this._load.dataComing();
    return this._basemap.clearTileCache();
  }

  revalidateTiles(): void {
    this._basemap.revalidateFromNow();
  }

  get loadStatus(): MapLoadStatus {
    return this._load.status;
  }

  retryLoad(): void {
    this._load.retry(this._styleUrl);
  }

  /** A font file of the style could not be used; the map library draws with the local fonts meanwhile. */
  fontFailed(url: string, error: unknown): void {
    this._load.fontFailed(url, error);
  }

  // Internals.

  private _wire(): void {
    const map = this.map;
    const on = (type: Parameters<MapLike['on']>[0], fn: (e: never) => void): void => {
      map.on(type, fn as never);
      this._unwire.push(() => map.off(type, fn as never));
    };
    on('style.load', () => this._onStyleLoad());
    on('error', (e: { error?: unknown; sourceId?: string }) => this._load.mapError(e));
    on('idle', () => this._load.idle());
    on('movestart', (e: { originalEvent?: unknown }) => {
      // A finger on the map: a drag or pinch is no press.
      if (e.originalEvent) this._longPress.cancel();
      this._camera.moveStarted(Boolean(e.originalEvent));
    });
    on('move', () => this.emitTo(this.cameraMoveListeners, this._camera.moved()));
    on('moveend', () => {
      this._camera.moveEnded();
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
    this._unwire.push(trackPointers(map.getCanvasContainer(), this._longPress));
    map.setMissingStyleImageResolver((name) => this._images.resolveMissing(name));
    map.setTransformRequest((url: string, type?: ResourceType) => this._basemap.transformRequest(url, type));
  }

  private _onStyleLoad(): void {
    this._surface.styleReady = true;
    this._basemap.styleLoaded();
    this._images.forgetPlaceholders();
    const map = this.map;
    try {
      this._surface.putSources([[LINE_SOURCE, this._model.linesGeoJson()], ...this._symbols.sources(), [USER_LOCATION_SOURCE, this._model.userLocationGeoJson()], ...this._routes.sources()]);
      const literals = this._symbols.styleLoaded();
      const labelLiterals = this._routes.styleLoaded();
      for (const layer of modelLayers(this._model.overlap, literals, labelLiterals)) if (!map.getLayer(layer.id)) map.addLayer(layer);
      this._images.putAll();
      this._writes.written();
    } catch (e) {
      logger.error(`Map layers could not be added to the style: ${String(e)}`);
    }
    this.emitTo(this.styleLoadedListeners, undefined);
  }

  private _emitLongPress(point: GeoPoint): void {
    this.emitTo(this.longPressListeners, point);
  }
}

function idOf(x: { id: string } | string): string {
  return typeof x === 'string' ? x : x.id;
}
