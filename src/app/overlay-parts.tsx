/*
 * Fills the slots the map overlay defines with components from other features, so the map page
 * receives them as props. The route table passes this one object to the map page; it is built at
 * module load, so every slot keeps its component identity across renders and React does not
 * remount it. Route planning alone goes through a lazy import.
 */
import type { ReactNode } from 'react';
import { useBloc } from '../core/bloc/react.tsx';
import { lazyPage } from '../core/ui/lazy-page.tsx';
import type { MapOverlayParts } from '../features/map/ui/map-overlay-parts.ts';
import { FilterBloc } from '../features/map/state/filter-bloc.ts';
import { ResetFilterSelection } from '../features/map/state/filter-event.ts';
import { WeatherInfoCardView } from '../features/road-services/ui/detail-views.tsx';
import { DetailsErrorNotice } from '../features/road-services/ui/details-error-notice.tsx';
import { FilterChipsBar } from '../features/road-services/ui/filter-chips-bar.tsx';
import { serviceDetailViews } from '../features/road-services/ui/service-detail-views.tsx';
import { ServicesListBottomSheet } from '../features/road-services/ui/services-list-bottom-sheet.tsx';
import { ManeuversBottomSheet } from '../features/routing/ui/maneuvers-bottom-sheet.tsx';
import { RouteSelectionSection } from '../features/routing/ui/route-selection-section.tsx';
import { RoutingErrorNotice, routingErrorText } from '../features/routing/ui/routing-error-text.tsx';
import { RoutingPanel } from '../features/routing/ui/routing-panel.tsx';
import { SearchPlacesWidget } from '../features/search/ui/search-places-widget.tsx';

// Route planning is opened from the map now and then; its code comes the first time.
const RoutePlanningRoute = lazyPage(() => import('../features/routing/ui/route-planning-page.tsx').then((m) => m.RoutePlanningRoute));

/**
 * A hook handed over as a value, so the overlay must call it during render, below a FilterBloc
 * provider. It returns a new function each render; the event is added only when that function
 * runs.
 */
function useFilterReset(): () => void {
  const filterBloc = useBloc(FilterBloc);
  return () => filterBloc.add(new ResetFilterSelection());
}

/**
 * The fragment adds no element of its own, so both notices sit directly where the overlay places
 * this slot.
 */
function Notices(): ReactNode {
  return (
    <>
      <DetailsErrorNotice />
      <RoutingErrorNotice />
    </>
  );
}

/** The views of search, routing and the road services that the map overlay places over the map. */
export const mapOverlayParts: MapOverlayParts = {
  SearchBar: SearchPlacesWidget,
  RoutingPanel,
  RouteSelection: RouteSelectionSection,
  // Forwards only the controller.
  RoutePlanning: ({ controller }) => <RoutePlanningRoute controller={controller} />,
  Maneuvers: ManeuversBottomSheet,
  FilterChips: FilterChipsBar,
  useFilterReset,
  ServicesList: ServicesListBottomSheet,
  WeatherCard: WeatherInfoCardView,
  detailViews: serviceDetailViews,
  Notices,
  routingErrorText,
};
