import type { GeoPoint } from '../../../core/util/geo-point.ts';
import { routeLineId, type MapLine, type RouteHighlightPaint, type RouteLayerSnapshot, type RoutePaint, type SymbolOptions } from '../data/map-controller.ts';
import {
  ROUTE_HIGHLIGHT_SOURCE,
  ROUTE_LABEL_LAYER,
  ROUTE_LABEL_SOURCE,
  ROUTE_LINE_LAYER,
  ROUTE_LINE_TOP_LAYER,
  ROUTE_SOURCE,
  emptyRoutes,
  routeFeatureState,
  routeHighlightGeoJson,
  routeLabelLiterals,
  routeLabelsGeoJson,
  routesGeoJson,
  type LiteralLayout,
  type MapModel,
} from './maplibre-map-controller-model.ts';
import type { MapSurface } from './maplibre-map-controller-surface.ts';

/**
 * The route layers: casings and lines, a highlight and travel-time labels, apart from the symbol
 * and line calls. Geometry goes to the map once per route set (and once per style); a paint change
 * is feature state only.
 */
export class MapRouteLayers {
  private geometryWrites = 0;
  /** The array-valued layout the label layer has now. */
  private labelLiterals: LiteralLayout | null = null;

  constructor(
    private readonly surface: MapSurface,
    private readonly model: MapModel,
  ) {}

  get snapshot(): RouteLayerSnapshot {
    const r = this.model.routes;
    return { routes: [...r.points], paints: [...r.paints], highlight: r.highlight, labels: [...r.labels], geometryWrites: this.geometryWrites };
  }

  setRoutes(routes: readonly (readonly GeoPoint[])[], paints: readonly RoutePaint[]): void {
    if (paints.length !== routes.length) throw new Error('Every route needs its paint');
    const r = this.model.routes;
    r.points = [...routes];
    r.paints = [...paints];
    this.writeRoutes();
  }

  setPaint(index: number, change: Partial<RoutePaint>): void {
    const r = this.model.routes;
    const old = r.paints[index];
    if (!old) throw new Error(`No route ${index} on the map`);
    r.paints[index] = { ...old, ...change };
    const map = this.surface.map;
    if (this.surface.styleReady && map.getSource(ROUTE_SOURCE)) map.setFeatureState({ source: ROUTE_SOURCE, id: index }, routeFeatureState(r.paints[index]));
  }

  setHighlight(points: readonly GeoPoint[] | null, paint: RouteHighlightPaint): void {
    this.model.routes.highlight = points && points.length > 0 ? { points: [...points], paint } : null;
    this.surface.writeSource(ROUTE_HIGHLIGHT_SOURCE, routeHighlightGeoJson(this.model.routes));
  }

  setLabels(labels: readonly (SymbolOptions | null)[]): void {
    this.model.routes.labels = [...labels];
    this.writeLabels();
  }

  clear(): void {
    this.model.routes = emptyRoutes();
    this.writeRoutes();
    this.surface.writeSource(ROUTE_HIGHLIGHT_SOURCE, routeHighlightGeoJson(this.model.routes));
    this.writeLabels();
  }

  /** The sources of a fresh style, with what they hold. */
  sources(): [string, GeoJSON.GeoJSON][] {
    const r = this.model.routes;
    return [
      [ROUTE_SOURCE, routesGeoJson(r)],
      [ROUTE_HIGHLIGHT_SOURCE, routeHighlightGeoJson(r)],
      [ROUTE_LABEL_SOURCE, routeLabelsGeoJson(r, this.surface.defaultFont)],
    ];
  }

  /** A new style is a new map: the routes' geometry reached it again, and their paint goes too. */
  styleLoaded(): LiteralLayout {
    if (this.model.routes.points.length > 0) this.geometryWrites++;
    this.applyStates();
    this.labelLiterals = routeLabelLiterals(this.model.routes, this.surface.defaultFont);
    return this.labelLiterals;
  }

  /** The route line under a tap: the one on top first, then the later route, as they are drawn. */
  lineAt(point: [number, number]): MapLine | null {
    const r = this.model.routes;
    const indexes = [...this.surface.hits(point, ROUTE_LINE_TOP_LAYER), ...this.surface.hits(point, ROUTE_LINE_LAYER)]
      .map((id) => r.points.findIndex((_, i) => routeLineId(i) === id))
      .filter((i) => i >= 0 && r.paints[i] !== undefined);
    const best = [...new Set(indexes)].sort((a, b) => Number(r.paints[b].onTop) - Number(r.paints[a].onTop) || b - a)[0];
    if (best === undefined) return null;
    return { id: routeLineId(best), options: { geometry: r.points[best] }, data: { routeIndex: best } };
  }

  /** The one place route geometry goes to the map (besides a style load). */
  private writeRoutes(): void {
    if (!this.surface.styleReady || !this.surface.map.getSource(ROUTE_SOURCE)) return;
    this.geometryWrites++;
    this.surface.writeSource(ROUTE_SOURCE, routesGeoJson(this.model.routes));
    this.applyStates();
  }

  private applyStates(): void {
    const map = this.surface.map;
    if (!map.getSource(ROUTE_SOURCE)) return;
    map.removeFeatureState({ source: ROUTE_SOURCE });
    this.model.routes.paints.forEach((p, i) => map.setFeatureState({ source: ROUTE_SOURCE, id: i }, routeFeatureState(p)));
  }

  private writeLabels(): void {
    if (!this.surface.styleReady) return;
    const map = this.surface.map;
    if (map.getLayer(ROUTE_LABEL_LAYER)) {
      const next = routeLabelLiterals(this.model.routes, this.surface.defaultFont);
      for (const key of Object.keys(next) as (keyof LiteralLayout)[]) {
        if (JSON.stringify(next[key]) !== JSON.stringify(this.labelLiterals?.[key])) map.setLayoutProperty(ROUTE_LABEL_LAYER, key, next[key]);
      }
      this.labelLiterals = next;
    }
    this.surface.writeSource(ROUTE_LABEL_SOURCE, routeLabelsGeoJson(this.model.routes, this.surface.defaultFont));
  }
}
