import type { ReactNode } from 'react';
import type { MapController } from '../data/map-controller.ts';
import type { MapReady, ServiceDetailsMap } from '../state/map-state.ts';

// Places in the map overlay for views whose features are not in the tree yet. Each takes the
// inputs its view will take, so the view replaces it with a change of import, and draws nothing.

export function SearchPlacesPlaceholder(_props: { mapController: MapController }): ReactNode {
  return null;
}

export function RoutingPanelPlaceholder(_props: { state: MapReady; mapController: MapController }): ReactNode {
  return null;
}

export function RouteSelectionSectionPlaceholder(_props: { state: MapReady; mapController: MapController }): ReactNode {
  return null;
}

export function RoutePlanningPagePlaceholder(): ReactNode {
  return null;
}

/** Where a detail sheet starts and how far it can be dragged, as fractions of the screen height. */
export interface SheetExtent {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** What every detail view of a tapped service is given; `onClose` is absent where the view closes itself. */
export interface DetailViewProps {
  readonly details: ServiceDetailsMap;
  readonly onClose?: () => void;
}

export function ManeuversBottomSheetPlaceholder(_props: { state: MapReady; sheet: SheetExtent }): ReactNode {
  return null;
}
