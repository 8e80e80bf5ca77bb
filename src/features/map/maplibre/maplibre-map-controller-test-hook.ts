import { GeoPoint } from '../../../core/util/geo-point.ts';
import type { FeatureData } from '../data/map-controller.ts';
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
  /** Taps where the symbol is drawn; answers what the tap listeners were handed. */
  tapSymbol(id: string): Promise<HookSymbol>;
  longPress(lat: number, lon: number): void;
  /** Turns the map to a bearing at once, as a two-finger twist would. */
  turn(bearing: number): Promise<void>;
  idle(): Promise<void>;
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
  };
}
