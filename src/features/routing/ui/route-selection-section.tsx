import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MdAccessTime, MdArrowBack, MdCheck, MdFormatListBulleted, MdNavigation, MdStraighten } from 'react-icons/md';
import { useBloc } from '../../../core/bloc/react.tsx';
import { useIsPersian, useTranslate } from '../../../core/i18n/index.ts';
import type { AppRoute, MapController } from '../../map/data/index.ts';
import {
  BackToAddressModeEvent,
  FilterBloc,
  HideServicesList,
  MapBloc,
  type MapReady,
  ResetFilterSelection,
  SelectRouteEvent,
  ShowRouteManeuversEvent,
} from '../../map/state/index.ts';
import { FilterChipsBar } from '../../road-services/ui/index.ts';
import { useSystemBottomPadding } from '../../shell/ui/index.ts';
import { formatDistance, formatTravelTime } from './route-card-texts.ts';
import './routing-icons.css';
import './route-selection-section.css';

const COUNT_UP_MS = 900;
/**
 * Handed to the stylesheet as `--page-move-ms`; the scrolling started by `moveTo` doesn't use it.
 */
const PAGE_MOVE_MS = 400;
/** A scroll that has not moved for this long has come to rest on a page. */
const SETTLE_MS = 120;

export interface RouteSelectionSectionProps {
  state: MapReady;
  mapController: MapController;
}

/** The back button, the road-service chips and one card per route, at the bottom of the routing view. */
export function RouteSelectionSection({ state }: RouteSelectionSectionProps): ReactNode {
  const routes = state.routes;
  // Past this point there is at least one route, so the last page index used in the pager is never
  // negative.
  if (!routes || routes.length === 0) return null;
  return <RouteSelection state={state} routes={routes} />;
}

function RouteSelection({ state, routes }: { state: MapReady; routes: readonly AppRoute[] }): ReactNode {
  const mapBloc = useBloc(MapBloc);
  const filterBloc = useBloc(FilterBloc);
  const bottom = useSystemBottomPadding();
  const t = useTranslate();
  const pager = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const moveFrame = useRef(0);
  const selected = state.selectedRouteIndex ?? 0;
  const latestSelected = useRef(selected);
  const [startPage] = useState(selected);

  const pageWidth = (el: HTMLElement): number => (el.firstElementChild as HTMLElement | null)?.offsetWidth || el.clientWidth || 1;
  const isRtl = (el: HTMLElement): boolean => getComputedStyle(el).direction === 'rtl';
  const currentPage = (el: HTMLElement): number => Math.round(Math.abs(el.scrollLeft) / pageWidth(el));
  const stopMove = (): void => {
    if (moveFrame.current) cancelAnimationFrame(moveFrame.current);
    moveFrame.current = 0;
    pager.current?.classList.remove('route-pager--moving');
  };
  // The pager moves to a page over a fixed time on an ease-in-out curve; the browser's own smooth
  // scroll takes a time of its own choosing. Snapping is off meanwhile, so each step stays put.
  const moveTo = (page: number, animate: boolean): void => {
    const el = pager.current;
    if (!el) return;
    stopMove();
    const left = page * pageWidth(el) * (isRtl(el) ? -1 : 1);
    if (!animate) {
      el.scrollLeft = left;
      return;
    }
    const from = el.scrollLeft;
    const start = performance.now();
    el.classList.add('route-pager--moving');
    const step = (now: number): void => {
      const p = Math.min(1, Math.max(0, (now - start) / PAGE_MOVE_MS));
      el.scrollLeft = from + (left - from) * easeInOut(p);
      if (p < 1) moveFrame.current = requestAnimationFrame(step);
      else stopMove();
    };
    moveFrame.current = requestAnimationFrame(step);
  };

  // The pager opens on the selected route; afterwards a route chosen elsewhere (its line on the
  // map) brings its card into view.
  useEffect(() => {
    moveTo(startPage, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    latestSelected.current = selected;
    const el = pager.current;
    if (el && currentPage(el) !== selected) moveTo(selected, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected]);
  useEffect(() => () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    if (moveFrame.current) cancelAnimationFrame(moveFrame.current);
  }, []);

  // The selected chip tapped again: the services along the route go, and so does the selection.
  const putServicesAway = (): void => {
    mapBloc.add(new HideServicesList());
    filterBloc.add(new ResetFilterSelection());
  };

  const onScroll = (): void => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      const el = pager.current;
      if (!el) return;
      const page = Math.min(routes.length - 1, currentPage(el));
      if (page !== latestSelected.current) {
        latestSelected.current = page;
        mapBloc.add(new SelectRouteEvent(page));
      }
    }, SETTLE_MS);
  };

  return (
    <div className="route-selection" style={{ paddingBottom: bottom + 6 }} data-testid="route-selection">
      <div className="route-selection__row">
        <button type="button" className="route-selection__back" aria-label={t('back')} onClick={() => mapBloc.add(new BackToAddressModeEvent())} data-testid="route-back" data-map-cover="">
          <MdArrowBack size={22} className="route-flip" aria-hidden />
        </button>
      </div>
      <div data-map-cover="">
        <FilterChipsBar key="FilterChipsBar" loading={state.isLoadingNearbyServices} onDeselect={putServicesAway} />
      </div>
      {/* A finger on the pager takes it over from a move under way. */}
      <div className="route-pager" data-map-cover="" ref={pager} onScroll={onScroll} onPointerDown={stopMove} data-testid="route-pager">
        {routes.map((route, i) => (
          <div className="route-pager__page" key={i}>
            <EnhancedRouteCard route={route} index={i} isSelected={i === state.selectedRouteIndex} onTap={() => moveTo(i, true)} />
          </div>
        ))}
      </div>
    </div>
  );
}

export interface EnhancedRouteCardProps {
  route: AppRoute;
  isSelected: boolean;
  /** 0 is the main trip. */
  index: number;
  /**
   * In the pager a tap only scrolls to the card. The selection follows from `onScroll` once the
   * movement has settled.
   */
  onTap: () => void;
}

/** One route: its label, travel time and distance, and the button that opens its steps. */
export function EnhancedRouteCard({ route, isSelected, index, onTap }: EnhancedRouteCardProps): ReactNode {
  const mapBloc = useBloc(MapBloc);
  const t = useTranslate();
  const persian = useIsPersian();
  // The raw number is animated and formatted at each step, so the unit shown can change while it
  // counts.
  const seconds = useCountUp(route.duration);
  const km = useCountUp(route.distance);
  // The index serves directly as the number of the alternative, as 0 is taken by the main trip:
  // index 2 reads as alternative 2.
  const label = index === 0 ? t('fastestRoute') : `${t('alternativeRoute')} ${index}`;
  return (
    <div
      className={`route-card${isSelected ? ' route-card--selected' : ''}`}
      role="button"
      tabIndex={0}
      aria-pressed={isSelected}
      data-testid={`route-card-${index}`}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser, so Enter and Space are
        // handled here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      <div className="route-card__title">
        <span className="route-card__badge">
          <MdNavigation size={18} aria-hidden />
        </span>
        <span className="route-card__label">{label}</span>
        {isSelected && (
          <span className="route-card__check" aria-hidden>
            <MdCheck size={16} />
          </span>
        )}
      </div>
      <div className="route-card__capsule">
        <div className="route-card__fact">
          <MdAccessTime size={18} aria-hidden />
          <span className="route-card__value" data-testid="route-card-time">{formatTravelTime(persian, seconds)}</span>
          <span className="route-card__caption">{t('travelTime')}</span>
        </div>
        <span className="route-card__split" />
        <div className="route-card__fact">
          <MdStraighten size={18} aria-hidden />
          <span className="route-card__value" data-testid="route-card-distance">
            {formatDistance(km, { meter: t('unitMeter'), kilometer: t('unitKilometer') })}
          </span>
          <span className="route-card__caption">{t('distance')}</span>
        </div>
      </div>
      <button
        type="button"
        className="route-card__steps"
        data-testid="route-steps"
        onClick={(e) => {
          // The button sits inside the clickable card; without this the click would also run the
          // card's `onTap`.
          e.stopPropagation();
          mapBloc.add(ShowRouteManeuversEvent.instance);
        }}
      >
        <MdFormatListBulleted size={18} aria-hidden />
        <span>{t('stepsPath')}</span>
      </button>
    </div>
  );
}

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1), at progress `p` (0 to 1). */
function easeInOut(p: number): number {
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  const bezier = (t: number, a: number, b: number): number => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  // The curve's x grows with t: halving finds the t whose x is p.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < p) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** Counts from the last shown value (0 at first) to `target` with an ease-out cubic. */
function useCountUp(target: number): number {
  const [shown, setShown] = useState(0);
  // Holds the last value reached, so a target that changes in mid-count goes on from there instead
  // of starting at 0. As a ref it can be read by the effect without being one of its dependencies.
  const from = useRef(0);
  useEffect(() => {
    const start = performance.now();
    const origin = from.current;
    let frame = 0;
    const step = (now: number): void => {
      // Progress is capped at 1, so a late frame still lands on the target.
      const p = Math.min(1, (now - start) / COUNT_UP_MS);
      // Fast at first, then slowing. From 0 to 1000, halfway through the time p is 0.5, and 1 -
      // 0.5 cubed is 0.875, so 875 is shown.
      const value = origin + (target - origin) * (1 - (1 - p) ** 3);
      from.current = value;
      setShown(value);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` is replaced at each step, so this cancels the latest request, both on unmount and
    // before a new target starts its own count.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}
