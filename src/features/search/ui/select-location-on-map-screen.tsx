/*
 * Lets the user choose a point by moving a map under a fixed pin. The route extra gives the mode,
 * which sets the starting point. PickerMapView creates the map and passes its controller up; only
 * then can a CentrePinTracker follow the camera, report movement and ask for addresses. The
 * address returns through the ReverseGeocodeCubit's state. Confirming reads the camera target,
 * informs a bloc if required, and pops the page with the point.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useIsPersian, useTranslate } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { useNavigator, useRouteExtra } from '../../../core/navigation/index.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { BookmarkBloc } from '../../bookmarks/state/index.ts';
import { type MapController, MapStyleType, mapStyleUrl, type PointPickerMap, type PointPickerMapFactory } from '../../map/data/index.ts';
import {
  ChangeDestinationMode,
  ChangeOriginMode,
  MapBloc,
  MapSelectionMode,
  type MapState,
  ReverseGeocodeCubit,
  SetInitialDestinationMode,
} from '../../map/state/index.ts';
import { CentrePinTracker } from './centre-pin-tracker.ts';
import { confirmationText, pickerConfirmation } from './picker-modes.ts';
import { PointPickerRequest } from './point-picker-request.ts';
import './select-location-on-map-screen.css';
import { useStillMounted } from '../../../core/ui/use-still-mounted.ts';

/**
 * Used while the map state is not ready, and when it is ready but has no location to offer.
 */
export const PICKER_DEFAULT_POINT = new GeoPoint(35.6892, 51.389);
const PICKER_ZOOM = 17;

/** Where the picker opens: the user's position, or the origin or destination it is about to change. */
export function pickerStartPoint(state: MapState, mode: MapSelectionMode): GeoPoint {
  const s = state.asReady();
  if (!s) return PICKER_DEFAULT_POINT;
  // A missing origin or destination falls through to the user's position. For example,
  // ChangeDestinationMode with an origin set but no destination opens at the user's location, not
  // at the origin.
  if (mode instanceof ChangeOriginMode && s.origin) return s.origin.position;
  if (mode instanceof ChangeDestinationMode && s.destination) return s.destination.position;
  return s.location ? s.location.toGeoPoint() : PICKER_DEFAULT_POINT;
}

function modeOf(extra: unknown): { mode: MapSelectionMode; returnOnly: boolean } {
  if (extra instanceof PointPickerRequest) return { mode: extra.mode, returnOnly: extra.returnOnly };
  // A bare mode is accepted as it is, and anything else, including no extra at all, becomes a new
  // SetInitialDestinationMode. That object is new on each render, so `mode` must stay out of
  // effect dependency lists.
  return { mode: extra instanceof MapSelectionMode ? extra : new SetInitialDestinationMode(), returnOnly: false };
}

export interface SelectLocationOnMapScreenProps {
  /** Makes the page's own map; the app gives the map library's. */
  createMap: PointPickerMapFactory;
}

/**
 * The centre-pin point picker: the user drags the map under a fixed pin and confirms the point
 * under the pin's tip. The page closes with that point as its result, after sending it on as its
 * mode says (unless the opener asked for the point only).
 */
export function SelectLocationOnMapScreen({ createMap }: SelectLocationOnMapScreenProps): ReactNode {
  const { mode, returnOnly } = modeOf(useRouteExtra<unknown>());
  const mapBloc = useBloc(MapBloc);
  const bookmarkBloc = useBloc(BookmarkBloc);
  const geocode = useBloc(ReverseGeocodeCubit);
  const navigator = useNavigator();
  const t = useTranslate();
  const fa = useIsPersian();
  // The comparison looks only at the style, so other map changes need not redraw this page. The
  // default style stands in until the map state is ready.
  const style = useBlocState(mapBloc, (p, n) => p.asReady()?.currentStyle !== n.asReady()?.currentStyle).asReady()?.currentStyle ?? MapStyleType.defaultStyle;
  const address = useBlocState(geocode).displayName;
  const [controller, setController] = useState<MapController | null>(null);
  const [moving, setMoving] = useState(false);
  const [hasMoved, setHasMoved] = useState(false);
  // Computed on each render, but the map keeps the centre it was created with; later values serve
  // only as the fallback in `confirm`.
  const start = pickerStartPoint(mapBloc.state, mode);

  const shown = useStillMounted();

  useEffect(() => {
    // The controller is null on the first render. Storing it in state, not in a ref, is what makes
    // this effect run again once the map exists.
    if (!controller) return;
    const tracker = new CentrePinTracker(controller, {
      onMovingChanged: (m) => {
        setMoving(m);
        // Set on the first movement and never reset, so the centre mark stays hidden until the
        // user has moved the map and remains afterwards.
        if (m) setHasMoved(true);
      },
      // A failed lookup is logged and goes no further, so it neither becomes an unhandled
      // rejection nor blocks confirming.
      fetchAddress: (target) => geocode.fetch(target.latitude, target.longitude).catch((e: unknown) => logger.error('Reverse geocoding failed', e)),
      isShown: shown,
    });
    return () => tracker.dispose();
  }, [controller, geocode, shown]);

  const confirm = (): void => {
    if (!controller) return;
    // The camera position may be absent, in which case the opening point is taken as the choice.
    const target = controller.cameraPosition?.target ?? start;
    if (!returnOnly) {
      // The answer carries either a `map` or a `bookmark` event, and the key present decides which
      // bloc receives it. The event is added before the pop, while the page is still open.
      const what = pickerConfirmation(mode, target);
      if ('map' in what) mapBloc.add(what.map);
      else bookmarkBloc.add(what.bookmark);
    }
    // The back button pops without a value, so an opener can tell a chosen point from a cancelled
    // pick.
    navigator.pop(target);
  };

  // The address text is keyed by its own content, so React mounts a fresh span for each new
  // address instead of changing the old one.
  return (
    <div className="picker-page" data-testid="point-picker" data-mode={mode.constructor.name}>
      <header className="picker-appbar">
        <button type="button" className="picker-appbar__back" aria-label={t('back')} onClick={() => navigator.pop()}>
          <MdArrowBack size={24} className="picker-appbar__arrow" />
        </button>
        <h1 className="picker-appbar__title">{t('selectPlaceOnMap')}</h1>
      </header>
      <div className="picker-body">
        <PickerMapView createMap={createMap} styleUrl={mapStyleUrl(style)} start={start} onCreated={setController} />
        <div className={`picker-centre${hasMoved ? '' : ' picker-centre--hidden'}${moving ? ' picker-centre--moving' : ''}`} aria-hidden="true">
          <span className="picker-centre__dot" />
        </div>
        <img className={`picker-pin${moving ? ' picker-pin--lifted' : ''}`} src={`${import.meta.env.BASE_URL}assets/icons/Mappin.svg`} width={48} height={48} alt="" data-testid="picker-pin" />
        <div className="picker-panel">
          <div className="picker-panel__address" data-testid="picker-address">
            <span key={address ?? ''} className="picker-panel__address-text">
              {address ?? '...'}
            </span>
          </div>
          <button type="button" className="picker-panel__confirm" onClick={confirm} data-testid="picker-confirm">
            {confirmationText(mode, fa)}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The picker's own map: made on entry, released on leave; a later style changes it in place. */
function PickerMapView({ createMap, styleUrl, start, onCreated }: { createMap: PointPickerMapFactory; styleUrl: string; start: GeoPoint; onCreated: (c: MapController) => void }): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<PointPickerMap | null>(null);
  const disposal = useRef<ReturnType<typeof setTimeout> | null>(null);
  // useRef keeps only its first argument, so these are the values of the first render. The map is
  // built from them once, and a later style goes through `setStyle`.
  const initial = useRef({ styleUrl, start, onCreated });

  useEffect(() => {
    // A development re-mount runs clean-up and set-up back to back; the map survives that and is
    // released only when the page is really gone.
    if (disposal.current) clearTimeout(disposal.current);
    disposal.current = null;
    if (!map.current) {
      const i = initial.current;
      // Effects run after the element is in the document, so the container ref is already filled
      // here.
      map.current = createMap(container.current!, { styleUrl: i.styleUrl, center: i.start, zoom: PICKER_ZOOM });
      i.onCreated(map.current.controller);
    }
    return () => {
      // The zero delay leaves room for a set-up that follows at once to cancel the timer and find
      // `map.current` still filled. A changed `createMap` takes the same path and keeps the
      // existing map. With no new set-up, the timer fires and releases it.
      disposal.current = setTimeout(() => {
        map.current?.dispose();
        map.current = null;
      }, 0);
    };
  }, [createMap]);

  // Declared after the creating effect because effects run in order: on the first pass the map
  // already exists and receives the style it was built with.
  useEffect(() => {
    map.current?.setStyle(styleUrl);
  }, [styleUrl]);

  return <div ref={container} className="picker-map" data-testid="picker-map" />;
}
