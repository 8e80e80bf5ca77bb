import { settings } from '../../../config/settings.ts';

/** One news category of the news page and the list it is fetched from. */
export class CategoryNewsManager {
  constructor(
    readonly id: number,
    readonly titleKey: string,
    /** File name under "assets/images/". */
    readonly image: string,
    /** The full address of the category's list on the general back end. */
    readonly url: string,
    /** Key of the themed map-service icon. */
    readonly icon: string,
  ) {}

  private static built: readonly CategoryNewsManager[] | null = null;

  /** The six categories in the order of the news page, built once. */
  static get categories(): readonly CategoryNewsManager[] {
    CategoryNewsManager.built ??= buildCategories(settings.apiHost);
    return CategoryNewsManager.built;
  }
}

/** Blocked roads come from "traffic_restrictions", traffic limitations from "limitations". */
export function buildCategories(apiHost: string): readonly CategoryNewsManager[] {
  const rows: [number, string, string, string, string][] = [
    [1, 'latestRoadStatus', 'chaloos.webp', '/mobile/news/roads', 'bell'],
    [2, 'roadWorkshops', '272409.webp', '/mobile/news/road_workshops', 'roadWrokshop'],
    [3, 'roadClosures', '11023063_616.webp', '/mobile/news/traffic_restrictions', 'obstruction'],
    [4, 'policeRoadRestrictions', '9422997_959.webp', '/mobile/news/police_restrictions', 'mahdoodiatPolice'],
    [5, 'trafficLimitations', 'mahdodiat.webp', '/mobile/news/limitations', 'mahdoodiatTaraddod'],
    [6, 'roadWeatherAlerts', '600.webp', '/mobile/news/weather', 'rainy'],
  ];
  return rows.map(([id, titleKey, image, path, icon]) => new CategoryNewsManager(id, titleKey, image, `${apiHost}${path}`, icon));
}
