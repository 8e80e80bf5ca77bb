/*
 * Defines the messages that drive the map state machine, small classes over `MapEvent` whose
 * readonly fields carry what a handler needs. Handlers may answer one event by adding another: a
 * tapped symbol leads to `FocusOnService`, `MarkerDetailsRequested` or `BookmarkMarkerTapped`.
 * Fields hold references and not copies, so a controller or service in an event is the same object
 * its sender had. Events without fields leave the handler to take what it needs from the current
 * state.
 */
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import type { FilterOption } from '../data/filter-option.ts';
import type { MapservicesModel } from '../data/mapservices-model.ts';
import type { MapController, MapSymbol } from '../data/map-controller.ts';
import type { MapStyleType } from '../data/map-style-service.ts';
import type { LocationPermissionDialogs, ReverseGeocodeStateLike } from './map-bloc-collaborators.ts';
import type { Brightness } from './map-state.ts';
import type { RoutingPoint, SearchedPlace } from './routing-point.ts';
import { statesEqual } from '../../../core/bloc/index.ts';

/**
 * The events of the map state machine. Equality compares the class and `props`; most events have
 * none, so any two of a class are equal. Nothing in the state machine relies on event equality.
 */
export abstract class MapEvent {
  /**
   * A subclass that overrides this decides which of its fields count in `equals`; a field left out
   * is ignored there.
   */
  protected get props(): readonly unknown[] {
    return [];
  }

  /**
   * The constructors must be identical, so a subclass never equals its parent. The props are then
   * compared in order: two `RemoveWaypointEvent` with index 1 are equal, those with 1 and 2 are
   * not, while `SelectRouteEvent` 0 and 3 are equal because that class lists no props.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof MapEvent) || other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((v, i) => statesEqual(v, b[i]));
  }
}


// Lifecycle and style.

export class MapInitialized extends MapEvent {
  /**
   * Brings in the controller of a map that has been created. The integration test adds this event
   * first and waits for a ready state before it sends others.
   */
  constructor(readonly controller: MapController) {
    super();
  }
}

export class MapStyleChanged extends MapEvent {
  /**
   * Not listed in props, so two changes to different styles compare as equal.
   */
  constructor(readonly style: MapStyleType) {
    super();
  }
}

export class MapStyleLoaded extends MapEvent {}

// Address and user position.

export class MapLongPressed extends MapEvent {
  constructor(readonly position: GeoPoint) {
    super();
  }
}

export class MarkerAdded extends MapEvent {
  constructor(readonly position: GeoPoint) {
    super();
  }
}

export class AllMarkersCleared extends MapEvent {}

/** Registered, never raised. */
export class MapErrorOccurred extends MapEvent {}

export class GetUserLocationEvent extends MapEvent {
  /** `dialogs` replaces the state machine's own for this request (a page with its own dialogs). */
  constructor(readonly dialogs?: LocationPermissionDialogs) {
    super();
  }
}

// Routing.

export class RoutingEvent extends MapEvent {
  readonly startRouting = true as const;

  protected override get props(): readonly unknown[] {
    // A constant, so any two of these events are equal, just as they would be with no props.
    return [true];
  }
}

export class SelectManeuverEvent extends MapEvent {
  /**
   * Null when the sender gives no index; 0 is a valid index, so the two must be told apart by a
   * null test.
   */
  constructor(readonly maneuverIndex: number | null = null) {
    super();
  }
}

export class SelectRouteEvent extends MapEvent {
  constructor(readonly routeIndex: number) {
    super();
  }
}

export class LineTappedEvent extends MapEvent {
  constructor(readonly routeIndex: number) {
    super();
  }
}

/**
 * Carries the symbol as the map reported it. `onSymbolTapped` reads its data to tell a bookmark
 * from a service and ignores data without a usable id and category.
 */
export class SymbolTappedEvent extends MapEvent {
  constructor(readonly symbol: MapSymbol) {
    super();
  }
}

export class BackToMapEvent extends MapEvent {}

export class ReverseGeocodeStateUpdated extends MapEvent {
  constructor(readonly geocodeState: ReverseGeocodeStateLike) {
    super();
  }
}

export class BackToAddressModeEvent extends MapEvent {}

export class SetOriginEvent extends MapEvent {
  constructor(readonly origin: RoutingPoint) {
    super();
  }
}

export class SetDestinationEvent extends MapEvent {
  constructor(readonly destination: RoutingPoint) {
    super();
  }
}

export class SwapOriginDestinationEvent extends MapEvent {
  /**
   * One shared object is enough because the event carries no data and nothing in it can change.
   */
  static readonly instance = new SwapOriginDestinationEvent();
}

export class ClearRoutingSessionEvent extends MapEvent {
  static readonly instance = new ClearRoutingSessionEvent();
}

// Road services.

export class LoadNearbyServices extends MapEvent {
  constructor(
    readonly filter: FilterOption,
    readonly controller: MapController,
    readonly brightness: Brightness,
  ) {
    super();
  }

  /**
   * The controller is left out, so two loads with the same filter and brightness are equal even
   * when they address different maps.
   */
  protected override get props(): readonly unknown[] {
    return [this.filter, this.brightness];
  }
}

/**
 * Names no page: `onLoadNextDetailsPage` works out the offset from the details already held, so a
 * repeated event can't skip a page.
 */
export class LoadNextServiceDetailsPage extends MapEvent {}

/** Registered, never raised. */
export class ChangeWaypointEvent extends MapEvent {}

/**
 * Takes the services off the map but keeps open details, whereas `ClearDetailsEvent` ends both.
 */
export class ClearServiceLayer extends MapEvent {}

/** Registered, never raised. */
export class FocusOnCoordinatesEvent extends MapEvent {}

/**
 * Asks for one service's details by id and category. The category also picks the sheet to open, so
 * it must be spelled as the keys of `sheetTypes` are.
 */
export class MarkerDetailsRequested extends MapEvent {
  constructor(
    readonly serviceId: number,
    readonly category: string,
    readonly typeId: number | null = null,
  ) {
    super();
  }

  /**
   * All three values go into the request, so events that differ in any of them are not equal.
   */
  protected override get props(): readonly unknown[] {
    return [this.serviceId, this.category, this.typeId];
  }
}

export class ClearDetailsEvent extends MapEvent {}

/**
 * Narrower than `ClearDetailsEvent`: the markers and the list stay.
 */
export class CloseDetailsSheet extends MapEvent {}

/**
 * Holds the service object itself, which `onSymbolTapped` takes from the current results, so the
 * handler has no lookup to do.
 */
export class FocusOnService extends MapEvent {
  constructor(readonly service: MapservicesModel) {
    super();
  }
}

/**
 * Closes only the list; the markers remain and can still be tapped.
 */
export class HideServicesList extends MapEvent {}

export class AddWaypointEvent extends MapEvent {
  constructor(readonly waypoint: RoutingPoint) {
    super();
  }
}

export class RemoveWaypointEvent extends MapEvent {
  constructor(readonly index: number) {
    super();
  }

  /**
   * The index is a position and not an identity, so equal events can mean different waypoints once
   * the list has changed.
   */
  protected override get props(): readonly unknown[] {
    return [this.index];
  }
}

export class StartRoutingToService extends MapEvent {
  constructor(readonly destination: RoutingPoint) {
    super();
  }
}

/**
 * Raised by `onSymbolTapped` when a tapped bookmark has both a text name and a position; without
 * the position the tap has no effect.
 */
export class BookmarkMarkerTapped extends MapEvent {
  constructor(
    readonly position: GeoPoint,
    readonly bookmarkName: string,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.position, this.bookmarkName];
  }
}

export class MapCameraIdleEvent extends MapEvent {}

/**
 * Carries no filter or area: the handler takes the selected filter, and the search reads the
 * camera when it runs.
 */
export class SearchInCurrentAreaEvent extends MapEvent {}

/** Registered, never raised. */
export class DeepLinkLocationReceived extends MapEvent {}

export class ClearActionEvent extends MapEvent {
  static readonly instance = new ClearActionEvent();
}

export class ShowRouteManeuversEvent extends MapEvent {
  static readonly instance = new ShowRouteManeuversEvent();
}

export class ClearRoutingError extends MapEvent {}

export class EnterRoutePlanningMode extends MapEvent {}

export class ExitRoutePlanningMode extends MapEvent {
  static readonly instance = new ExitRoutePlanningMode();
}

export class RouteCalculationNeeded extends MapEvent {}

export class SubmitRoutePlanning extends MapEvent {
  /** A null origin means the user's position. */
  constructor(
    readonly origin: SearchedPlace | null,
    readonly destination: RoutingPoint,
  ) {
    super();
  }
}

export class ClearAddressErrorEvent extends MapEvent {}

export class ClearDetailsErrorEvent extends MapEvent {}
