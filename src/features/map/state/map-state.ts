/*
 * Holds the map's state as immutable values: not started, ready, or failed with an error. A ready
 * state is never edited; `copyWith` builds the next one from a patch, and the constructor copies
 * and freezes the collections it is given. One table, `fields`, drives construction, copying,
 * equality and printing, so these four agree on the fields and their order. Some fields compare by
 * identity and others by content, which decides whether a newly built state counts as a change.
 */
import { deepEquals, listEquals, valueEquals } from '../../../core/bloc/equality.ts';
import type { ApiTextKey } from '../../../core/network/api-response.ts';
import type { GeoPoint } from '../../../core/util/geo-point.ts';
import type { MapservicesModel } from '../data/mapservices-model.ts';
import type { AppRoute } from '../data/app-route.ts';
import type { Location } from '../data/location/location.ts';
import type { MapController } from '../data/map-controller.ts';
import type { Brightness, MapStyleType } from '../data/map-style-service.ts';
import type { RoutingPoint } from './routing-point.ts';

/**
 * The string values are what the printed state shows, as in `viewMode: map`.
 */
export enum MapViewMode {
  map = 'map',
  address = 'address',
  routing = 'routing',
  routePlanning = 'routePlanning',
}

/**
 * `unknown` and `none` are separate values, and a first ready state starts with `unknown`.
 */
export enum BottomSheetType {
  cameras = 'cameras',
  carAssistances = 'carAssistances',
  roadWorkshops = 'roadWorkshops',
  haddeTarakhos = 'haddeTarakhos',
  weather = 'weather',
  weatherForecasts = 'weatherForecasts',
  otf = 'otf',
  accidents = 'accidents',
  obstructions = 'obstructions',
  routeManeuvers = 'routeManeuvers',
  unknown = 'unknown',
  none = 'none',
}

/** The map state's own error kinds; a map error always carries `unknown`. */
export enum ErrorType {
  network = 'network',
  server = 'server',
  validation = 'validation',
  unknown = 'unknown',
}

/**
 * Passed on as a type only, so users of the `brightness` field can import it from here at no
 * run-time cost.
 */
export type { Brightness };

/** A detail answer of the services back end, as it arrived. */
export type ServiceDetailsMap = Readonly<Record<string, unknown>>;

/** A route-point marker: origin, destination or a waypoint. */
export class MapMarker {
  constructor(
    readonly id: string,
    readonly position: GeoPoint,
    readonly title: string,
    readonly iconImage: string,
  ) {}

  /**
   * Compares content, so a marker rebuilt with the same id, position, title and icon is no change
   * and need not be drawn again.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MapMarker &&
      other.id === this.id &&
      other.position.equals(this.position) &&
      other.title === this.title &&
      other.iconImage === this.iconImage
    );
  }

  toString(): string {
    return `MapMarker(id: ${this.id}, position: ${this.position}, title: ${this.title}, iconImage: ${this.iconImage})`;
  }
}

/** A one-shot camera instruction. Identity counts: an equal-looking action set again is a new one. */
export abstract class MapAction {}

/**
 * Has no `equals` on purpose of the rule above: asking twice for the same target at zoom 17 gives
 * two different actions, and the state sees the second as new.
 */
export class AnimateCameraTo extends MapAction {
  constructor(
    readonly target: GeoPoint,
    readonly zoom: number,
  ) {
    super();
  }

  override toString(): string {
    return `AnimateCameraTo(target: ${this.target}, zoom: ${this.zoom})`;
  }
}

/**
 * Common base of the three states, compared through `equals` whatever their kind. The methods name
 * subclasses declared further down, which works because those names are looked up when a method is
 * called, after the module has loaded; using them in a static field here would fail.
 */
export abstract class MapState {
  static initial(): MapInitial {
    return new MapInitial();
  }

  /**
   * Needs every field spelled out. `MapReady.first` gives a starting state and `copyWith` a
   * changed one without that.
   */
  static ready(fields: MapReadyFields): MapReady {
    return new MapReady(fields);
  }

  /**
   * The time comes before the error type here, the reverse of the `MapError` constructor. Its
   * default is worked out anew for each call, so two errors with the same message made at
   * different moments are not equal.
   */
  static error(message: string, occurredAt: Date = new Date(), errorType: ErrorType = ErrorType.unknown): MapError {
    return new MapError(message, errorType, occurredAt);
  }

  /** The ready record, or null for the other states. */
  asReady(): MapReady | null {
    return this instanceof MapReady ? this : null;
  }

  abstract equals(other: unknown): boolean;
}

export class MapInitial extends MapState {
  /**
   * There are no fields to compare, so all initial states are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof MapInitial;
  }

  override toString(): string {
    return 'MapState.initial()';
  }
}

export class MapError extends MapState {
  constructor(
    readonly message: string,
    readonly errorType: ErrorType,
    readonly occurredAt: Date,
  ) {
    super();
  }

  /**
   * Times are compared in milliseconds, since `===` on two Date objects would only ask whether
   * they are one object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MapError &&
      other.message === this.message &&
      other.errorType === this.errorType &&
      other.occurredAt.getTime() === this.occurredAt.getTime()
    );
  }

  override toString(): string {
    // `toISOString` throws for an invalid date, so `occurredAt` has to be a real point in time.
    return `MapState.error(message: ${this.message}, errorType: ${this.errorType}, occurredAt: ${this.occurredAt.toISOString()})`;
  }
}

/**
 * Absent values are null and not undefined, because a patch reads undefined as "keep". A field
 * added here also needs a row in `fields`: without one the constructor would not set it, copies
 * would lose it and equality would overlook it.
 */
export interface MapReadyFields {
  readonly controller: MapController;
  readonly currentStyle: MapStyleType;
  readonly lastUpdate: Date;
  readonly viewMode: MapViewMode;
  readonly location: Location | null;
  /** Nothing sets or reads it. */
  readonly markers: null;
  readonly address: string | null;
  readonly isAddressLoading: boolean;
  readonly addressError: string | null;
  readonly isRouting: boolean;
  readonly isStyleChanging: boolean;
  readonly isLocationLoading: boolean;
  readonly routes: readonly AppRoute[] | null;
  readonly selectedRouteIndex: number | null;
  readonly routingError: string | null;
  /** Which of the API client's own texts `routingError` is, when it is one; a new error without one clears it. */
  readonly routingErrorKey: ApiTextKey | null;
  readonly selectedManeuverIndex: number | null;
  readonly originMarker: MapMarker | null;
  readonly destinationMarker: MapMarker | null;
  readonly origin: RoutingPoint | null;
  readonly destination: RoutingPoint | null;
  /**
   * Never null. To empty it, patch in `[]`, since null keeps the current list; the other required
   * lists work the same way.
   */
  readonly waypoints: readonly RoutingPoint[];
  readonly waypointMarkers: readonly MapMarker[];
  readonly nearbyServices: readonly MapservicesModel[];
  readonly isLoadingNearbyServices: boolean;
  readonly selectedServiceDetails: ServiceDetailsMap | null;
  readonly selectedServiceCategory: string | null;
  readonly isLoadingDetails: boolean;
  readonly detailsError: string | null;
  readonly bottomSheetType: BottomSheetType;
  readonly servicesListCategoryId: string | null;
  readonly detailedServicesData: readonly ServiceDetailsMap[];
  readonly focusedService: MapservicesModel | null;
  /**
   * Later copies carry the same action object along, and by identity that is no change. It stays
   * until a patch replaces it or sets null.
   */
  readonly action: MapAction | null;
  readonly isLoadingMoreDetails: boolean;
  /**
   * Starts as true, so more details are assumed to exist until a patch says otherwise.
   */
  readonly hasMoreDetailsToLoad: boolean;
  readonly customAddressTitle: string | null;
  readonly brightness: Brightness | null;
  readonly showSearchAreaButton: boolean;
  readonly showServicesListButton: boolean;
}

type FieldName = keyof MapReadyFields;
/**
 * `carried` fields pass from copy to copy and cannot be patched, `optional` ones can be cleared
 * with null, and `required` ones take a new value but ignore null.
 */
type CopyRule = 'carried' | 'optional' | 'required';
/**
 * `list` compares elements by value and `identityList` by instance, both in order; `deep` goes
 * into nested maps and lists.
 */
type Comparison = 'identity' | 'value' | 'list' | 'identityList' | 'deep';

/** Every field in declared order, with how the copy treats it and how equality compares it. */
const fields: readonly (readonly [FieldName, CopyRule, Comparison])[] = [
  ['controller', 'carried', 'identity'],
  ['currentStyle', 'required', 'value'],
  ['lastUpdate', 'carried', 'value'],
  ['viewMode', 'required', 'value'],
  ['location', 'optional', 'identity'],
  ['markers', 'carried', 'value'],
  ['address', 'optional', 'value'],
  ['isAddressLoading', 'required', 'value'],
  ['addressError', 'optional', 'value'],
  ['isRouting', 'required', 'value'],
  ['isStyleChanging', 'required', 'value'],
  ['isLocationLoading', 'required', 'value'],
  ['routes', 'optional', 'identityList'],
  ['selectedRouteIndex', 'optional', 'value'],
  ['routingError', 'optional', 'value'],
  ['routingErrorKey', 'optional', 'value'],
  ['selectedManeuverIndex', 'optional', 'value'],
  ['originMarker', 'optional', 'value'],
  ['destinationMarker', 'optional', 'value'],
  ['origin', 'optional', 'value'],
  ['destination', 'optional', 'value'],
  ['waypoints', 'required', 'list'],
  ['waypointMarkers', 'required', 'list'],
  ['nearbyServices', 'required', 'list'],
  ['isLoadingNearbyServices', 'required', 'value'],
  ['selectedServiceDetails', 'optional', 'deep'],
  ['selectedServiceCategory', 'optional', 'value'],
  ['isLoadingDetails', 'required', 'value'],
  ['detailsError', 'optional', 'value'],
  ['bottomSheetType', 'required', 'value'],
  ['servicesListCategoryId', 'optional', 'value'],
  ['detailedServicesData', 'required', 'deep'],
  ['focusedService', 'optional', 'value'],
  ['action', 'optional', 'identity'],
  ['isLoadingMoreDetails', 'required', 'value'],
  ['hasMoreDetailsToLoad', 'required', 'value'],
  ['customAddressTitle', 'optional', 'value'],
  ['brightness', 'optional', 'value'],
  ['showSearchAreaButton', 'required', 'value'],
  ['showServicesListButton', 'required', 'value'],
];

/**
 * Has to name exactly the rows marked `carried` in `fields`. This type keeps them out of a patch
 * at compile time, and the rule does so at run time.
 */
type CarriedField = 'controller' | 'lastUpdate' | 'markers';

/**
 * A patch for `copyWith`: a missing (or undefined) field keeps its value; null clears an optional
 * field and leaves a required one as it was.
 */
export type MapReadyPatch = { readonly [K in Exclude<FieldName, CarriedField>]?: MapReadyFields[K] | null };

/**
 * The constructor gives each of these a frozen array of its own. `routes` is the one that may be
 * null, and null passes through unchanged.
 */
const listFields: readonly FieldName[] = ['routes', 'waypoints', 'waypointMarkers', 'nearbyServices', 'detailedServicesData'];

// The fields are declared once, in MapReadyFields, and set by the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface MapReady extends MapReadyFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MapReady extends MapState {
  /**
   * Every ready state is built here, copies included, so the freezing below holds for all of them.
   */
  constructor(init: MapReadyFields) {
    super();
    // The fields are read-only to the type checker, so the constructor writes them through a
    // loosely typed view of the same object.
    const self = this as unknown as Record<FieldName, unknown>;
    // Copies only the names in the table; any other property of `init` is left behind.
    for (const [name] of fields) self[name] = init[name];
    for (const name of listFields) self[name] = frozen(self[name] as readonly unknown[] | null);
    // Null short-circuits and stays null; a map is always truthy, even an empty one, and goes on
    // to be frozen.
    self.selectedServiceDetails = init.selectedServiceDetails && freezeMap(init.selectedServiceDetails);
    self.detailedServicesData = freezeMapList(init.detailedServicesData);
    // Must come last, as an assignment after it would throw. The freeze is shallow, which is why
    // the lists and maps above are frozen one by one.
    Object.freeze(this);
  }

  /** The state `MapInitialized` makes: the given controller and style, every other field at its start. */
  static first(controller: MapController, currentStyle: MapStyleType, now: Date = new Date()): MapReady {
    // Besides the view, two starts are neither null, false nor empty: the sheet type is `unknown`
    // and `hasMoreDetailsToLoad` is true.
    return new MapReady({
      controller,
      currentStyle,
      lastUpdate: now,
      viewMode: MapViewMode.map,
      location: null,
      markers: null,
      address: null,
      isAddressLoading: false,
      addressError: null,
      isRouting: false,
      isStyleChanging: false,
      isLocationLoading: false,
      routes: null,
      selectedRouteIndex: null,
      routingError: null,
      routingErrorKey: null,
      selectedManeuverIndex: null,
      originMarker: null,
      destinationMarker: null,
      origin: null,
      destination: null,
      waypoints: [],
      waypointMarkers: [],
      nearbyServices: [],
      isLoadingNearbyServices: false,
      selectedServiceDetails: null,
      selectedServiceCategory: null,
      isLoadingDetails: false,
      detailsError: null,
      bottomSheetType: BottomSheetType.unknown,
      servicesListCategoryId: null,
      detailedServicesData: [],
      focusedService: null,
      action: null,
      isLoadingMoreDetails: false,
      hasMoreDetailsToLoad: true,
      customAddressTitle: null,
      brightness: null,
      showSearchAreaButton: false,
      showServicesListButton: false,
    });
  }

  /**
   * Starts from an empty record and fills it row by row, so this state stays untouched. Given `{
   * address: null, isAddressLoading: null }`, the copy has no address but keeps its loading flag.
   * An error text also affects its key: patching `routingError`, even to null, resets
   * `routingErrorKey` unless the same patch gives one.
   */
  copyWith(patch: MapReadyPatch = {}): MapReady {
    const given = patch as Partial<Record<FieldName, unknown>>;
    const next = {} as Record<FieldName, unknown>;
    for (const [name, rule] of fields) {
      const value = given[name];
      const current = this[name];
      // Undefined has to be caught before the optional rule, or each optional field missing from
      // the patch would be overwritten with undefined.
      if (rule === 'carried' || value === undefined) next[name] = current;
      else if (rule === 'optional') next[name] = value;
      else next[name] = value ?? current;
    }
    // The key belongs to the words beside it: new words without a key of their own have none.
    if (given.routingError !== undefined && given.routingErrorKey === undefined) next.routingErrorKey = null;
    // Even an empty patch gives a new object, equal to this one but not identical. Lists the patch
    // leaves alone are already frozen and keep their identity.
    return new MapReady(next as unknown as MapReadyFields);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof MapReady)) return false;
    // Stops at the first field that differs. Rows are compared by their own rule, so equal-looking
    // routes in another instance make the states unequal while rebuilt markers do not.
    return fields.every(([name, , comparison]) => compare(comparison, this[name], other[name]));
  }

  override toString(): string {
    // Follows the order of the table, so moving a row changes the printed text.
    const parts = fields.map(([name]) => `${name}: ${text(this[name])}`);
    return `MapState.ready(${parts.join(', ')})`;
  }
}

/**
 * A list that is already frozen is reused, which keeps its identity across copies. Any other is
 * copied first, because freezing the caller's own array would break the caller's later pushes. The
 * elements themselves are not frozen.
 */
function frozen<T>(list: readonly T[] | null): readonly T[] | null {
  if (list === null || Object.isFrozen(list)) return list;
  return Object.freeze([...list]);
}

/**
 * Only the top level is copied and frozen; nested maps and lists are still shared with whoever
 * supplied them.
 */
function freezeMap(map: ServiceDetailsMap): ServiceDetailsMap {
  return Object.isFrozen(map) ? map : Object.freeze({ ...map });
}

/**
 * A frozen list may still hold maps that are not, so both levels are checked before it is reused.
 * When the list is rebuilt, maps already frozen go into it as they are.
 */
function freezeMapList(list: readonly ServiceDetailsMap[]): readonly ServiceDetailsMap[] {
  if (Object.isFrozen(list) && list.every((m) => Object.isFrozen(m))) return list;
  return Object.freeze(list.map(freezeMap));
}

/**
 * Covers every `Comparison`; a new kind needs its own case here, since there is no default result.
 */
function compare(comparison: Comparison, a: unknown, b: unknown): boolean {
  switch (comparison) {
    case 'identity':
      return a === b;
    case 'value':
      return valueEquals(a, b);
    case 'list':
      return listEquals(a, b, valueEquals);
    case 'identityList':
      // A new array with the same route instances in the same order is equal; a route fetched
      // again is not, even if its shape is identical.
      return listEquals(a, b, (x, y) => x === y);
    case 'deep':
      return deepEquals(a, b);
  }
}

/**
 * Calls itself for list elements and map entries, so nested values follow the same rules as the
 * fields.
 */
function text(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // Without this line a Date would reach `String` below and print in the local time zone.
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(text).join(', ')}]`;
  // The prototype check lets only plain objects be spelled out entry by entry. Instances of
  // classes, such as markers and camera actions, fall through to their own `toString`.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${text(v)}`).join(', ')}}`;
  }
  return String(value);
}
