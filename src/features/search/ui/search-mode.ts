import { GeoPoint } from '../../../core/util/geo-point.ts';
import type { BookMarkedPlace } from '../../bookmarks/data/index.ts';
import {
  AddWaypointEvent,
  AddWaypointMode,
  ChangeDestinationMode,
  ChangeOriginMode,
  type MapEvent,
  type MapSelectionMode,
  MarkerAdded,
  type RoutingPoint,
  SearchedPlace,
  SelectedPoint,
  SetDestinationEvent,
  SetInitialDestinationMode,
  SetOriginEvent,
} from '../../map/state/index.ts';
import type { SearchPlace } from '../data/search-place.ts';

/** What a place chosen in a search sheet is for. The members' order is their index. */
export enum SearchMode {
  setInitialDestination = 0,
  changeOrigin = 1,
  changeDestination = 2,
  addWaypoint = 3,
}

/** The route-point event of a mode; the map bar's own mode has none (it only marks a point). */
function routePointEvent(mode: SearchMode, point: RoutingPoint): MapEvent {
  switch (mode) {
    case SearchMode.changeOrigin:
      return new SetOriginEvent(point);
    case SearchMode.addWaypoint:
      return new AddWaypointEvent(point);
    default:
      return new SetDestinationEvent(point);
  }
}

/** A search result or history entry chosen in `mode`. */
export function placeChosenEvent(mode: SearchMode, place: SearchPlace): MapEvent {
  const point = new GeoPoint(place.lat, place.lon);
  if (mode === SearchMode.setInitialDestination) return new MarkerAdded(point);
  return routePointEvent(mode, new SearchedPlace(place.name, point));
}

/** A saved home or work place chosen from the quick actions: a destination at once in the map bar's mode. */
export function savedPlaceEvent(mode: SearchMode, place: BookMarkedPlace): MapEvent {
  return routePointEvent(mode, new SelectedPoint(new GeoPoint(place.lat, place.lon), place.name));
}

/** The point picker's mode for the "select from the map" button of a sheet in `mode`. */
export function pickerModeFor(mode: SearchMode): MapSelectionMode {
  switch (mode) {
    case SearchMode.changeOrigin:
      return new ChangeOriginMode();
    case SearchMode.changeDestination:
      return new ChangeDestinationMode();
    case SearchMode.addWaypoint:
      return new AddWaypointMode();
    default:
      return new SetInitialDestinationMode();
  }
}
