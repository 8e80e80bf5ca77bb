/*
 * Draws the editable trip at the top of the routing view from the map state handed in as a prop.
 * Swapping the ends and removing a waypoint go out as events to the map bloc, and the panel shows
 * the result once a new state is passed down. Tapping an end or the add button opens a search
 * sheet instead, and the sheet's mode tells it which part of the trip is being chosen. The mode is
 * the panel's own state; the trip itself is not copied here.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { MdAdd, MdClose } from 'react-icons/md';
import { useBloc } from '../../../core/bloc/react.tsx';
import { useLocalTexts, useTranslate } from '../../../core/i18n/index.ts';
import type { MapController } from '../../map/data/index.ts';
import {
  CurrentUserLocation,
  MapBloc,
  type MapReady,
  RemoveWaypointEvent,
  type RoutingPoint,
  SearchedPlace,
  SwapOriginDestinationEvent,
} from '../../map/state/index.ts';
import { SearchMode, SearchPlacesSheet, SvgIcon } from '../../search/ui/index.ts';
import './routing-panel.css';

export const ORIGIN_ICON = 'assets/icons/routing/origin.svg';
export const DESTINATION_ICON = 'assets/icons/routing/destination.svg';
export const SWAP_ICON = 'assets/icons/routing/reverse.svg';

// Names for the buttons that show only an icon.
export const routingButtonTexts = {
  fa: { swap: 'جابه‌جایی مبدأ و مقصد', remove: 'حذف مقصد میانی', clear: 'پاک کردن' },
  en: { swap: 'Swap origin and destination', remove: 'Remove waypoint', clear: 'Clear' },
} as const;

/** The current position reads the same in both languages, as the map state machine names it. */
const userPositionName = 'موقعیت مکانی شما';

/**
 * Tells the kinds of point apart by class, so a point that is neither a searched place nor the
 * user's position falls through to its display name. A point picked at 35.12346, 51.5 therefore
 * reads "35.1235, 51.5000".
 */
export function routePointName(p: RoutingPoint): string {
  if (p instanceof SearchedPlace) return p.name;
  if (p instanceof CurrentUserLocation) return userPositionName;
  return p.displayName;
}

export interface RoutingPanelProps {
  /**
   * Its origin and destination may still be null; the panel then draws nothing.
   */
  state: MapReady;
  /** Handed to the search sheets the panel opens. */
  mapController: MapController;
}

/** The trip's origin, waypoints and destination at the top of the routing view, with swap, add and remove. */
export function RoutingPanel({ state, mapController }: RoutingPanelProps): ReactNode {
  const mapBloc = useBloc(MapBloc);
  const t = useTranslate();
  const label = useLocalTexts(routingButtonTexts);
  const [mode, setMode] = useState<SearchMode | null>(null);
  // Keeps the mode last opened, since `mode` goes back to null on closing while the sheet stays
  // mounted and still needs a mode. Without it the sheet would change its mode at the moment it
  // closes.
  const [lastMode, setLastMode] = useState(SearchMode.changeOrigin);
  const { origin, destination, waypoints } = state;
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // also on those where an end is missing.
  if (!origin || !destination) return null;
  const pick = (m: SearchMode): void => {
    setLastMode(m);
    setMode(m);
  };

  // A waypoint is known by its index alone, which serves as key, test id and event payload, so the
  // rows must keep the order of the state. The spoken label counts from 1: the second waypoint is
  // announced as 2 and removed with index 1.
  return (
    <div className="routing-panel" data-testid="routing-panel">
      <div className="routing-panel__card">
        <RouteVisualConnector waypointCount={waypoints.length} />
        <div className="routing-panel__rows">
          <button type="button" className="routing-panel__end" data-testid="routing-origin" onClick={() => pick(SearchMode.changeOrigin)}>
            <span className="routing-panel__caption">{t('origin')}</span>
            <span className="routing-panel__name">{routePointName(origin)}</span>
          </button>
          {waypoints.map((w, i) => (
            <Fragment key={i}>
              {i > 0 && <hr className="routing-panel__divider" />}
              <div className="routing-panel__waypoint" data-testid={`routing-waypoint-${i}`}>
                <span className="routing-panel__name">{routePointName(w)}</span>
                <button type="button" className="routing-panel__remove touch-target" aria-label={`${label.remove} ${i + 1}`} onClick={() => mapBloc.add(new RemoveWaypointEvent(i))}>
                  <MdClose size={16} aria-hidden />
                </button>
              </div>
            </Fragment>
          ))}
          {waypoints.length > 0 && <hr className="routing-panel__divider" />}
          <button type="button" className="routing-panel__end" data-testid="routing-destination" onClick={() => pick(SearchMode.changeDestination)}>
            <span className="routing-panel__caption">{t('destination')}</span>
            <span className="routing-panel__name">{routePointName(destination)}</span>
          </button>
        </div>
        <button type="button" className="routing-panel__swap" data-testid="routing-swap" aria-label={label.swap} onClick={() => mapBloc.add(SwapOriginDestinationEvent.instance)}>
          <SvgIcon asset={SWAP_ICON} size={20} />
        </button>
      </div>
      <button type="button" className="routing-panel__add" data-testid="routing-add-waypoint" onClick={() => pick(SearchMode.addWaypoint)}>
        <MdAdd size={18} aria-hidden />
        <span>{t('midDestination')}</span>
      </button>
      <SearchPlacesSheet open={mode !== null} mode={mode ?? lastMode} mapController={mapController} onClose={() => setMode(null)} />
    </div>
  );
}

/** The origin mark, a grey stop per waypoint and the destination mark, joined by dots. */
function RouteVisualConnector({ waypointCount }: { waypointCount: number }): ReactNode {
  const dots = (key: string) => (
    <span className="route-connector__dots" key={key}>
      <i />
      <i />
      <i />
    </span>
  );
  // Each waypoint adds dots and a stop, and one more run of dots leads to the destination. Two
  // waypoints give dots, stop, dots, stop, dots between the two marks; none gives a single run.
  return (
    <div className="route-connector" aria-hidden>
      <SvgIcon asset={ORIGIN_ICON} size={28} className="route-connector__origin" />
      {Array.from({ length: waypointCount }, (_, i) => (
        <Fragment key={i}>
          {dots(`d${i}`)}
          <span className="route-connector__stop" />
        </Fragment>
      ))}
      {dots('last')}
      <SvgIcon asset={DESTINATION_ICON} size={28} className="route-connector__destination" />
    </div>
  );
}
