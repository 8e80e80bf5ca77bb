import { GeoPoint } from '../../../core/util/geo-point.ts';
import type { FeatureData, RoutePaint } from '../data/map-controller.ts';
import type { MapLibreMapController } from './maplibre-map-controller.ts';

export interface HookSymbol {
  id: string;
  image: string | null;
  lat: number | null;
  lon: number | null;
  data: FeatureData | null;
}

export interface HookLine {
  id: string;
  points: { lat: number; lon: number }[];
  color: string | null;
  width: number | null;
  opacity: number | null;
  data: FeatureData | null;
}

export interface HookRoutes {
  routes: { points: number; first: { lat: number; lon: number } | null; paint: RoutePaint }[];
  highlight: { points: number; color: string } | null;
  labels: ({ text: string; lat: number | null; lon: number | null; visible: boolean } | null)[];
  geometryWrites: number;
}

export interface HookCamera {
  lat: number;
  lon: number;
  zoom: number;
  bearing: number;
  pitch: number;
}

/** What browser tests read and do on the map (`__appTest.map`); plain values only, they cross into the test. */
export interface MapTestHook {
  symbols(): HookSymbol[];
  lines(): HookLine[];
  camera(): HookCamera | null;
  /** What the route layers draw. */
  routes(): HookRoutes;
  /** Taps where the symbol is drawn; answers what the tap listeners were handed. */
  tapSymbol(id: string): Promise<HookSymbol>;
  longPress(lat: number, lon: number): void;
  /** Turns the map to a bearing at once, as a two-finger twist would. */
  turn(bearing: number): Promise<void>;
  idle(): Promise<void>;
  /** The first frame with the symbol changes sent so far. */
  symbolsDrawn(): Promise<void>;
  /** Images, sources and layers the map holds. */
  counts(): { images: number; sources: number; layers: number };
  /** How far the map got with its style, data and fonts: loading, loaded or failed. */
  loadStatus(): string;
}

export function mapTestHook(c: MapLibreMapController): MapTestHook {
  const describe = (s: MapLibreMapController['symbols'][number]): HookSymbol => ({
    id: s.id,
    image: s.options.iconImage ?? null,
    lat: s.options.geometry?.latitude ?? null,
    lon: s.options.geometry?.longitude ?? null,
    data: s.data ?? null,
  });
  return {
    symbols: () => c.symbols.map(describe),
    lines: () =>
      c.lines.map((l) => ({
        id: l.id,
        points: (l.options.geometry ?? []).map((p) => ({ lat: p.latitude, lon: p.longitude })),
        color: l.options.lineColor ?? null,
        width: l.options.lineWidth ?? null,
        opacity: l.options.lineOpacity ?? null,
        data: l.data ?? null,
      })),
    routes: () => {
      const r = c.routeLayer;
      return {
        routes: r.routes.map((points, i) => ({
          points: points.length,
          first: points[0] ? { lat: points[0].latitude, lon: points[0].longitude } : null,
          paint: r.paints[i],
        })),
        highlight: r.highlight ? { points: r.highlight.points.length, color: r.highlight.paint.color } : null,
        labels: r.labels.map((l) =>
          l
            ? {
                text: l.textField ?? '',
                lat: l.geometry?.latitude ?? null,
                lon: l.geometry?.longitude ?? null,
                visible: (l.textSize ?? 0) > 0 && l.textColor !== 'transparent',
              }
            : null,
        ),
        geometryWrites: r.geometryWrites,
      };
    },
    camera: () => {
      const p = c.cameraPosition;
      return p ? { lat: p.target.latitude, lon: p.target.longitude, zoom: p.zoom, bearing: p.bearing, pitch: p.tilt } : null;
    },
    tapSymbol: async (id) => {
      await c.whenIdle();
      const symbol = c.symbols.find((s) => s.id === id);
      if (!symbol?.options.geometry) throw new Error(`No symbol ${id} with a position on the map`);
      const tapped = c.tapAt(c.screenPointOf(symbol.options.geometry), id);
      if (!tapped || tapped.id !== id) throw new Error(`Symbol ${id} is not drawn where a tap can reach it`);
      return describe(symbol);
    },
    longPress: (lat, lon) => c.emitLongPress(new GeoPoint(lat, lon)),
    turn: (bearing) => c.moveCamera({ bearing }),
    idle: () => c.whenIdle(),
    counts: () => c.styleCounts(),
    symbolsDrawn: () => c.whenSymbolsDrawn(),
    loadStatus: () => c.loadStatus,
  };
}
