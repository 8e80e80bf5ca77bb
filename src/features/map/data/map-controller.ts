import type { GeoPoint } from '../../../core/util/geo-point.ts';

/**
 * What the application asks of the map view. One adapter implements it on the map library; a fake
 * implements it for unit tests. Symbols and lines are the adapter's own model (GeoJSON sources with
 * symbol and line layers), re-applied after every style load, so ids stay valid across styles.
 */

export interface CameraPosition {
  readonly target: GeoPoint;
  readonly zoom: number;
  /** Degrees clockwise from north. */
  readonly bearing: number;
  /** Degrees from the vertical (the map library's pitch). */
  readonly tilt: number;
}

/** A camera destination; an absent field keeps the camera's current value. */
export interface CameraTarget {
  readonly target?: GeoPoint;
  readonly zoom?: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

export interface LatLngBounds {
  readonly southwest: GeoPoint;
  readonly northeast: GeoPoint;
}

export interface EdgePadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CameraAnimation {
  /** Milliseconds; the adapter's default duration when absent. */
  readonly durationMs?: number;
}

export type Anchor = 'center' | 'left' | 'right' | 'top' | 'bottom' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** Offsets are [x, y]; icon offsets in pixels, text offsets in ems, as the style format has them. */
export type Offset = readonly [number, number];

export interface SymbolOptions {
  readonly geometry?: GeoPoint;
  readonly iconImage?: string;
  readonly iconSize?: number;
  readonly iconAnchor?: Anchor;
  readonly iconOffset?: Offset;
  readonly iconOpacity?: number;
  readonly iconRotate?: number;
  readonly textField?: string;
  readonly textFont?: readonly string[];
  readonly textSize?: number;
  readonly textColor?: string;
  readonly textHaloColor?: string;
  readonly textHaloWidth?: number;
  readonly textAnchor?: Anchor;
  readonly textOffset?: Offset;
  readonly textOpacity?: number;
  /** Draw order among symbols: higher lies above. */
  readonly zIndex?: number;
}

/** The data a symbol or line carries; handed back unchanged on a tap. */
export type FeatureData = Readonly<Record<string, unknown>>;

export interface MapSymbol {
  /** Given by the controller; stable for the symbol's life. */
  readonly id: string;
  readonly options: SymbolOptions;
  readonly data?: FeatureData;
}

export type LineJoin = 'round' | 'bevel' | 'miter';
export type LineCap = 'round' | 'butt' | 'square';

export interface LineOptions {
  readonly geometry?: readonly GeoPoint[];
  readonly lineColor?: string;
  readonly lineWidth?: number;
  readonly lineOpacity?: number;
  readonly lineJoin?: LineJoin;
  readonly lineCap?: LineCap;
}

export interface MapLine {
  readonly id: string;
  readonly options: LineOptions;
  readonly data?: FeatureData;
}

/** Where an image comes from: an address, an encoded file's bytes (webp, png), or raw RGBA pixels. */
export type MapImageSource =
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'encoded'; readonly bytes: Uint8Array }
  | { readonly kind: 'rgba'; readonly width: number; readonly height: number; readonly data: Uint8Array | Uint8ClampedArray };

export interface AddImageOptions {
  /** Signed-distance-field image that takes the symbol's colour. */
  readonly sdf?: boolean;
  readonly pixelRatio?: number;
}

/** How one route of the route layer is painted; the casing is the wider line under the route line. */
export interface RoutePaint {
  readonly casingColor: string;
  readonly casingWidth: number;
  readonly casingOpacity: number;
  readonly lineColor: string;
  readonly lineWidth: number;
  readonly lineOpacity: number;
  /** Drawn above every route that is not on top. */
  readonly onTop: boolean;
}

export interface RouteHighlightPaint {
  readonly color: string;
  readonly width: number;
  readonly opacity: number;
}

/** What the route layer holds now. */
export interface RouteLayerSnapshot {
  readonly routes: readonly (readonly GeoPoint[])[];
  readonly paints: readonly RoutePaint[];
  readonly highlight: { readonly points: readonly GeoPoint[]; readonly paint: RouteHighlightPaint } | null;
  /** One entry per route; null where a route has no label. */
  readonly labels: readonly (SymbolOptions | null)[];
  /** How many times route geometry went to the map since the controller was made. */
  readonly geometryWrites: number;
}

/**
 * A tap on route `index` reaches the line-tap listeners as a line with this id (and the data
 * `{routeIndex}`); casings, the highlight and labels take no taps.
 */
export function routeLineId(index: number): string {
  return `route-line-${index}`;
}

/** Stops a listener. */
export type Unsubscribe = () => void;

/**
 * How far the map got with its style and what the style names (data sources, font files): still
 * loading, all loaded and drawn, or failed somewhere (an error status, a dropped connection, a body
 * that cannot be read) and waiting for `retryLoad`.
 */
export type MapLoadStatus = 'loading' | 'loaded' | 'failed';

export interface MapController {
  // Camera. Every move resolves when it ends, whether it finished or another move interrupted it.
  readonly cameraPosition: CameraPosition | null;
  readonly isCameraMoving: boolean;
  animateCamera(to: CameraTarget, animation?: CameraAnimation): Promise<void>;
  fitBounds(bounds: LatLngBounds, padding: EdgePadding, animation?: CameraAnimation): Promise<void>;
  /** Jumps without animation. */
  moveCamera(to: CameraTarget): Promise<void>;

  // Symbols.
  readonly symbols: readonly MapSymbol[];
  addSymbol(options: SymbolOptions, data?: FeatureData): Promise<MapSymbol>;
  /** Merges the given options into the symbol's; unknown ids fail. */
  updateSymbol(symbol: MapSymbol | string, changes: SymbolOptions): Promise<MapSymbol>;
  /** Removing a symbol that is already gone is not an error. */
  removeSymbol(symbol: MapSymbol | string): Promise<void>;
  /** Removes every symbol, also those other parts added. */
  clearSymbols(): Promise<void>;
  setSymbolIconAllowOverlap(enable: boolean): Promise<void>;
  setSymbolIconIgnorePlacement(enable: boolean): Promise<void>;
  setSymbolTextAllowOverlap(enable: boolean): Promise<void>;
  setSymbolTextIgnorePlacement(enable: boolean): Promise<void>;

  // Images, by the name symbols use as `iconImage`. Adding a name the map has replaces its image;
  // a source that cannot be read fails the call.
  addImage(name: string, source: MapImageSource, options?: AddImageOptions): Promise<void>;
  hasImage(name: string): boolean;

  // Lines.
  readonly lines: readonly MapLine[];
  addLine(options: LineOptions, data?: FeatureData): Promise<MapLine>;
  /** Merges the given options into the line's; unknown ids fail. */
  updateLine(line: MapLine | string, changes: LineOptions): Promise<MapLine>;
  /** Removing a line that is already gone is not an error. */
  removeLine(line: MapLine | string): Promise<void>;
  clearLines(): Promise<void>;

  // Routes: layers and sources of their own (casings, route lines, a highlight, travel-time labels)
  // that the symbol and line calls above never touch. Geometry goes to the map once per `setRoutes`;
  // every other route call changes only paint, feature state or the small label and highlight data.
  readonly routeLayer: RouteLayerSnapshot;
  /** Replaces the drawn routes; `paints[i]` paints `routes[i]`. */
  setRoutes(routes: readonly (readonly GeoPoint[])[], paints: readonly RoutePaint[]): Promise<void>;
  /** Merges the change into route `index`'s paint; an unknown index fails. */
  setRoutePaint(index: number, change: Partial<RoutePaint>): Promise<void>;
  /** The stretch drawn over the routes, or none. */
  setRouteHighlight(points: readonly GeoPoint[] | null, paint?: RouteHighlightPaint): Promise<void>;
  /** One label per route (null for none), replacing the labels drawn before. */
  setRouteLabels(labels: readonly (SymbolOptions | null)[]): Promise<void>;
  /** Removes the routes, their labels and the highlight, and nothing else. */
  clearRoutes(): Promise<void>;

  /** Drops the tiles the map library keeps, so the next draw fetches them again. */
  clearTileCache(): Promise<void>;

  /**
   * Newer map data is known to exist: tiles and data asked for from now on are checked with the map
   * host instead of taken from a cache, so a later `clearTileCache` need not fetch them again.
   */
  revalidateTiles(): void;

  /** The language of the basemap's own names, for a style that offers more than one; kept across style loads. */
  setLabelLanguage(languageCode: string): void;

  // Listeners.
  onSymbolTapped(listener: (symbol: MapSymbol) => void): Unsubscribe;
  onLineTapped(listener: (line: MapLine) => void): Unsubscribe;
  onCameraMove(listener: (position: CameraPosition) => void): Unsubscribe;
  onCameraIdle(listener: () => void): Unsubscribe;
  onLongPress(listener: (point: GeoPoint) => void): Unsubscribe;
  /** Each time a style has loaded (the first and every later one), once the adapter re-applied its model. */
  onStyleLoaded(listener: () => void): Unsubscribe;

  // Loading.
  readonly loadStatus: MapLoadStatus;
  /** Each change of `loadStatus`. */
  onLoadStatusChanged(listener: (status: MapLoadStatus) => void): Unsubscribe;
  /** Asks again for what failed: the style when it never loaded, else the data sources and font files that failed. */
  retryLoad(): void;
}
