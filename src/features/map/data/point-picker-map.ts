import type { GeoPoint } from '../../../core/util/geo-point.ts';
import type { MapController } from './map-controller.ts';

/** Where a point picker's own map starts. */
export interface PointPickerMapOptions {
  readonly styleUrl: string;
  readonly center: GeoPoint;
  readonly zoom: number;
}

/**
 * A second map, the point picker's own, on a page of its own: made when the page opens and
 * released when it closes, so the app holds one map context more only while picking.
 */
export interface PointPickerMap {
  readonly controller: MapController;
  setStyle(styleUrl: string): void;
  dispose(): void;
}

export type PointPickerMapFactory = (container: HTMLElement, options: PointPickerMapOptions) => PointPickerMap;
