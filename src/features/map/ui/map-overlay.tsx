/*
 * Draws the controls and panels that lie over the map, choosing them from the ready map state.
 * MapOverlay returns null until the state is ready and a controller exists, then hands both,
 * narrowed, to ReadyOverlay, which holds the hooks. The view mode and the services list decide
 * which controls appear, and no such choice is stored here. Clicks leave as events on MapBloc or
 * as callbacks to the page, and views from other features come in through parts.
 */
import { useRef, type ReactNode } from 'react';
import { MdSearch } from 'react-icons/md';
import { useBloc } from '../../../core/bloc/react.tsx';
import { useLocalTexts, useTranslate } from '../../../core/i18n/index.ts';
import { useToastsAbove } from '../../../core/ui/use-toasts-above.ts';
import type { MapScreenArgs } from '../../splash/data/index.ts';
import { UpdateLauncher } from '../../splash/ui/index.ts';
import type { MapController } from '../data/map-controller.ts';
import { MapBloc } from '../state/map-bloc.ts';
import { ClearDetailsEvent, CloseDetailsSheet, HideServicesList, SearchInCurrentAreaEvent } from '../state/map-event.ts';
import { isServicesListOpen } from '../state/map-selectors.ts';
import { BottomSheetType, MapReady, MapViewMode, type MapState } from '../state/map-state.ts';
import { ActionButtonsMap } from './action-buttons-map.tsx';
import { ShowAdressWidget } from './address-panel/show-adress-widget.tsx';
import { Compass, type BearingValue } from './compass.tsx';
import type { MapOverlayParts } from './map-overlay-parts.ts';
import { UpdateBanner } from './update-banner.tsx';
import './map-page-overlay.css';

const overlayTexts = {
  fa: { compass: 'چرخاندن نقشه به شمال' },
  en: { compass: 'Turn the map to north' },
} as const;

/**
 * Category ids to translation keys. The values reach translate exactly as spelled here, so a key
 * can't be respelled on this side alone.
 */
const listTitleKeys: Readonly<Record<string, string>> = {
  welfare_services: 'nearbyResturants',
  petrol_stations: 'nearbyGasStations',
  repair_shops: 'nearbyGarages',
  hospitals: 'nearbyHospitals',
  mosques: 'nearbyMosques',
  tolls: 'nearbyTolls',
  tollhouses: 'nearbyTollHouses',
  car_assistances: 'nearbycarassistances',
};

export const otherServicesTitle = 'خدمات اطراف';

/**
 * For example 'hospitals' gives translate('nearbyHospitals'), while null or an id outside the
 * table gives the fixed fallback, which doesn't go through translate.
 */
export function servicesListTitle(categoryId: string | null, translate: (key: string) => string): string {
  const key = categoryId === null ? undefined : listTitleKeys[categoryId];
  return key ? translate(key) : otherServicesTitle;
}

export interface MapOverlayProps {
  state: MapState;
  /** Null until the map has reported its controller; the overlay stays empty until then. */
  controller: MapController | null;
  /**
   * Not enough by itself: the banner also needs args.updateInfo and the plain map view.
   */
  showUpdateBanner: boolean;
  args: MapScreenArgs | undefined;
  bearing: BearingValue;
  onCloseBanner: () => void;
  onCompassReset: () => Promise<void>;
  /** The views of search, routing and the road services. */
  parts: MapOverlayParts;
}

/** Everything drawn over the map, chosen from the map state. */
export function MapOverlay(props: MapOverlayProps): ReactNode {
  // This check sits in its own component because an early return ahead of the hooks in
  // ReadyOverlay would change the number of hooks between renders, which React forbids.
  const s = props.state.asReady();
  if (!s || !props.controller) return null;
  // The spread comes first so that the narrowed state and controller replace the wider ones from
  // props.
  return <ReadyOverlay {...props} state={s} controller={props.controller} />;
}

function ReadyOverlay({ state: s, controller, showUpdateBanner, args, bearing, onCloseBanner, onCompassReset, parts }: MapOverlayProps & { state: MapReady; controller: MapController }): ReactNode {
  const mapBloc = useBloc(MapBloc);
  // A hook handed in through parts, so it has to run on every render and not inside closeList.
  const resetFilter = parts.useFilterReset();
  const t = useTranslate();
  const texts = useLocalTexts(overlayTexts);
  const listOpen = isServicesListOpen(s);
  // Gates the buttons, the banner, the search bar and the chips together; an open list hides them
  // even though the view mode is still map.
  const plainMap = s.viewMode === MapViewMode.map && !listOpen;
  const updateInfo = args?.updateInfo;

  // Shared by deselecting a chip and closing the list, so both leave the same state: list hidden,
  // filter reset, details cleared.
  const closeList = (): void => {
    mapBloc.add(new HideServicesList());
    resetFilter();
    mapBloc.add(new ClearDetailsEvent());
  };
  const details = s.selectedServiceDetails;
  // Maneuvers belong to the route and need no service details, so null details with routeManeuvers
  // still pass. Loading blocks both kinds, and the unknown type blocks a sheet even when details
  // are present.
  const showDetail = (details !== null || s.bottomSheetType === BottomSheetType.routeManeuvers) && !s.isLoadingDetails && s.bottomSheetType !== BottomSheetType.unknown;

  return (
    <div className="map-overlay" data-testid="map-overlay" data-view={s.viewMode}>
      {plainMap && (
        <>
          <div className="map-overlay__buttons">
            <ActionButtonsMap controller={controller} />
          </div>
          {showUpdateBanner && updateInfo && (
            <div className="map-overlay__banner">
              <UpdateBanner versionText={updateInfo.text} onUpdate={() => UpdateLauncher.launchUpdate()} onClose={onCloseBanner} />
            </div>
          )}
          <div className="map-overlay__search-bar">
            <parts.SearchBar mapController={controller} />
          </div>
        </>
      )}

      <div className={`map-overlay__search-area${s.showSearchAreaButton ? ' map-overlay__search-area--shown' : ''}`}>
        {s.showSearchAreaButton && (
          <button type="button" className="search-area-pill" data-testid="search-this-area" onClick={() => mapBloc.add(new SearchInCurrentAreaEvent())}>
            <MdSearch size={20} aria-hidden />
            <span>{t('searchThisArea')}</span>
          </button>
        )}
      </div>

      {s.viewMode === MapViewMode.address && <ShowAdressWidget state={s} mapController={controller} routingErrorText={parts.routingErrorText} />}

      {s.viewMode === MapViewMode.routing && (
        <>
          <div className="map-overlay__routing-panel" data-map-cover="">
            <parts.RoutingPanel state={s} mapController={controller} />
          </div>
          <div className="map-overlay__route-selection">
            <parts.RouteSelection state={s} mapController={controller} />
          </div>
        </>
      )}

      <Compass bearing={bearing} onReset={onCompassReset} label={texts.compass} />

      {s.viewMode === MapViewMode.routePlanning && (
        <div className="map-overlay__route-planning">
          <parts.RoutePlanning controller={controller} />
        </div>
      )}

      {plainMap && (
        <ChipsSlot>
          <parts.FilterChips key="FilterChipsBar" loading={s.isLoadingNearbyServices} onDeselect={closeList} />
        </ChipsSlot>
      )}

      {s.selectedServiceCategory === 'weather' && details !== null && (
        <div className="map-overlay__weather">
          <parts.WeatherCard details={details} onClose={() => mapBloc.add(new ClearDetailsEvent())} />
        </div>
      )}

      {listOpen && <parts.ServicesList title={servicesListTitle(s.servicesListCategoryId, t)} onClose={closeList} />}

      {showDetail && <DetailSlot state={s} parts={parts} onClose={() => mapBloc.add(new CloseDetailsSheet())} />}
      <parts.Notices />
    </div>
  );
}

/** The chip row rides on the search bar: a toast stands above both, never on a chip. */
function ChipsSlot({ children }: { children: ReactNode }): ReactNode {
  // Being a component of its own ties the toast hook to the chip row: once plainMap is false the
  // row unmounts and the hook goes with it.
  const slot = useRef<HTMLDivElement>(null);
  useToastsAbove(slot);
  return (
    <div className="map-overlay__chips" ref={slot}>
      {children}
    </div>
  );
}

/**
 * Maneuvers are handled first because the details check below would reject them. The other sheet
 * types are looked up in parts.detailViews, and a type without an entry draws nothing.
 */
function DetailSlot({ state: s, parts, onClose }: { state: MapReady; parts: MapOverlayParts; onClose: () => void }): ReactNode {
  if (s.bottomSheetType === BottomSheetType.routeManeuvers) {
    return <parts.Maneuvers state={s} sheet={{ initial: 0.4, min: 0.15, max: 0.9 }} />;
  }
  const entry = parts.detailViews[s.bottomSheetType];
  if (!entry || s.selectedServiceDetails === null) return null;
  const View = entry.view;
  // A view whose entry doesn't set closes gets no handler, so it can tell that it has nothing to
  // call.
  return <View details={s.selectedServiceDetails} onClose={entry.closes ? onClose : undefined} />;
}
