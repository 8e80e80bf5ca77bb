import type { GeoJSONSource, MapGeoJSONFeature, Map as MapLibreMap, PointLike } from 'maplibre-gl';
import { logger } from '../../../core/logger.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { ID_PROPERTY, SYMBOL_SOURCE } from './maplibre-map-controller-model.ts';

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

/** Finger-sized hit box around a tap, in pixels each way. */
const TAP_RADIUS_PX = 10;

/**
 * The map as every part of the adapter sees it: the map itself, whether the current style has
 * loaded (before that, the map has none of our sources and layers), and the font of a label that
 * names none.
 */
export class MapSurface {
  styleReady = false;

  constructor(
    readonly map: MapLike,
    readonly defaultFont: readonly string[],
  ) {}

  /** Adds our sources to a style that has just loaded, or gives them this data where it has them. */
  putSources(sources: readonly (readonly [string, GeoJSON.GeoJSON])[]): void {
    for (const [id, data] of sources) {
      const source = this.map.getSource(id) as GeoJSONSource | undefined;
      // Symbols are addressed by their own id, so a change sends that symbol alone.
      if (!source) this.map.addSource(id, { type: 'geojson', data, ...(id === SYMBOL_SOURCE ? { promoteId: ID_PROPERTY } : {}) });
      else source.setData(data);
    }
  }

  /** What the map holds now, so a leak across style switches shows as a growing count. */
  styleCounts(): { images: number; sources: number; layers: number } {
    const style = this.styleReady ? this.map.getStyle() : undefined;
    return { images: this.map.listImages().length, sources: Object.keys(style?.sources ?? {}).length, layers: style?.layers.length ?? 0 };
  }

  /** Geographic point under a screen point. */
  geoPointAt(point: [number, number]): GeoPoint {
    const { lat, lng } = this.map.unproject(point);
    return new GeoPoint(lat, lng);
  }

  /** Replaces the data of one of our sources; nothing before the style has loaded. */
  writeSource(id: string, data: GeoJSON.GeoJSON): void {
    if (!this.styleReady) return;
    const source = this.map.getSource(id) as GeoJSONSource | undefined;
    source?.setData(data).catch((e: unknown) => logger.error(`Map source ${id} could not be updated: ${String(e)}`));
  }

  /** The model ids of the features of a layer drawn within a finger's reach of a screen point. */
  hits(point: [number, number], layer: string): string[] {
    if (!this.styleReady || !this.map.getLayer(layer)) return [];
    const [x, y] = point;
    const box: [PointLike, PointLike] = [
      [x - TAP_RADIUS_PX, y - TAP_RADIUS_PX],
      [x + TAP_RADIUS_PX, y + TAP_RADIUS_PX],
    ];
    const features: MapGeoJSONFeature[] = this.map.queryRenderedFeatures(box, { layers: [layer] });
    const ids = features.map((f) => f.properties?.[ID_PROPERTY]).filter((id): id is string => typeof id === 'string');
    return [...new Set(ids)];
  }
}
