import type { Observable } from 'rxjs';
import type { Either } from '../../../core/errors/either.ts';
import type { ApiResponse } from '../../../core/network/api-response.ts';
import type { LocationPermission } from '../../../core/platform/geolocation.ts';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import type { AppRoute } from '../data/app-route.ts';
import type { FilterOption } from '../data/filter-option.ts';
import type { Location } from '../data/location/location.ts';
import type { MapImageSource } from '../data/map-controller.ts';
import type { MapRepository } from '../data/map-repository.ts';
import type { MapservicesModel } from '../data/mapservices-model.ts';
import type { RoutingPoint } from './routing-point.ts';

// The narrow views the map state machine takes of its collaborators, so tests can hand in fakes.

export interface RoutingServiceLike {
  fetchRoute(origin: RoutingPoint, destination: RoutingPoint, waypoints: readonly RoutingPoint[], signal?: AbortSignal): Promise<ApiResponse<AppRoute[]>>;
}

export interface LocationCacheLike {
  getLastLocation(): Promise<Location | null>;
  cacheLocation(location: Location): Promise<void>;
}

export interface GetCurrentLocationLike {
  call(): Promise<Either<string, Location>>;
}

export interface ReverseGeocodeStateLike {
  readonly isLoading: boolean;
  readonly displayName?: string | null;
  readonly error?: string | null;
}

export interface ReverseGeocodeCubitLike {
  readonly stream: Observable<ReverseGeocodeStateLike>;
  fetch(latitude: number, longitude: number): Promise<void>;
}

export type MapRepositoryLike = Pick<MapRepository, 'highlightServiceMarker'>;

/** A service's detail answer as the back end sends it; the views read inside it. */
export type ServiceDetails = Record<string, unknown>;

/** The road-service look-ups the map state machine makes; app/ hands in the road-services client. */
export interface MapServicesLike {
  searchMapServices(center: GeoPoint, titleKey: string, filterId: string, signal?: AbortSignal): Promise<MapservicesModel[]>;
  fetchServicesAlongRoute(filter: Pick<FilterOption, 'id' | 'titleKey'>, geometry: string, signal?: AbortSignal): Promise<MapservicesModel[]>;
  fetchDetailsMapServices(orgId: number, category: string, type: string, signal?: AbortSignal): Promise<ServiceDetails>;
  fetchDetailsBatchMapServices(orgIds: readonly number[], category: string, signal?: AbortSignal): Promise<ServiceDetails[]>;
}

/** What the map state machine needs of the category filter: the chosen category, and ending it. */
export interface FilterBlocLike {
  selectedFilter(): FilterOption | null;
  resetSelection(): void;
}

export interface LocationPermissionsLike {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
}

export interface LocationSettingsDialogContent {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly settingsLabel: string;
}

/** What the position request shows the user; the view layer implements it with its dialogs. */
export interface LocationPermissionDialogs {
  /** Resolves when the dialog is closed: true when the user chose to go to the settings. */
  showSettingsDialog(content: LocationSettingsDialogContent): Promise<boolean>;
  openAppSettings(): Promise<void>;
}

/** Reads a marker image asset; the default hands the map the asset's address to load itself. */
export type AssetImageLoader = (path: string) => Promise<MapImageSource>;
