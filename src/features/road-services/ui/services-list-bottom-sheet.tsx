/*
 * Shows the services of a category either as a draggable list or as a swipeable strip over the
 * map, and keeps the strip in step with the focused service. State flows in from the map bloc, and
 * scrolling, swiping and tapping send back events that focus a service or load the next page of
 * details. Focus travels both ways, so a flag marks page changes made by the code and keeps them
 * from being reported as swipes. Details arrive page by page: pages beyond the loaded ones show a
 * spinner, and a retry object sets the wait after a load that brought nothing. Timers and carousel
 * handlers read the latest state through a ref.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { MdClose, MdList } from 'react-icons/md';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react.tsx';
import { useIsPersian, useTranslate } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { DraggableSheet, type DraggableSheetHandle } from '../../../core/ui/draggable-sheet.tsx';
import {
  FocusOnService,
  LoadNextServiceDetailsPage,
  MapBloc,
  type MapReady,
  type MapState,
  MapViewMode,
  type ServiceDetailsMap,
} from '../../map/state/index.ts';
import { useSystemBottomPadding } from '../../shell/ui/index.ts';
import type { MapservicesModel } from '../../map/data/index.ts';
import { DetailsPageRetry } from '../state/details-page-retry.ts';
import { ServiceDetailCard } from './service-detail-card.tsx';
import './services-list-bottom-sheet.css';
import { Spinner } from '../../../core/ui/spinner.tsx';

const PAGE_DEBOUNCE_MS = 150;
/**
 * A distance above this is jumped without animation: from page 0, page 4 is still reached by
 * gliding and page 5 by a jump.
 */
const FAR_JUMP_PAGES = 4;

/** The service a detail map belongs to: the first whose org id, as text, is the map's "id". */
export function serviceOfDetail(detail: ServiceDetailsMap, services: readonly MapservicesModel[]): MapservicesModel | null {
  // Ids are compared as text, so "3" matches the number 3. A missing id becomes "", which equals
  // no number's text, so such a detail finds no service.
  const id = detail.id === undefined || detail.id === null ? '' : String(detail.id);
  const found = services.find((s) => String(s.orgId) === id);
  // An org id of 0 counts as no service even when the detail's id is 0 too.
  return found && found.orgId !== 0 ? found : null;
}

/**
 * The page of a service in the strip: the page of its detail map, found by id, so the strip lands
 * on the right card even when details arrived in another order than the services; a service whose
 * details have not arrived yet goes to its place in the list.
 */
function pageOfService(state: MapReady, service: MapservicesModel): number {
  // If the details arrived as ids 3, 1, service 3 is on page 0 wherever it stands in the service
  // list. The result is -1 when neither list holds the id, and callers must check for that.
  const id = String(service.orgId);
  const byDetail = state.detailedServicesData.findIndex((d) => String(d.id ?? '') === id);
  return byDetail >= 0 ? byDetail : state.nearbyServices.findIndex((s) => String(s.orgId) === id);
}

/**
 * The strip's minimum height for the cards of a category; names without a branch of their own get
 * 180.
 */
export function pagerHeight(categoryId: string | null): number {
  if (categoryId === null) return 280;
  if (categoryId === 'repair_shops' || categoryId === 'car_assistances' || categoryId === 'petrol_stations') return 200;
  return 180;
}

export interface ServicesListBottomSheetProps {
  title: string;
  onClose: () => void;
  /** The wait before a failed page is asked again while its spinner stays in view. */
  retry?: DetailsPageRetry;
}

/**
 * The paged list of the list categories' detail cards: a draggable list, or a strip of cards over
 * the map. All it shows comes from the map state; it changes it only through map events.
 */
export function ServicesListBottomSheet(props: ServicesListBottomSheetProps): ReactNode {
  const mapBloc = useBloc(MapBloc);
  const state = useBlocState(mapBloc);
  const s = state.asReady();
  // Nothing is drawn until the map is ready. The hooks that need a ready state live in the inner
  // component, so this early return does not change the order of hooks here.
  if (!s) return null;
  return <ReadyServicesList {...props} state={s} />;
}

function ReadyServicesList({ title, onClose, retry: givenRetry, state: s }: ServicesListBottomSheetProps & { state: MapReady }): ReactNode {
  const mapBloc = useBloc(MapBloc);
  const t = useTranslate();
  const rtl = useIsPersian();
  const bottomInset = useSystemBottomPadding();
  const [pagerMode, setPagerMode] = useState(false);
  const [pagerStart, setPagerStart] = useState(0);
  const [showToggleLabel, setShowToggleLabel] = useState(true);
  const sheet = useRef<DraggableSheetHandle>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True while the strip is being moved by code. The next "select" then clears it and is ignored,
  // instead of being sent back to the map as a new focus.
  const programmatic = useRef(false);
  // The page to open on, noted by the toggle and consumed by the carousel effect, because the
  // carousel does not exist until the strip's viewport has been mounted.
  const jumpOnOpen = useRef<number | null>(null);
  // Kept in state so that one retry object, with its memory of earlier failures, lasts as long as
  // the component. A different retry prop passed later has no effect.
  const [retry] = useState(() => givenRetry ?? new DetailsPageRetry());
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(s);
  // Runs after every render, having no dependency list. Callbacks that outlive a render, such as
  // timers, would otherwise act on the state from when they were created.
  useEffect(() => {
    live.current = s;
  });
  logger.debug(`ServicesListBottomSheet padding: ${bottomInset}`);
  // The screen's bottom padding, which the strip stands on; inside the shell it is the same inset.
  logger.debug(`ServicesListBottomSheet: ${bottomInset}`);

  const [viewport, embla] = useEmblaCarousel({ direction: rtl ? 'rtl' : 'ltr', startIndex: pagerStart, align: 'center', containScroll: false });
  const [inView, setInView] = useState<readonly number[]>([]);

  // Asks only if more details exist and none are on their way, so several triggers can call it
  // freely. It reads the ref and not the state, which keeps its identity stable and spares the
  // carousel effect from subscribing again.
  const askNextPage = useCallback(() => {
    const now = live.current;
    if (now.hasMoreDetailsToLoad && !now.isLoadingMoreDetails) mapBloc.add(new LoadNextServiceDetailsPage());
  }, [mapBloc]);

  useEffect(
    () => () => {
      // On unmount both pending timers are dropped, or they could still send a focus or load event
      // for a list that is gone.
      if (debounce.current) clearTimeout(debounce.current);
      if (retryTimer.current) clearTimeout(retryTimer.current);
    },
    [],
  );

  const handlePageChange = useCallback(
    (index: number) => {
      const now = live.current;
      // With 10 details loaded, page 7 and beyond ask for more, so the next cards can arrive
      // before the user reaches the end.
      if (index >= now.detailedServicesData.length - 3) askNextPage();
      // Pages past the loaded details are spinners and have no service to focus yet.
      if (index < now.detailedServicesData.length) {
        const service = serviceOfDetail(now.detailedServicesData[index], now.nearbyServices);
        if (service) mapBloc.add(new FocusOnService(service));
      }
    },
    [askNextPage, mapBloc],
  );

  // The pager's page changes, the label of the show-list button and which pages are in view.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      if (programmatic.current) {
        programmatic.current = false;
        return;
      }
      if (debounce.current) clearTimeout(debounce.current);
      // The page is read at the moment of the swipe, and each new swipe replaces the timer, so
      // only the page where swiping pauses is handled.
      const index = embla.selectedScrollSnap();
      debounce.current = setTimeout(() => handlePageChange(index), PAGE_DEBOUNCE_MS);
    };
    const onScroll = () => {
      const engine = embla.internalEngine();
      // Progress times the track's scroll length gives the distance scrolled; overscroll before
      // the first page counts as 0. Over a length of 3000, a progress of 0.004 is 12 and hides the
      // label, while 0.003 is 9 and changes nothing. The gap between 0.5 and 10 keeps the label
      // from flickering.
      const offset = Math.max(0, embla.scrollProgress()) * engine.limit.length;
      if (offset > 10) setShowToggleLabel(false);
      else if (offset <= 0.5) setShowToggleLabel(true);
    };
    const onInView = () => setInView(embla.slidesInView());
    embla.on('select', onSelect).on('scroll', onScroll).on('slidesInView', onInView);
    // Reads the visible pages at once, so the state does not have to wait for the first event.
    onInView();
    if (jumpOnOpen.current !== null) {
      // Switching the pager on moves it to the focused service like a swipe of the user's would.
      const target = jumpOnOpen.current;
      // Cleared before the move, so a later run of this effect does not jump there again. The
      // listeners are already attached, so the change passes through the usual debounce and focus.
      jumpOnOpen.current = null;
      embla.scrollTo(target, true);
    }
    return () => {
      // Removes the very functions added above. Leaving them would make one swipe run several
      // handlers after the effect has run again.
      embla.off('select', onSelect).off('scroll', onScroll).off('slidesInView', onInView);
    };
  }, [embla, handlePageChange]);

  // Embla measures its slides once; more services or a new category means new slides.
  useEffect(() => {
    embla?.reInit();
  }, [embla, s.nearbyServices.length, s.detailedServicesData.length]);

  // A spinner page in view asks for the next page; after a failure only the back-off asks again.
  const loaded = s.detailedServicesData.length;
  // Page indexes start at 0, so with 10 details loaded index 10 is the first spinner page.
  const spinnerInView = pagerMode && inView.some((i) => i >= loaded);
  useEffect(() => {
    // While the retry object is waiting, its timer does the asking; without this test a spinner in
    // view would repeat a failed request at once.
    if (!spinnerInView || retry.waiting || !s.hasMoreDetailsToLoad || s.isLoadingMoreDetails) return;
    // The microtask adds the event after the current effects have finished, and askNextPage then
    // checks the flags again. The loaded count is a dependency so that a spinner still in view
    // after a page arrives leads to a further request.
    queueMicrotask(askNextPage);
  }, [spinnerInView, retry, s.hasMoreDetailsToLoad, s.isLoadingMoreDetails, loaded, askNextPage]);

  useBlocListener(
    mapBloc,
    (p, n) => (p.asReady()?.isLoadingMoreDetails ?? false) && !(n.asReady()?.isLoadingMoreDetails ?? true),
    (p, n) => {
      // A load counts as successful only if the number of details grew. The retry object turns
      // that into a wait in milliseconds, or null when no repeat is needed.
      const arrived = n.asReady()!.detailedServicesData.length > p.asReady()!.detailedServicesData.length;
      const wait = retry.ended(arrived);
      // At most one retry is pending: an older timer is cancelled even when the latest load needs
      // no repeat.
      if (retryTimer.current) clearTimeout(retryTimer.current);
      if (wait === null) return;
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        askNextPage();
      }, wait);
    },
  );

  // The pager follows the focused service, for example after a tap on its marker.
  useBlocListener(mapBloc, focusChanged, (_p, n) => {
    const focused = n.asReady()!.focusedService;
    if (!pagerMode || !focused || !embla) return;
    const target = pageOfService(n.asReady()!, focused);
    if (target < 0) return;
    const current = embla.selectedScrollSnap();
    // Already on the right page, as after the user's own swipe was sent as a focus. Setting the
    // flag without a page change could make it swallow the next real swipe.
    if (target === current) return;
    // Must be set before scrollTo, because the "select" event can fire during that call.
    programmatic.current = true;
    if (Math.abs(target - current) > FAR_JUMP_PAGES) {
      embla.scrollTo(target, true);
      // An instant jump gets a short timer to lower the flag; the animated move below waits for
      // the carousel to settle instead. Either way, the flag does not stay raised if no "select"
      // has cleared it.
      setTimeout(() => (programmatic.current = false), 100);
    } else {
      embla.scrollTo(target);
      const settled = () => {
        programmatic.current = false;
        // The handler removes itself, so each animated move is followed by its own single "settle"
        // and handlers do not pile up.
        embla.off('settle', settled);
      };
      embla.on('settle', settled);
    }
  });

  const toggleViewMode = () => {
    const next = !pagerMode;
    // Only opening the strip needs a target; going back to the list leaves the noted page alone. A
    // service that has no page, shown by -1, sets no jump either.
    if (next && s.focusedService) {
      const i = pageOfService(s, s.focusedService);
      if (i >= 0) jumpOnOpen.current = i;
    }
    setShowToggleLabel(true);
    setPagerMode(next);
  };

  const onListScroll = (offset: number, maxOffset: number) => {
    const now = live.current;
    // With a scroll range of 800, the request starts at an offset of 640. A list too short to
    // scroll has a range of 0, where an offset of 0 already passes the test.
    if (offset >= 0.8 * maxOffset && now.hasMoreDetailsToLoad && !now.isLoadingMoreDetails) mapBloc.add(new LoadNextServiceDetailsPage());
  };

  // Besides focusing the service, this remembers its page as the strip's start and lowers the
  // sheet to 0.3 to uncover more of the map. A service without a detail leaves the earlier start
  // page in place.
  const tapInList = (service: MapservicesModel) => {
    mapBloc.add(new FocusOnService(service));
    const at = s.detailedServicesData.findIndex((d) => String(d.id ?? '') === String(service.orgId));
    if (at >= 0) setPagerStart(at);
    sheet.current?.animateTo(0.3, 300);
  };

  // The strip has one page per nearby service, not per loaded detail, so its length is known from
  // the start. Pages below the loaded count take the detail at the same index; the rest show a
  // spinner.
  if (pagerMode) {
    return (
      <div className="services-pager" data-testid="services-pager" style={{ bottom: bottomInset + 20 }}>
        <div className="services-pager__toggle-row">
          <button type="button" className={`services-pager__toggle${showToggleLabel ? '' : ' services-pager__toggle--icon'}`} onClick={toggleViewMode} aria-label={t('showList')}>
            <MdList size={20} aria-hidden />
            <span className="services-pager__toggle-label">{t('showList')}</span>
          </button>
        </div>
        <div className="services-pager__viewport" ref={viewport} style={{ minHeight: pagerHeight(s.servicesListCategoryId) }}>
          <div className="services-pager__track">
            {s.nearbyServices.map((service, i) => (
              <div key={`${service.orgId}-${i}`} className="services-pager__page" data-index={i}>
                {i < loaded ? <PagerCard detail={s.detailedServicesData[i]} services={s.nearbyServices} focused={s.focusedService} onTap={(x) => mapBloc.add(new FocusOnService(x))} /> : <LoadingRow box />}
              </div>
            ))}
          </div>
        </div>
      </div>
    );
  }

  // The button that opens the strip is left out in the routing view, so the strip cannot be opened
  // from this header there.
  const header = (
    <div className="services-list__header">
      <span className="services-list__handle" />
      <div className="services-list__title-row">
        <span className="services-list__title">{title}</span>
        <span className="services-list__header-actions">
          {s.viewMode !== MapViewMode.routing && (
            <button type="button" className="services-list__on-map" onClick={toggleViewMode}>
              {t('onMap')}
            </button>
          )}
          <button type="button" className="services-list__close" aria-label={t('close')} onClick={onClose}>
            <MdClose size={24} aria-hidden />
          </button>
        </span>
      </div>
    </div>
  );

  return (
    <DraggableSheet initial={0.4} min={0.2} max={1} header={header} onBodyScroll={onListScroll} label={title} className="services-list" testId="services-list" handleRef={sheet}>
      {s.detailedServicesData.map((detail, i) => {
        // A detail without a service keeps its row but leaves it empty, so the row indexes stay
        // equal to the detail indexes.
        const service = serviceOfDetail(detail, s.nearbyServices);
        return (
          <div key={i} className={`services-list__row${service && s.focusedService?.orgId === service.orgId ? ' services-list__row--focused' : ''}`}>
            {service && <ServiceDetailCard service={service} details={detail} onTap={() => tapInList(service)} />}
          </div>
        );
      })}
      {s.hasMoreDetailsToLoad && <LoadingRow />}
    </DraggableSheet>
  );
}

/**
 * Compares org ids, not objects, so a new service object with the same id is no change. False for
 * a state that is not ready, which lets the listener read the new state without a null check;
 * losing the focus does count as a change.
 */
function focusChanged(p: MapState, n: MapState): boolean {
  const next = n.asReady();
  if (!next) return false;
  return (p.asReady()?.focusedService?.orgId ?? null) !== (next.focusedService?.orgId ?? null);
}

function PagerCard({ detail, services, focused, onTap }: { detail: ServiceDetailsMap; services: readonly MapservicesModel[]; focused: MapservicesModel | null; onTap: (s: MapservicesModel) => void }): ReactNode {
  // Without a matching service the card is empty, but its page stays in the strip, so later pages
  // keep their index.
  const service = serviceOfDetail(detail, services);
  if (!service) return null;
  return (
    <div className={`services-pager__card${focused?.orgId === service.orgId ? ' services-pager__card--focused' : ''}`}>
      <ServiceDetailCard service={service} details={detail} onTap={() => onTap(service)} />
    </div>
  );
}

/**
 * One spinner for two places: the plain row ends the list, and the box variant fills a strip page
 * whose detail has not arrived.
 */
function LoadingRow({ box }: { box?: boolean }): ReactNode {
  return (
    <div className={box ? 'services-spinner services-spinner--box' : 'services-spinner'} data-testid="services-spinner">
      <Spinner size={28} progress />
    </div>
  );
}
