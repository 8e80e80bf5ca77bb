/** Folder of the chip icons; `FilterOption.icon` is a file name inside it. */
export const filterIconFolder = 'assets/icons/mapservices/filterservices/';
/** All chip icons in one image, one square cell per option in `filterOptions` order. */
export const filterIconSprite = `${filterIconFolder}chips.png`;

/** One road-service category. Only the sixteen constants below exist. */
export class FilterOption {
  private constructor(
    /** The back-end path of the category and the `category` of the services loaded for it. */
    readonly id: string,
    /** The key of the category's label in the text table. */
    readonly titleKey: string,
    readonly icon: string,
  ) {}

  static readonly cameras = new FilterOption('map_services/cameras', 'cameras', 'camera.png');
  static readonly obstructions = new FilterOption('obstructions', 'obstructions', 'obstructions.png');
  static readonly weather = new FilterOption('weather', 'weather', 'weather.png');
  static readonly weatherForecasts = new FilterOption('map_services/weather_forecasts', 'weatherforecasts', 'weather_forecasts.png');
  static readonly welfareServices = new FilterOption('welfare_services', 'resturants', 'welfare.png');
  static readonly petrolStations = new FilterOption('petrol_stations', 'gas', 'gas_station.png');
  static readonly hospitals = new FilterOption('hospitals', 'hospitals', 'hospital.png');
  static readonly carAssistances = new FilterOption('car_assistances', 'carassistances', 'car_assistances.png');
  static readonly roadWorkshops = new FilterOption('road_workshops', 'roadworkshop', 'road_workshops.png');
  static readonly tolls = new FilterOption('tolls', 'tolls', 'tolls.png');
  static readonly mosques = new FilterOption('mosques', 'mosques', 'mosques.png');
  static readonly repairShops = new FilterOption('repair_shops', 'garage', 'repairshops.png');
  static readonly tollhouses = new FilterOption('tollhouses', 'tollhouses', 'tollhouses.png');
  static readonly haddeTarakhos = new FilterOption('hadde_tarakhos', 'haddetarakhos', 'hadde_tarakhos.png');
  static readonly otfs = new FilterOption('otfs', 'otf', 'otf.png');
  static readonly accidents = new FilterOption('accidents', 'accidents', 'accidents.png');

  equals(other: unknown): boolean {
    return other instanceof FilterOption && other.id === this.id && other.titleKey === this.titleKey && other.icon === this.icon;
  }

  toString(): string {
    return `FilterOption(${this.id})`;
  }
}

/** The sixteen options in chip order. */
export const filterOptions: readonly FilterOption[] = Object.freeze([
  FilterOption.cameras,
  FilterOption.obstructions,
  FilterOption.weather,
  FilterOption.weatherForecasts,
  FilterOption.welfareServices,
  FilterOption.petrolStations,
  FilterOption.hospitals,
  FilterOption.carAssistances,
  FilterOption.roadWorkshops,
  FilterOption.tolls,
  FilterOption.mosques,
  FilterOption.repairShops,
  FilterOption.tollhouses,
  FilterOption.haddeTarakhos,
  FilterOption.otfs,
  FilterOption.accidents,
]);

export function filterOptionById(id: string): FilterOption | undefined {
  return filterOptions.find((o) => o.id === id);
}
