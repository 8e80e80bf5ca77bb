import type { ReactNode } from 'react';
import { MdDirections, MdMyLocation } from 'react-icons/md';
import { useBloc } from '../../../core/bloc/react.tsx';
import { useLocalTexts } from '../../../core/i18n/index.ts';
import { useNavigator } from '../../../core/navigation/index.ts';
import type { MapController } from '../data/map-controller.ts';
import { MapBloc } from '../state/map-bloc.ts';
import { GetUserLocationEvent } from '../state/map-event.ts';
import './action-buttons-map.css';

/** The route of the route planning page; the page reads the map state machine from the root. */
export const ROUTE_PLANNING_ROUTE = 'route_planning';

/** What the route planning page is opened with. */
export interface RoutePlanningExtra {
  readonly controller: MapController;
}

// Buttons that show only an icon still need a name for screen readers.
const labels = {
  fa: { routePlanner: 'مسیریابی', myLocation: 'موقعیت من' },
  en: { routePlanner: 'Route planner', myLocation: 'My location' },
} as const;

export function ActionButtonsMap({ controller }: { controller: MapController }): ReactNode {
  const label = useLocalTexts(labels);
  const navigator = useNavigator();
  const openRoutePlanner = (): void => {
    // The page joins the route table with the routing feature; until then the button does nothing.
    if (!navigator.has(ROUTE_PLANNING_ROUTE)) return;
    const extra: RoutePlanningExtra = { controller };
    void navigator.push(ROUTE_PLANNING_ROUTE, extra);
  };
  return (
    <div className="action-buttons-map">
      <button type="button" className="map-fab map-fab--route-planner" data-testid="route-planner-button" aria-label={label.routePlanner} onClick={openRoutePlanner}>
        <MdDirections size={28} aria-hidden />
      </button>
      <GetLocationButton controller={controller} />
    </div>
  );
}

/** Centres the map on the user through the map state machine; `controller` is not needed for that. */
export function GetLocationButton(_props: { controller: MapController }): ReactNode {
  const label = useLocalTexts(labels);
  const mapBloc = useBloc(MapBloc);
  return (
    <button
      type="button"
      className="map-fab map-fab--location"
      data-testid="get-location-button"
      aria-label={label.myLocation}
      onClick={() => mapBloc.add(new GetUserLocationEvent())}
    >
      <MdMyLocation size={24} aria-hidden />
    </button>
  );
}
