import type { Feature, FeatureCollection, LineString, Point } from 'geojson';
import type { ExpressionSpecification } from 'maplibre-gl';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import {
  routeLineId,
  type AddImageOptions,
  type FeatureData,
  type LineOptions,
  type MapImageSource,
  type MapLine,
  type MapSymbol,
  type RouteHighlightPaint,
  type RoutePaint,
  type SymbolOptions,
} from '../data/map-controller.ts';

// What the adapter draws lives here, not in the map: a style load replaces every source, layer and
// image of the map, so after each load the adapter writes this model back.

export const SYMBOL_SOURCE = 'app-symbols';
export const SYMBOL_LAYER = 'app-symbols';
export const RAISED_SOURCE = 'app-symbols-raised';
export const RAISED_LAYER = 'app-symbols-raised';
/** Feature state of a symbol that the raised layer draws instead of the symbol layer. */
export const RAISED_STATE = 'raised';
/** More symbols than this at the top z-index stay in the symbol layer. */
export const RAISED_MAX = 8;
export const LINE_SOURCE = 'app-lines';
export const LINE_LAYER = 'app-lines';
export const USER_LOCATION_SOURCE = 'app-user-location';
export const ROUTE_SOURCE = 'app-routes';
export const ROUTE_CASING_LAYER = 'app-route-casing';
export const ROUTE_LINE_LAYER = 'app-route-line';
export const ROUTE_CASING_TOP_LAYER = 'app-route-casing-top';
export const ROUTE_LINE_TOP_LAYER = 'app-route-line-top';
export const ROUTE_HIGHLIGHT_SOURCE = 'app-route-highlight';
export const ROUTE_HIGHLIGHT_LAYER = 'app-route-highlight';
export const ROUTE_LABEL_SOURCE = 'app-route-labels';
export const ROUTE_LABEL_LAYER = 'app-route-labels';
export const USER_LOCATION_HALO_LAYER = 'app-user-location-halo';
export const USER_LOCATION_LAYER = 'app-user-location';

/** Sources of the adapter's that neither count in the load status nor are emptied with the tile cache. */
export const OWN_SOURCES: ReadonlySet<string> = new Set([SYMBOL_SOURCE, LINE_SOURCE, USER_LOCATION_SOURCE, ROUTE_SOURCE, ROUTE_HIGHLIGHT_SOURCE, ROUTE_LABEL_SOURCE]);

/** Feature property that carries the model id back from a rendered-feature query. */
export const ID_PROPERTY = '__id';
/** Feature property that carries the insertion order, for the line layer's sort key. */
export const ORDER_PROPERTY = '__order';

export interface OverlapSettings {
  iconAllowOverlap: boolean;
  iconIgnorePlacement: boolean;
  textAllowOverlap: boolean;
  textIgnorePlacement: boolean;
}

export interface ImageEntry {
  readonly source: MapImageSource;
  readonly options?: AddImageOptions;
}

interface Entry<T> {
  value: T;
  /** Insertion counter: ties in draw order go to the later one. */
  order: number;
}

/** The routes drawn in the route layers; geometry and paint are kept apart so paint changes stay cheap. */
export interface RouteModel {
  points: (readonly GeoPoint[])[];
  paints: RoutePaint[];
  highlight: { points: readonly GeoPoint[]; paint: RouteHighlightPaint } | null;
  labels: (SymbolOptions | null)[];
}

export const emptyRoutes = (): RouteModel => ({ points: [], paints: [], highlight: null, labels: [] });

/** The feature state that paints a route; the route layers read nothing else of it. */
export function routeFeatureState(p: RoutePaint): Record<string, unknown> {
  return { ...p };
}

/** Route features carry their index as feature id, so paint changes go through feature state. */
export function routesGeoJson(r: RouteModel): FeatureCollection<LineString> {
  return {
    type: 'FeatureCollection',
    features: r.points
      .map((points, i) => ({ points, i }))
      .filter(({ points }) => points.length >= 2)
      .map(({ points, i }) => ({
        type: 'Feature',
        id: i,
        geometry: { type: 'LineString', coordinates: points.map(lngLat) },
        properties: { [ID_PROPERTY]: routeLineId(i), routeIndex: i },
      })),
  };
}

export function routeHighlightGeoJson(r: RouteModel): FeatureCollection<LineString> {
  const h = r.highlight;
  return {
    type: 'FeatureCollection',
    features:
      h && h.points.length >= 2
        ? [{ type: 'Feature', geometry: { type: 'LineString', coordinates: h.points.map(lngLat) }, properties: { color: h.paint.color, width: h.paint.width, opacity: h.paint.opacity } }]
        : [],
  };
}

export function routeLabelsGeoJson(r: RouteModel, defaultFont: readonly string[]): FeatureCollection<Point> {
  return {
    type: 'FeatureCollection',
    features: r.labels.flatMap((options, i) =>
      options?.geometry
        ? [{ type: 'Feature' as const, geometry: { type: 'Point' as const, coordinates: lngLat(options.geometry) }, properties: symbolProperties({ id: `route-label-${i}`, options }, i, defaultFont) }]
        : [],
    ),
  };
}

export function routeLabelLiterals(r: RouteModel, defaultFont: readonly string[]): LiteralLayout {
  return literalLayoutOf(r.labels.filter((o): o is SymbolOptions => o !== null), defaultFont);
}

/** Symbols and lines keep their insertion order; ids are never reused within a run. */
export class MapModel {
  private readonly _symbols = new Map<string, Entry<MapSymbol>>();
  private readonly _lines = new Map<string, Entry<MapLine>>();
  readonly images = new Map<string, ImageEntry>();
  overlap: OverlapSettings = { iconAllowOverlap: false, iconIgnorePlacement: false, textAllowOverlap: false, textIgnorePlacement: false };
  userLocation: GeoPoint | null = null;
  routes: RouteModel = emptyRoutes();
  private _next = 1;

  get symbols(): MapSymbol[] {
    return [...this._symbols.values()].map((e) => e.value);
  }

  get lines(): MapLine[] {
    return [...this._lines.values()].map((e) => e.value);
  }

  symbol(id: string): MapSymbol | undefined {
    return this._symbols.get(id)?.value;
  }

  line(id: string): MapLine | undefined {
    return this._lines.get(id)?.value;
  }

  addSymbol(options: SymbolOptions, data?: FeatureData): MapSymbol {
    const order = this._next++;
    const symbol: MapSymbol = { id: `symbol-${order}`, options: { ...options }, data };
    this._symbols.set(symbol.id, { value: symbol, order });
    return symbol;
  }

  updateSymbol(id: string, changes: SymbolOptions): MapSymbol {
    const entry = this._symbols.get(id);
    if (!entry) throw new Error(`No symbol ${id} on the map`);
    entry.value = { id, options: { ...entry.value.options, ...changes }, data: entry.value.data };
    return entry.value;
  }

  removeSymbol(id: string): boolean {
    return this._symbols.delete(id);
  }

  clearSymbols(): void {
    this._symbols.clear();
  }

  addLine(options: LineOptions, data?: FeatureData): MapLine {
    const order = this._next++;
    const line: MapLine = { id: `line-${order}`, options: { ...options }, data };
    this._lines.set(line.id, { value: line, order });
    return line;
  }

  updateLine(id: string, changes: LineOptions): MapLine {
    const entry = this._lines.get(id);
    if (!entry) throw new Error(`No line ${id} on the map`);
    entry.value = { id, options: { ...entry.value.options, ...changes }, data: entry.value.data };
    return entry.value;
  }

  removeLine(id: string): boolean {
    return this._lines.delete(id);
  }

  clearLines(): void {
    this._lines.clear();
  }

  /** Position of a symbol in draw order: by z-index, then insertion. Higher is drawn above. */
  symbolRank(id: string): [number, number] | undefined {
    const entry = this._symbols.get(id);
    return entry ? [entry.value.options.zIndex ?? 0, entry.order] : undefined;
  }

  /**
   * The symbols drawn in the raised layer, in insertion order: those at a z-index above every
   * other symbol's, so that drawing them above the whole symbol layer is their place anyway; none
   * when all share one z-index or too many share the top one.
   */
  raisedSymbols(): string[] {
    let top = -Infinity;
    let below = false;
    for (const e of this._symbols.values()) {
      if (!e.value.options.geometry) continue;
      const z = e.value.options.zIndex ?? 0;
      if (z > top) {
        below ||= top !== -Infinity;
        top = z;
      } else if (z < top) below = true;
    }
    if (!below) return [];
    const raised: string[] = [];
    for (const e of this._symbols.values()) {
      if (e.value.options.geometry && (e.value.options.zIndex ?? 0) === top) raised.push(e.value.id);
      if (raised.length > RAISED_MAX) return [];
    }
    return raised;
  }

  /** Lines added later are drawn above. */
  lineOrder(id: string): number | undefined {
    return this._lines.get(id)?.order;
  }

  /**
   * The symbol layer's array-valued properties. The style takes arrays only as literals in the
   * expression (and GeoJSON properties reach it as text), so each feature carries a key and the
   * layer maps every key in use to its literal.
   */
  literalLayout(defaultFont: readonly string[]): LiteralLayout {
    return literalLayoutOf([...this._symbols.values()].map((e) => e.value.options), defaultFont);
  }


  symbolsGeoJson(defaultFont: readonly string[]): FeatureCollection<Point> {
    return {
      type: 'FeatureCollection',
      features: [...this._symbols.values()].filter((e) => e.value.options.geometry).map((e) => symbolFeature(e, defaultFont)),
    };
  }

  /** The feature a symbol is drawn as, or null when it has no position (or is gone). */
  symbolFeature(id: string, defaultFont: readonly string[]): { feature: Feature<Point>; order: number } | null {
    const e = this._symbols.get(id);
    return e?.value.options.geometry ? { feature: symbolFeature(e, defaultFont), order: e.order } : null;
  }

  linesGeoJson(): FeatureCollection<LineString> {
    return {
      type: 'FeatureCollection',
      features: [...this._lines.values()]
        .filter((e) => (e.value.options.geometry?.length ?? 0) >= 2)
        .map((e) => ({
          type: 'Feature',
          geometry: { type: 'LineString', coordinates: e.value.options.geometry!.map(lngLat) },
          properties: lineProperties(e.value, e.order),
        })),
    };
  }

  userLocationGeoJson(): FeatureCollection<Point> {
    const p = this.userLocation;
    return {
      type: 'FeatureCollection',
      features: p ? [{ type: 'Feature', geometry: { type: 'Point', coordinates: lngLat(p) }, properties: {} }] : [],
    };
  }
}

function symbolFeature(e: Entry<MapSymbol>, defaultFont: readonly string[]): Feature<Point> {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: lngLat(e.value.options.geometry!) },
    properties: symbolProperties(e.value, e.order, defaultFont),
  };
}

function lngLat(p: GeoPoint): [number, number] {
  return [p.longitude, p.latitude];
}

// Every feature carries every property, so the layers read them with plain `get` and need no
// fallbacks; the defaults are the style format's own.
function symbolProperties(s: MapSymbol, order: number, defaultFont: readonly string[]): Record<string, unknown> {
  const o = s.options;
  return {
    [ID_PROPERTY]: s.id,
    [ORDER_PROPERTY]: order,
    iconImage: o.iconImage ?? '',
    iconSize: o.iconSize ?? 1,
    iconAnchor: o.iconAnchor ?? 'center',
    iconOffset: literalKey(o.iconOffset ?? NO_OFFSET),
    iconOpacity: o.iconOpacity ?? 1,
    iconRotate: o.iconRotate ?? 0,
    textField: o.textField ?? '',
    textFont: literalKey(o.textFont ?? defaultFont),
    textSize: o.textSize ?? 16,
    textColor: o.textColor ?? '#000000',
    textHaloColor: o.textHaloColor ?? 'rgba(0, 0, 0, 0)',
    textHaloWidth: o.textHaloWidth ?? 0,
    textAnchor: o.textAnchor ?? 'center',
    textOffset: literalKey(o.textOffset ?? NO_OFFSET),
    textOpacity: o.textOpacity ?? 1,
    zIndex: o.zIndex ?? 0,
  };
}

function literalLayoutOf(symbols: readonly SymbolOptions[], defaultFont: readonly string[]): LiteralLayout {
  return {
    'text-font': keyedLiteral('textFont', symbols.map((o) => o.textFont ?? defaultFont), defaultFont),
    'icon-offset': keyedLiteral('iconOffset', symbols.map((o) => o.iconOffset ?? NO_OFFSET), NO_OFFSET),
    'text-offset': keyedLiteral('textOffset', symbols.map((o) => o.textOffset ?? NO_OFFSET), NO_OFFSET),
  };
}

export type LiteralLayout = Record<'text-font' | 'icon-offset' | 'text-offset', ExpressionSpecification>;

const NO_OFFSET: readonly [number, number] = [0, 0];

function literalKey(value: readonly unknown[]): string {
  return JSON.stringify(value);
}

function keyedLiteral(property: string, values: readonly (readonly unknown[])[], fallback: readonly unknown[]): ExpressionSpecification {
  const cases: unknown[] = [];
  const seen = new Set<string>([literalKey(fallback)]);
  for (const value of values) {
    const key = literalKey(value);
    if (seen.has(key)) continue;
    seen.add(key);
    cases.push(key, ['literal', [...value]]);
  }
  const otherwise = ['literal', [...fallback]];
  return (cases.length === 0 ? otherwise : ['match', ['get', property], ...cases, otherwise]) as unknown as ExpressionSpecification;
}

function lineProperties(l: MapLine, order: number): Record<string, unknown> {
  const o = l.options;
  return {
    [ID_PROPERTY]: l.id,
    [ORDER_PROPERTY]: order,
    lineColor: o.lineColor ?? '#000000',
    lineWidth: o.lineWidth ?? 1,
    lineOpacity: o.lineOpacity ?? 1,
    lineJoin: o.lineJoin ?? 'miter',
    lineCap: o.lineCap ?? 'butt',
  };
}
