/** The request type that the along-route search expects for each filter id. */
const apiTypes: Readonly<Record<string, string>> = {
  'map_services/cameras': 'cameras',
  welfare_services: 'welfare_services',
  petrol_stations: 'petrol_stations',
  repair_shops: 'repair_shops',
  hospitals: 'hospitals',
  mosques: 'mosques',
  car_assistances: 'iran_car_assistances,saipa_car_assistances',
  road_workshops: 'road_workshops',
  hadde_tarakhos: 'hadde_tarakhos',
  obstructions: 'obstructions',
  tolls: 'tolls',
  tollhouses: 'tollhouses',
  weather: 'weather',
  'map_services/weather_forecasts': 'weather_forecasts',
  otfs: 'otfs',
  accidents: 'accidents',
};

/** Marker image names: one key per category, or one per sub-type where the sub-type decides. */
const iconKeys: Readonly<Record<string, string | Readonly<Record<number, string>>>> = {
  'map_services/cameras': 'camera',
  welfare_services: 'welfare',
  petrol_stations: 'gasStation',
  repair_shops: 'garage',
  car_assistances: { 1: 'irankhodro', 2: 'saipa' },
  hadde_tarakhos: 'hadetarakhos',
  mosques: 'mosque',
  hospitals: 'hospitalTirvan',
  road_workshops: 'roadWrokshop',
  tollhouses: 'rahdari',
  tolls: 'tollss',
  obstructions: 'obstruction',
  weather: { 1: 'cloudy', 2: 'dusty', 3: 'rainy', 6: 'sunny' },
  otfs: 'otf',
  accidents: 'accidents',
  'map_services/weather_forecasts': 'weatherforecasts',
};

export const fallbackIconKey = 'hadetarakhos';

export function mapFilterIdToApiType(filterId: string): string {
  return Object.hasOwn(apiTypes, filterId) ? apiTypes[filterId] : filterId;
}

export function iconKeyFor(category: string, typeId?: number | null): string {
  if (!Object.hasOwn(iconKeys, category)) return fallbackIconKey;
  const entry = iconKeys[category];
  if (typeof entry === 'string') return entry;
  if (typeId == null || !Object.hasOwn(entry, typeId)) return fallbackIconKey;
  return entry[typeId];
}

export function isKnownCategory(category: string): boolean {
  return Object.hasOwn(apiTypes, category);
}

const segment = /^[A-Za-z0-9_-]+$/;

/**
 * The category as path segments under /api/. The sixteen known ids pass as they are (two of them
 * hold a slash); any other id must be plain word segments, so no id can climb out of /api/ or add
 * a query.
 */
export function categoryPath(category: string): string {
  const parts = category.split('/');
  if (!isKnownCategory(category) && !parts.every((p) => segment.test(p))) {
    throw new RangeError(`Invalid service category: ${JSON.stringify(category)}`);
  }
  return parts.map(encodeURIComponent).join('/');
}
