// What other features may use of map/data; the rest of the folder is its own.
export { getUserLocationOrCameraPosition } from './location-utils.ts';
export type { Location } from './location/location.ts';
export {
  type MapController,
  routeLineId,
  type RoutePaint,
  type SymbolOptions,
  type Unsubscribe,
} from './map-controller.ts';
export { IconBookMarkManager, IconThemeManager } from './map-repository.ts';
export { mapStyleForTheme, MapStyleType, mapStyleUrl } from './map-style-service.ts';
export type { PointPickerMap, PointPickerMapFactory } from './point-picker-map.ts';
export { sharedLocationText, sharedLocationTexts } from './shared-location-text.ts';
