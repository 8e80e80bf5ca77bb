/*
 * Decides from one map state what is drawn over the map. Nothing appears until the state is ready
 * and a controller exists; then a few derived flags place the views, and a table picks the detail
 * view for the current kind of sheet. Taps go back as events to the map and filter blocs, and the
 * next state redraws the overlay. The plain map controls and the open services list exclude each
 * other, while the compass and the error notices are placed in every view.
 */
import type { ReactNode } from 'react';
import { MdSearch } from 'react-icons/md';
import { useBloc } from '../../../core/bloc/react.tsx';
import { useLocalTexts, useTranslate } from '../../../core/i18n/index.ts';
import { ResetFilterSelection } from '../../road-services/state/filter-event.ts';
import { FilterBloc } from '../../road-services/state/filter-bloc.ts';
import { FilterChipsBar } from '../../road-services/ui/filter-chips-bar.tsx';
import type { MapScreenArgs } from '../../splash/data/map-screen-args.ts';
import { UpdateLauncher } from '../../splash/ui/update-launcher.ts';
import type { MapController } from '../data/map-controller.ts';
import { MapBloc } from '../state/map-bloc.ts';
import { ClearDetailsEvent, CloseDetailsSheet, HideServicesList, SearchInCurrentAreaEvent } from '../state/map-event.ts';
import { isServicesListOpen } from '../state/map-selectors.ts';
import { BottomSheetType, MapReady, MapViewMode, type MapState } from '../state/map-state.ts';
import { ActionButtonsMap } from './action-buttons-map.tsx';
import { ShowAdressWidget } from './address-panel/show-adress-widget.tsx';
import { Compass, type BearingValue } from './compass.tsx';
import {
  AccidentDetailView,
  CameraDetailView,
  CarAssistanceDetailView,
  ObstructionDetailView,
  OtfDetailView,
  RoadWorkshopDetailView,
  TarkhosLimitDetailView,
  WeatherForecastDetailView,
  WeatherInfoCardView,
} from '../../road-services/ui/detail-views.tsx';
import { DetailsErrorNotice } from '../../road-services/ui/details-error-notice.tsx';
import { RoutingErrorNotice } from '../../routing/ui/routing-error-text.tsx';
import { ServicesListBottomSheet } from '../../road-services/ui/services-list-bottom-sheet.tsx';
import type { DetailViewProps } from './placeholders.tsx';
import { UpdateBanner } from './update-banner.tsx';
import { ManeuversBottomSheet } from '../../routing/ui/maneuvers-bottom-sheet.tsx';
import { RoutePlanningRoute } from '../../routing/ui/route-planning-page.tsx';
import { RouteSelectionSection } from '../../routing/ui/route-selection-section.tsx';
import { RoutingPanel } from '../../routing/ui/routing-panel.tsx';
import { SearchPlacesWidget } from '../../search/ui/search-places-widget.tsx';
import './map-page-overlay.css';

const overlayTexts = {
  fa: { compass: 'چرخاندن نقشه به شمال' },
  en: { compass: 'Turn the map to north' },
} as const;

/**
 * Maps a category id to the key handed to the translator. The values are lookup keys, so they must
 * keep the exact spelling used in the translations, odd as some are.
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

/**
 * Ready-made text, not a key: it is shown as it stands and does not pass through the translator.
 */
export const otherServicesTitle = 'خدمات اطراف';

/**
 * Example: "hospitals" finds "nearbyHospitals" and returns its translation, while null and ids
 * outside the table, such as "weather", return the general title.
 */
export function servicesListTitle(categoryId: string | null, translate: (key: string) => string): string {
  const key = categoryId === null ? undefined : listTitleKeys[categoryId];
  return key ? translate(key) : otherServicesTitle;
}

/**
 * The props shared by all views in the table, so that one place can render any of them. Views that
 * need sheet sizes as well are wrapped there in a small function that adds them.
 */
type DetailView = (props: DetailViewProps) => ReactNode;

/** The detail view of each kind, and whether the overlay gives it the close action. */
const detailViews: Partial<Record<BottomSheetType, { view: DetailView; closes: boolean }>> = {
  [BottomSheetType.cameras]: { view: (p) => <CameraDetailView {...p} sheet={{ initial: 0.48, min: 0.2, max: 0.5 }} />, closes: false },
  [BottomSheetType.weatherForecasts]: { view: (p) => <WeatherForecastDetailView {...p} sheet={{ initial: 0.9, min: 0.2, max: 1 }} />, closes: true },
  [BottomSheetType.carAssistances]: { view: CarAssistanceDetailView, closes: false },
  [BottomSheetType.accidents]: { view: AccidentDetailView, closes: true },
  [BottomSheetType.otf]: { view: OtfDetailView, closes: true },
  [BottomSheetType.obstructions]: { view: ObstructionDetailView, closes: true },
  [BottomSheetType.haddeTarakhos]: { view: TarkhosLimitDetailView, closes: true },
  [BottomSheetType.roadWorkshops]: { view: RoadWorkshopDetailView, closes: true },
};

export interface MapOverlayProps {
  state: MapState;
  /** Null until the map has reported its controller; the overlay stays empty until then. */
  controller: MapController | null;
  /**
   * Not enough by itself: the banner also needs the plain map view and update information in the
   * arguments.
   */
  showUpdateBanner: boolean;
  /**
   * Undefined when the page was opened without arguments, in which case there is no update to
   * announce.
   */
  args: MapScreenArgs | undefined;
  /**
   * Passed on as the object, not as a number, so that a turn of the camera redraws the compass and
   * not this whole overlay.
   */
  bearing: BearingValue;
  onCloseBanner: () => void;
  /**
   * The promise must settle only when the camera has finished turning, because the compass ignores
   * bearing changes until then.
   */
  onCompassReset: () => Promise<void>;
}

/** Everything drawn over the map, chosen from the map state. */
export function MapOverlay(props: MapOverlayProps): ReactNode {
  // Gives the ready state or nothing, so the loading and error states draw no overlay.
  const s = props.state.asReady();
  if (!s || !props.controller) return null;
  // The narrowed state and controller come after the spread and so replace the wider ones from the
  // props. Splitting the component here also keeps the hooks below out of the early return.
  return <ReadyOverlay {...props} state={s} controller={props.controller} />;
}

function ReadyOverlay({ state: s, controller, showUpdateBanner, args, bearing, onCloseBanner, onCompassReset }: MapOverlayProps & { state: MapReady; controller: MapController }): ReactNode {
  const mapBloc = useBloc(MapBloc);
  const filterBloc = useBloc(FilterBloc);
  const t = useTranslate();
  const texts = useLocalTexts(overlayTexts);
  const listOpen = isServicesListOpen(s);
  // True only in the map view with no list open. With the list open in that same view it is false,
  // and the buttons, banner, search bar and chips all give way together.
  const plainMap = s.viewMode === MapViewMode.map && !listOpen;
  const updateInfo = args?.updateInfo;

  // Shared by the close button of the list and by a tap on the selected chip, so both leave the
  // same state behind. The order is list, filter, details, and the tests hold it to that.
  const closeList = (): void => {
    mapBloc.add(new HideServicesList());
    filterBloc.add(new ResetFilterSelection());
    mapBloc.add(new ClearDetailsEvent());
  };
  // Null when no service is chosen. The weather card below uses this alone, without the loading
  // flag, so it can appear while its details are still coming.
  const details = s.selectedServiceDetails;
  // Maneuvers belong to a route and have no service details, so that kind is let through with
  // null. Loading and the unknown kind hide the slot in every case: an accident with details
  // shows, but the same accident while loading does not.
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
            <SearchPlacesWidget mapController={controller} />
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

      {s.viewMode === MapViewMode.address && <ShowAdressWidget state={s} mapController={controller} />}

      {s.viewMode === MapViewMode.routing && (
        <>
          <div className="map-overlay__routing-panel">
            <RoutingPanel state={s} mapController={controller} />
          </div>
          <div className="map-overlay__route-selection">
            <RouteSelectionSection state={s} mapController={controller} />
          </div>
        </>
      )}

      <Compass bearing={bearing} onReset={onCompassReset} label={texts.compass} />

      {s.viewMode === MapViewMode.routePlanning && (
        <div className="map-overlay__route-planning">
          <RoutePlanningRoute controller={controller} />
        </div>
      )}

      {plainMap && (
        <div className="map-overlay__chips">
          <FilterChipsBar key="FilterChipsBar" loading={s.isLoadingNearbyServices} onDeselect={closeList} />
        </div>
      )}

      {s.selectedServiceCategory === 'weather' && details !== null && (
        <div className="map-overlay__weather">
          <WeatherInfoCardView details={details} onClose={() => mapBloc.add(new ClearDetailsEvent())} />
        </div>
      )}

      {listOpen && <ServicesListBottomSheet title={servicesListTitle(s.servicesListCategoryId, t)} onClose={closeList} />}

      {showDetail && <DetailSlot state={s} onClose={() => mapBloc.add(new CloseDetailsSheet())} />}
      <DetailsErrorNotice />
      <RoutingErrorNotice />
    </div>
  );
}

/**
 * Turns the kind of sheet into one view, or into nothing when the kind has none.
 */
function DetailSlot({ state: s, onClose }: { state: MapReady; onClose: () => void }): ReactNode {
  // Must come before the table lookup, as this kind has no entry there and would end at the null
  // check on the details.
  if (s.bottomSheetType === BottomSheetType.routeManeuvers) {
    return <ManeuversBottomSheet state={s} sheet={{ initial: 0.4, min: 0.15, max: 0.9 }} />;
  }
  // The table is partial. Weather, for example, passes the caller's condition but has no entry, so
  // it draws nothing here and is left to its card.
  const entry = detailViews[s.bottomSheetType];
  if (!entry || s.selectedServiceDetails === null) return null;
  // The table is built once for the module, so the component stays the same between renders. React
  // then updates an open view instead of mounting it anew, which would lose its state.
  const View = entry.view;
  // A view whose entry says false gets no close action and has to close itself. Giving it one
  // would change who ends the sheet.
  return <View details={s.selectedServiceDetails} onClose={entry.closes ? onClose : undefined} />;
}
