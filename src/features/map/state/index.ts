// What other features may use of map/state; the rest of the folder is its own.
export { FilterBloc } from './filter-bloc.ts';
export { FilterEvent, LoadFilters, ResetFilterSelection, SelectFilter } from './filter-event.ts';
export { FilterError, FilterInitial, FilterLoaded, FilterLoading, FilterState } from './filter-state.ts';
export { mapTexts } from './map-bloc-context.ts';
export { MapBloc } from './map-bloc.ts';
export {
  AddWaypointEvent,
  BackToAddressModeEvent,
  BookmarkMarkerTapped,
  ClearDetailsEvent,
  CloseDetailsSheet,
  FocusOnService,
  HideServicesList,
  LoadNextServiceDetailsPage,
  type MapEvent,
  MapStyleChanged,
  MarkerAdded,
  RemoveWaypointEvent,
  SelectManeuverEvent,
  SelectRouteEvent,
  SetDestinationEvent,
  SetOriginEvent,
  ShowRouteManeuversEvent,
  StartRoutingToService,
  SubmitRoutePlanning,
  SwapOriginDestinationEvent,
} from './map-event.ts';
export {
  AddWaypointMode,
  ChangeDestinationMode,
  ChangeOriginMode,
  MapSelectionMode,
  SetHomeMode,
  SetInitialDestinationMode,
  SetWorkMode,
} from './map-selection-mode.ts';
export { BottomSheetType, type MapReady, type MapState, MapViewMode, type ServiceDetailsMap } from './map-state.ts';
export { ReverseGeocodeCubit } from './reverse-geocode-cubit.ts';
export { CurrentUserLocation, type RoutingPoint, SearchedPlace, SelectedPoint } from './routing-point.ts';
