import type { FeatureCollection, LineString, Point } from 'geojson';
import type { ExpressionSpecification, LayerSpecification } from 'maplibre-gl';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import type { AddImageOptions, FeatureData, LineOptions, MapImageSource, MapLine, MapSymbol, SymbolOptions } from '../data/map-controller.ts';

// What the adapter draws lives here, not in the map: a style load replaces every source, layer and
// image of the map, so after each load the adapter writes this model back.

export const SYMBOL_SOURCE = 'app-symbols';
export const SYMBOL_LAYER = 'app-symbols';
export const LINE_SOURCE = 'app-lines';
export const LINE_LAYER = 'app-lines';
export const USER_LOCATION_SOURCE = 'app-user-location';
export const USER_LOCATION_HALO_LAYER = 'app-user-location-halo';
export const USER_LOCATION_LAYER = 'app-user-location';

/** Feature property that carries the model id back from a rendered-feature query. */
export const ID_PROPERTY = '__id';
const ORDER_PROPERTY = '__order';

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

/** Symbols and lines keep their insertion order; ids are never reused within a run. */
export class MapModel {
  private readonly _symbols = new Map<string, Entry<MapSymbol>>();
  private readonly _lines = new Map<string, Entry<MapLine>>();
  readonly images = new Map<string, ImageEntry>();
  overlap: OverlapSettings = { iconAllowOverlap: false, iconIgnorePlacement: false, textAllowOverlap: false, textIgnorePlacement: false };
  userLocation: GeoPoint | null = null;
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
    const symbols = [...this._symbols.values()].map((e) => e.value.options);
    return {
      'text-font': keyedLiteral('textFont', symbols.map((o) => o.textFont ?? defaultFont), defaultFont),
      'icon-offset': keyedLiteral('iconOffset', symbols.map((o) => o.iconOffset ?? NO_OFFSET), NO_OFFSET),
      'text-offset': keyedLiteral('textOffset', symbols.map((o) => o.textOffset ?? NO_OFFSET), NO_OFFSET),
    };
  }

  symbolsGeoJson(defaultFont: readonly string[]): FeatureCollection<Point> {
    return {
      type: 'FeatureCollection',
      features: [...this._symbols.values()]
        .filter((e) => e.value.options.geometry)
        .map((e) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: lngLat(e.value.options.geometry!) },
          properties: symbolProperties(e.value, e.order, defaultFont),
        })),
    };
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

const get = (name: string): ExpressionSpecification => ['get', name];

/** The layers that draw the model, bottom to top: lines, symbols, the device position. */
export function modelLayers(overlap: OverlapSettings, literals: LiteralLayout): LayerSpecification[] {
  return [
    {
      id: LINE_LAYER,
      type: 'line',
      source: LINE_SOURCE,
      layout: {
        'line-join': get('lineJoin') as ExpressionSpecification,
        'line-cap': get('lineCap') as ExpressionSpecification,
        // Lines added later lie above, as the route drawer relies on for the selected route.
        'line-sort-key': get(ORDER_PROPERTY),
      },
      paint: {
        'line-color': get('lineColor'),
        'line-width': get('lineWidth'),
        'line-opacity': get('lineOpacity'),
      },
    },
    {
      id: SYMBOL_LAYER,
      type: 'symbol',
      source: SYMBOL_SOURCE,
      layout: {
        ...overlapLayout(overlap),
        'symbol-sort-key': ['+', ['*', get('zIndex'), 1e6], get(ORDER_PROPERTY)],
        'symbol-z-order': 'auto',
        'icon-image': get('iconImage'),
        'icon-size': get('iconSize'),
        'icon-anchor': get('iconAnchor') as ExpressionSpecification,
        'icon-offset': literals['icon-offset'],
        'icon-rotate': get('iconRotate'),
        'text-field': get('textField'),
        'text-font': literals['text-font'],
        'text-size': get('textSize'),
        'text-anchor': get('textAnchor') as ExpressionSpecification,
        'text-offset': literals['text-offset'],
      },
      paint: {
        'icon-opacity': get('iconOpacity'),
        'text-color': get('textColor'),
        'text-halo-color': get('textHaloColor'),
        'text-halo-width': get('textHaloWidth'),
        'text-opacity': get('textOpacity'),
      },
    },
    {
      id: USER_LOCATION_HALO_LAYER,
      type: 'circle',
      source: USER_LOCATION_SOURCE,
      paint: { 'circle-radius': 14, 'circle-color': '#1A73E8', 'circle-opacity': 0.2 },
    },
    {
      id: USER_LOCATION_LAYER,
      type: 'circle',
      source: USER_LOCATION_SOURCE,
      paint: { 'circle-radius': 7, 'circle-color': '#1A73E8', 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 2.5 },
    },
  ];
}

export function overlapLayout(o: OverlapSettings): Record<'icon-allow-overlap' | 'icon-ignore-placement' | 'text-allow-overlap' | 'text-ignore-placement', boolean> {
  return {
    'icon-allow-overlap': o.iconAllowOverlap,
    'icon-ignore-placement': o.iconIgnorePlacement,
    'text-allow-overlap': o.textAllowOverlap,
    'text-ignore-placement': o.textIgnorePlacement,
  };
}
