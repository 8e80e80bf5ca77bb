import type { ComponentType, ReactNode } from 'react';
import type { ApiTextKey } from '../../../core/network/api-response.ts';
import type { MapController } from '../data/map-controller.ts';
import type { BottomSheetType, MapReady, ServiceDetailsMap } from '../state/map-state.ts';
import type { DetailViewProps, SheetExtent } from './placeholders.tsx';

/** A detail view of a tapped service, and whether the overlay gives it the close action. */
export interface DetailViewEntry {
  readonly view: (props: DetailViewProps) => ReactNode;
  readonly closes: boolean;
}

/**
 * The views of the features built on the map that the overlay places over it: search, routing and
 * the road services. The composition root hands them in, so the map knows only their shapes.
 */
export interface MapOverlayParts {
  /** The search bar of the plain map. */
  readonly SearchBar: ComponentType<{ mapController: MapController }>;
  /** The routing view: the trip's points on top, the route choice at the bottom. */
  readonly RoutingPanel: ComponentType<{ state: MapReady; mapController: MapController }>;
  readonly RouteSelection: ComponentType<{ state: MapReady; mapController: MapController }>;
  /** The route planning view, opened over the map. */
  readonly RoutePlanning: ComponentType<{ controller: MapController }>;
  /** The selected route's steps. */
  readonly Maneuvers: ComponentType<{ state: MapReady; sheet: SheetExtent }>;
  /** The road-service chips of the plain map; a tap on the selected chip calls `onDeselect`. */
  readonly FilterChips: ComponentType<{ loading: boolean; onDeselect: () => void }>;
  /** Gives the action that clears the chips' selection, for the overlay's own "put the list away". */
  readonly useFilterReset: () => () => void;
  /** The list of a list category's services. */
  readonly ServicesList: ComponentType<{ title: string; onClose: () => void }>;
  /** The weather card of a tapped weather station. */
  readonly WeatherCard: ComponentType<{ details: ServiceDetailsMap; onClose: () => void }>;
  /** The detail view of each kind of tapped service. */
  readonly detailViews: Partial<Record<BottomSheetType, DetailViewEntry>>;
  /** Views that draw nothing and tell failures of the details and of routing as toasts. */
  readonly Notices: ComponentType;
  /** A routing failure in the interface's language, for the address panel that shows it inline. */
  readonly routingErrorText: (error: string, key: ApiTextKey | null, persian: boolean) => string;
}
