import type { Emitter } from '../../../core/bloc/bloc.ts';
import { logger } from '../../../core/logger.ts';
import type { LatestRequest, RequestTicket } from '../../../core/util/latest-request.ts';
import type { FilterOption } from '../data/filter-option.ts';
import type { MapStyleService } from '../data/map-style-service.ts';
import type {
  AssetImageLoader,
  FilterBlocLike,
  GetCurrentLocationLike,
  LocationCacheLike,
  LocationPermissionDialogs,
  LocationPermissionsLike,
  MapRepositoryLike,
  MapServicesLike,
  ReverseGeocodeCubitLike,
  RoutingServiceLike,
} from './map-bloc-collaborators.ts';
import type { MapEvent } from './map-event.ts';
import { MapMarker, type MapState } from './map-state.ts';
import type { RoutingPoint } from './routing-point.ts';

// What the handler modules of the map state machine share: its collaborators and its request slots.

export const mapTexts = {
  chosenPointName: 'مکان انتخاب شده',
  settingsDialogTitle: 'دسترسی به موقعیت مکانی',
  settingsDialogMessage: 'برای استفاده از این قابلیت، لطفا دسترسی به موقعیت مکانی را از تنظیمات گوشی خود فعال کنید.',
  settingsDialogCancel: 'لغو',
  settingsDialogGo: 'رفتن به تنظیمات',
  routingNeedsPosition: 'برای مسیریابی به موقعیت مکانی نیاز داریم.',
  serviceRoutingNoPosition: 'موقعیت مکانی شما برای شروع مسیریابی یافت نشد.',
  planningNoPosition: 'موقعیت مکانی یافت نشد. لطفا GPS را روشن کنید.',
  routingErrorPrefix: 'خطا در محاسبه مسیر: ',
  servicesErrorPrefix: 'خطا در بارگذاری خدمات: ',
  detailsErrorPrefix: 'خطا در دریافت جزئیات سرویس: ',
  styleErrorPrefix: 'Failed to load saved map style: ',
} as const;

export interface MapBlocPlatform {
  permissions: LocationPermissionsLike;
  /** The dialogs of a position request that does not bring its own. */
  dialogs: LocationPermissionDialogs;
  /** Reads a marker image asset by its path; by default the map loads it from the app's address. */
  loadAssetImage?: AssetImageLoader;
  delay?: (ms: number) => Promise<void>;
  now?: () => Date;
}

export type Emit = Emitter<MapState>;

export interface MapBlocContext {
  readonly getCurrentLocation: GetCurrentLocationLike;
  readonly locationCache: LocationCacheLike;
  readonly mapStyleService: Pick<MapStyleService, 'getSavedStyle' | 'saveStyle'>;
  readonly routingService: RoutingServiceLike;
  readonly reverseGeocodeCubit: ReverseGeocodeCubitLike;
  readonly mapServices: MapServicesLike;
  readonly mapRepository: MapRepositoryLike;
  readonly filterBloc: FilterBlocLike;
  readonly platform: MapBlocPlatform;
  readonly delay: (ms: number) => Promise<void>;
  readonly now: () => Date;
  readonly loadAssetImage: AssetImageLoader;
  /** Hands the state machine a follow-up event. */
  add(event: MapEvent): void;
  /** The newest route calculation; another chosen point or the end of the session supersedes it. */
  readonly routeRequest: LatestRequest;
  /** The newest load of the services around the map or along the route. */
  readonly servicesRequest: LatestRequest;
  /** The newest detail request; closing the details or a later tap supersedes it. */
  readonly detailsRequest: LatestRequest;
  /**
   * The destination marker whose point is being looked up: the lookup's states come through the
   * address state holder's stream, and only those of the current marker may name it.
   */
  geocodeMarker: MapMarker | null;
  /** Stops waiting for the style load that ends a style change. */
  styleLoadWatch: (() => void) | null;
}

/** True, with a note in the log, when a newer request or a cancel took the ticket's place. */
export function isStale(ticket: RequestTicket, what: string): boolean {
  if (!ticket.isStale()) return false;
  logger.info(`Dropped a ${what} answer that a newer request or a cancel replaced`);
  return true;
}

/** Everything still on its way belongs to a state being discarded. */
export function cancelAll(ctx: MapBlocContext): void {
  ctx.routeRequest.cancel();
  ctx.servicesRequest.cancel();
  ctx.detailsRequest.cancel();
  ctx.geocodeMarker = null;
}

export function selectedFilter(ctx: MapBlocContext): FilterOption | null {
  return ctx.filterBloc.selectedFilter();
}

export function originMarkerAt(point: RoutingPoint): MapMarker {
  return new MapMarker('origin_marker', point.position, 'Origin', 'origin-marker');
}

export function destinationMarkerFor(point: RoutingPoint, title: string = point.displayName): MapMarker {
  return new MapMarker('destination_marker', point.position, title, 'destination-marker');
}
