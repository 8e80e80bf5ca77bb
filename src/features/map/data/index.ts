// What other features may use of map/data; the rest of the folder is its own.
// The routes and road services the map draws are its own records: routing and road-services make
// them and import them from here, so nothing in map/ needs the features built on it.
export { AppRoute } from './app-route.ts';
export { FilterOption, filterIconSprite, filterOptionById, filterOptions } from './filter-option.ts';
export { getUserLocationOrCameraPosition } from './location-utils.ts';
export type { Location } from './location/location.ts';
export {
  type MapController,
  routeLineId,
  type RoutePaint,
  type SymbolOptions,
  type Unsubscribe,
} from './map-controller.ts';
export { Maneuver } from './maneuver.ts';
export { IconBookMarkManager, IconThemeManager } from './map-repository.ts';
export { mapStyleForTheme, MapStyleType, mapStyleUrl } from './map-style-service.ts';
export { MapservicesModel } from './mapservices-model.ts';
export type { PointPickerMap, PointPickerMapFactory } from './point-picker-map.ts';
export { sharedLocationText, sharedLocationTexts } from './shared-location-text.ts';
export {
  isJsonMap,
  type JsonMap,
  optionalNumber,
  optionalText,
  requiredList,
  requiredMap,
  requiredNumber,
  requiredText,
  RouteParseError,
} from './route-parse-error.ts';
export { categoryPath, fallbackIconKey, mapFilterIdToApiType } from './service-category-tables.ts';
export { MANEUVER_ICON_FOLDER, maneuverIconPaths, ValhallaManeuverType } from './valhalla-maneuver-type.ts';
