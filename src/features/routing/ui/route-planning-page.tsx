/*
 * Collects an origin and a destination through text search and hands the pair to the map as one
 * route request. Focus, typing and clearing in either field feed one search bloc, and the list
 * below draws that bloc's state. A tapped row or a saved home or work place comes back through
 * `onPlaceSelected`, which fills the active field and then tries to submit. Field values are held
 * twice, in React state for drawing and in the `live` ref for handlers, so a handler whose next
 * step reads a value back must write the ref first.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { MdArrowBack, MdClose, MdErrorOutline, MdPlace, MdSearchOff } from 'react-icons/md';
import { BlocProvider, useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useIsPersian, useLocalTexts, useTranslate } from '../../../core/i18n/index.ts';
import { useNavigator, useRouteExtra } from '../../../core/navigation/index.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { AuthBloc } from '../../account/state/index.ts';
import type { BookMarkedPlace } from '../../bookmarks/data/index.ts';
import { BookmarkBloc } from '../../bookmarks/state/index.ts';
import type { MapController } from '../../map/data/index.ts';
import {
  MapBloc,
  type RoutingPoint,
  SearchedPlace,
  SelectedPoint,
  SetHomeMode,
  SetWorkMode,
  SubmitRoutePlanning,
} from '../../map/state/index.ts';
import type { RoutePlanningExtra } from '../../map/ui/index.ts';
import { SearchPlace } from '../../search/data/index.ts';
import {
  ClearSearch,
  LoadSearchHistory,
  RemoveFromHistory,
  SearchBloc,
  SearchError,
  SearchHistoryLoaded,
  SearchInitial,
  SearchLoaded,
  SearchLoading,
  SearchQueryChanged,
} from '../../search/state/index.ts';
import { ActionItem, savedHomeAndWork, SearchListShimmer, SvgIcon, useSearchBlocFactory, VerticalDivider } from '../../search/ui/index.ts';
import { signInGate } from '../../account/ui/index.ts';
import { DESTINATION_ICON, ORIGIN_ICON, SWAP_ICON, routingButtonTexts } from './routing-panel.tsx';
import './routing-icons.css';
import './route-planning-page.css';
import { useStillMounted } from '../../../core/ui/use-still-mounted.ts';

/** The route's page: its own search state holder over the map's controller, sent the history at once. */
export function RoutePlanningRoute({ controller }: { controller?: MapController | null }): ReactNode {
  const extra = useRouteExtra<RoutePlanningExtra>();
  // The prop wins over the controller carried by the navigation; with neither, the search bloc is
  // created with null.
  const mapController = controller ?? extra?.controller ?? null;
  const createSearchBloc = useSearchBlocFactory();
  return (
    <BlocProvider
      type={SearchBloc}
      create={() => {
        const bloc = createSearchBloc(mapController);
        bloc.add(LoadSearchHistory.instance);
        return bloc;
      }}
    >
      <RoutePlanningPage />
    </BlocProvider>
  );
}

/**
 * Only the name and the coordinates travel on to the map's submit event.
 */
const asPoint = (p: SearchPlace): SearchedPlace => new SearchedPlace(p.name, new GeoPoint(p.lat, p.lon));

/** A saved place in the shape of a search result, so it fills a field like a chosen row. */
export function bookmarkAsSearchPlace(b: BookMarkedPlace): SearchPlace {
  return new SearchPlace(b.id, b.name, b.lat, b.lon, '', '', b.name, null, true, null);
}

/**
 * Origin and destination by text search before any route exists. The origin starts as the user's
 * position; as soon as both ends are known the page submits them to the map and closes.
 */
export function RoutePlanningPage(): ReactNode {
  const searchBloc = useBloc(SearchBloc);
  const mapBloc = useBloc(MapBloc);
  const bookmarkBloc = useBloc(BookmarkBloc);
  const authBloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const t = useTranslate();
  const fa = useIsPersian();
  const label = useLocalTexts(routingButtonTexts);
  const searchState = useBlocState(searchBloc);
  // The quick actions follow the saved places.
  useBlocState(bookmarkBloc);

  // The origin is preset once, in the language the page opened with.
  const [yourLocationText] = useState(() => t('yourLocation'));
  // While no place is chosen, this exact text in a field stands for the user's position; the
  // handlers compare against it.
  const [originText, setOriginText] = useState(yourLocationText);
  const [destinationText, setDestinationText] = useState('');
  // Null means the field's text is not backed by a place with coordinates.
  const [selectedOrigin, setSelectedOrigin] = useState<SearchPlace | null>(null);
  const [selectedDestination, setSelectedDestination] = useState<SearchPlace | null>(null);
  // Decides which field a chosen row fills. It is kept apart from `focused` because blur resets
  // that one, while this must outlast the focus moving to a quick action button.
  const [isOriginActive, setIsOriginActive] = useState(false);
  // Drives only the looks: the highlighted row and its clear button.
  const [focused, setFocused] = useState<'origin' | 'destination' | null>(null);
  const originRef = useRef<HTMLInputElement>(null);
  const destinationRef = useRef<HTMLInputElement>(null);
  // Read by the handlers of one event turn (a choice followed by the submit test).
  const live = useRef({ originText, destinationText, selectedOrigin, selectedDestination, isOriginActive });
  // With no dependency list this runs after each render, before the browser paints. It carries
  // changes made through state alone, such as the fields' `onTap`, into the ref.
  useLayoutEffect(() => {
    live.current = { ...live.current, originText, destinationText, selectedOrigin, selectedDestination, isOriginActive };
  });
  const alive = useStillMounted();

  // The origin is already preset, so typing starts at the destination. The focus also runs
  // `onDestinationFocus`, which sends an empty query because the field is blank.
  useEffect(() => {
    destinationRef.current?.focus();
  }, []);

  // Trimmed once, since field texts are trimmed before they are compared with it.
  const Y = yourLocationText.trim();

  // Chooses what the list shows for a field. Blank text sends an empty query; the location text or
  // the name of a chosen place clears the search, because neither is something to look up; other
  // text is searched as typed.
  const triggerSearchIfNeeded = (text: string, chosen: SearchPlace | null): void => {
    if (text === '') searchBloc.add(new SearchQueryChanged(''));
    else if (text.trim() === Y || chosen !== null) searchBloc.add(ClearSearch.instance);
    else searchBloc.add(new SearchQueryChanged(text));
  };

  // Empties the preset location text so that typing starts in a blank field. Nothing is lost by
  // leaving it blank, as `checkAndSubmit` reads an empty origin as the user's position too.
  const onOriginFocus = (): void => {
    setFocused('origin');
    setIsOriginActive(true);
    live.current.isOriginActive = true;
    // A local copy, because the state setter below does not change the value this call sees.
    let text = live.current.originText;
    if (live.current.selectedOrigin === null && text.trim() === Y) {
      text = '';
      setOriginText('');
      live.current.originText = '';
    }
    triggerSearchIfNeeded(text, live.current.selectedOrigin);
  };

  const onDestinationFocus = (): void => {
    setFocused('destination');
    setIsOriginActive(false);
    live.current.isOriginActive = false;
    triggerSearchIfNeeded(live.current.destinationText, live.current.selectedDestination);
  };

  // Runs after each choice and returns silently until both ends are usable, so the page stays open
  // for the missing one.
  const checkAndSubmit = (): void => {
    const { originText: o, destinationText: d, selectedOrigin: so, selectedDestination: sd } = live.current;
    const D = d.trim();
    const O = o.trim();
    if (D === '') return;
    // Typed text without a chosen place has no coordinates. The one exception is the location
    // text, which reaches this field by a swap: swap right after opening, choose "Park" as origin,
    // and the route runs from Park to the user's position.
    if (sd === null && D !== Y) return;
    let origin: SearchedPlace | null;
    // A chosen place goes before the text. Blank or location text gives a null origin, and any
    // other unchosen text stops the submit.
    if (so) origin = asPoint(so);
    else if (O === '' || O === Y) origin = null;
    else return;
    let destination: RoutingPoint;
    if (sd) destination = asPoint(sd);
    else {
      // Unlike the origin, the destination needs real coordinates here. If the map is not ready or
      // has no location, nothing is sent and the page stays.
      const location = mapBloc.state.asReady()?.location;
      if (!location) return;
      destination = new SelectedPoint(new GeoPoint(location.latitude, location.longitude));
    }
    mapBloc.add(new SubmitRoutePlanning(origin, destination));
    navigator.pop();
  };

  // Shared by the result rows and the saved home and work places. It reads the active field from
  // `live`, because `quickSaved` calls it after a wait, when the values of the render it came from
  // may be outdated.
  const onPlaceSelected = (place: SearchPlace): void => {
    if (live.current.isOriginActive) {
      setSelectedOrigin(place);
      setOriginText(place.name);
      setIsOriginActive(false);
      // Must come before the focus call and the submit test. Both read `live` in this same turn,
      // while the state setters show only in the next render.
      live.current = { ...live.current, selectedOrigin: place, originText: place.name, isOriginActive: false };
      // Moves on to the other end and runs `onDestinationFocus` on the way. If the destination is
      // still blank, the submit test below then stops at its first check.
      destinationRef.current?.focus();
    } else {
      setSelectedDestination(place);
      setDestinationText(place.name);
      live.current = { ...live.current, selectedDestination: place, destinationText: place.name };
      // Both ends may still not be ready, for instance with unchosen text in the origin; the page
      // then stays without a focused field.
      (document.activeElement as HTMLElement | null)?.blur?.();
    }
    checkAndSubmit();
  };

  // Exchanges text and chosen place together, so each name keeps its coordinates. For example, the
  // location text with null against "Park" with its place becomes "Park" as origin and the
  // location text as destination. It does not submit; that waits for the next choice.
  const onSwap = (): void => {
    const { originText: o, destinationText: d, selectedOrigin: so, selectedDestination: sd } = live.current;
    setOriginText(d);
    setDestinationText(o);
    setSelectedOrigin(sd);
    setSelectedDestination(so);
    live.current = { ...live.current, originText: d, destinationText: o, selectedOrigin: sd, selectedDestination: so };
    // The swap button leaves the focus where it was, so the list has to follow the new text of the
    // field that still holds it.
    if (document.activeElement === originRef.current) triggerSearchIfNeeded(d, sd);
    else if (document.activeElement === destinationRef.current) triggerSearchIfNeeded(o, so);
  };

  // Both callers go on only when this resolves to a truthy value.
  const gate = () => signInGate(authBloc, navigator, fa, alive);
  const quickSaved = async (which: 'home' | 'work'): Promise<void> => {
    if (!(await gate())) return;
    // Looked up after the wait, so it reflects the bookmarks at that moment and not at the tap.
    const place = savedHomeAndWork(bookmarkBloc.state)[which];
    // A saved place acts like a tapped row and may submit at once; without one, the map opens to
    // pick it, in the mode for home or work.
    if (place) onPlaceSelected(bookmarkAsSearchPlace(place));
    else void navigator.push('selection_map', which === 'home' ? new SetHomeMode() : new SetWorkMode());
  };
  const quickMore = async (): Promise<void> => {
    if (await gate()) void navigator.push('bookMark');
  };
  // While loading, showing results or showing an error, the quick actions stay in the tree but are
  // hidden and disabled.
  const quick = searchState instanceof SearchHistoryLoaded || searchState instanceof SearchInitial;

  return (
    <div className="route-planning" data-testid="route-planning-page">
      <div className="route-planning__card">
        <button type="button" className="route-planning__back" aria-label={t('back')} onClick={() => navigator.pop()} data-testid="route-planning-back">
          <MdArrowBack size={20} className="route-flip" aria-hidden />
        </button>
        <div className="route-planning__fields">
          <PlanningField
            inputRef={originRef}
            icon={ORIGIN_ICON}
            iconClass="route-planning__icon--origin"
            hint={t('origin')}
            value={originText}
            focused={focused === 'origin'}
            testId="planning-origin"
            onFocus={onOriginFocus}
            onBlur={() => setFocused((f) => (f === 'origin' ? null : f))}
            onTap={() => setIsOriginActive(true)}
            onChange={(v) => {
              setOriginText(v);
              live.current.originText = v;
              searchBloc.add(new SearchQueryChanged(v));
            }}
            onClear={() => {
              setOriginText('');
              // The place must go with the text, since a chosen origin goes before the text at
              // submit. Cleared, the origin counts as the user's position.
              setSelectedOrigin(null);
              live.current = { ...live.current, originText: '', selectedOrigin: null };
              searchBloc.add(new SearchQueryChanged(''));
            }}
          />
          <hr className="route-planning__divider" />
          <PlanningField
            inputRef={destinationRef}
            icon={DESTINATION_ICON}
            iconClass="route-planning__icon--destination"
            hint={t('searchForAPlace')}
            value={destinationText}
            focused={focused === 'destination'}
            testId="planning-destination"
            onFocus={onDestinationFocus}
            onBlur={() => setFocused((f) => (f === 'destination' ? null : f))}
            onTap={() => setIsOriginActive(false)}
            onChange={(v) => {
              setDestinationText(v);
              live.current.destinationText = v;
              searchBloc.add(new SearchQueryChanged(v));
            }}
            onClear={() => {
              setDestinationText('');
              // Here clearing blocks the submit until another destination is given.
              setSelectedDestination(null);
              live.current = { ...live.current, destinationText: '', selectedDestination: null };
              searchBloc.add(new SearchQueryChanged(''));
            }}
          />
        </div>
        <button type="button" className="route-planning__swap" onMouseDown={(e) => e.preventDefault()} onClick={onSwap} aria-label={label.swap} data-testid="planning-swap">
          <SvgIcon asset={SWAP_ICON} size={24} />
        </button>
      </div>
      <div className={`search-quick route-planning__quick${quick ? '' : ' search-quick--hidden'}`} aria-hidden={!quick} data-testid="planning-quick-actions">
        <ActionItem asset="assets/icons/searchCity/home.svg" label={t('home')} onTap={() => void quickSaved('home')} disabled={!quick} testId="planning-home" />
        <VerticalDivider />
        <ActionItem asset="assets/icons/searchCity/work.svg" label={t('work')} onTap={() => void quickSaved('work')} disabled={!quick} testId="planning-work" />
        <VerticalDivider />
        <ActionItem asset="assets/icons/searchCity/Other.svg" label={t('more')} onTap={() => void quickMore()} disabled={!quick} testId="planning-more" />
      </div>
      <div className="route-planning__list">
        <PlanningResultsList onPlaceSelected={onPlaceSelected} />
      </div>
    </div>
  );
}

interface PlanningFieldProps {
  /**
   * Owned by the page, which moves the focus and compares it with the document's active element.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  icon: string;
  iconClass: string;
  hint: string;
  value: string;
  focused: boolean;
  testId: string;
  onFocus: () => void;
  onBlur: () => void;
  /**
   * Separate from `onFocus`, because a click in an already focused input raises no focus event.
   */
  onTap: () => void;
  onChange: (value: string) => void;
  onClear: () => void;
}

/**
 * Holds no state of its own: the text and the focus flag come from the page, and each edit goes
 * back through the callbacks.
 */
function PlanningField({ inputRef, icon, iconClass, hint, value, focused, testId, onFocus, onBlur, onTap, onChange, onClear }: PlanningFieldProps): ReactNode {
  const label = useLocalTexts(routingButtonTexts);
  return (
    <div className={`route-planning__row${focused ? ' route-planning__row--focused' : ''}`}>
      <SvgIcon asset={icon} size={24} className={iconClass} />
      <input
        ref={inputRef}
        className="route-planning__field"
        type="text"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        value={value}
        data-testid={testId}
        onFocus={onFocus}
        onBlur={onBlur}
        onClick={onTap}
        onChange={(e) => onChange(e.target.value)}
      />
      {focused && value !== '' && (
        // Pressing the button must not take the focus from the field it clears.
        <button type="button" className="route-planning__clear" onMouseDown={(e) => e.preventDefault()} onClick={onClear} aria-label={label.clear}>
          <MdClose size={16} aria-hidden />
        </button>
      )}
    </div>
  );
}

/**
 * Rows appear 50 ms apart, capped at the ninth: row 3 waits 150 ms, rows 8 and 20 both wait 400
 * ms.
 */
const stagger = (i: number): CSSProperties => ({ animationDelay: `${Math.min(i, 8) * 50}ms` });

/** The history or the results of the page's search; a chosen row goes to the page, never to the history. */
function PlanningResultsList({ onPlaceSelected }: { onPlaceSelected: (p: SearchPlace) => void }): ReactNode {
  const bloc = useBloc(SearchBloc);
  const state = useBlocState(bloc);
  const t = useTranslate();
  const label = useLocalTexts(routingButtonTexts);
  // Before any search an empty list is drawn, so the "no results" message below does not appear
  // too early.
  if (state instanceof SearchInitial) return <ul className="search-list" />;
  if (state instanceof SearchLoading) return <SearchListShimmer />;
  if (state instanceof SearchError) return <Centred icon={<MdErrorOutline size={64} />} text={state.message} />;
  let rows: readonly SearchPlace[] = [];
  let removable: (p: SearchPlace) => boolean = () => false;
  if (state instanceof SearchHistoryLoaded) {
    rows = state.history;
    removable = () => true;
  } else if (state instanceof SearchLoaded) {
    rows = state.results;
    // A result can also be in the history, and only such rows get the remove button. With history
    // ids 1 and 2 and results 2 and 3, only row 2 has it.
    const ids = new Set(state.history.map((h) => h.id));
    removable = (p) => ids.has(p.id);
  }
  // Reached by an empty history as well as by a search without hits.
  if (rows.length === 0) return <Centred icon={<MdSearchOff size={64} />} text={t('noResultsFound')} />;
  return (
    <ul className="search-list" data-testid="planning-results">
      {rows.map((p, i) => (
        <li key={p.id} className="search-row" style={stagger(i)} data-place-id={p.id}>
          <button type="button" className="search-row__main" onMouseDown={(e) => e.preventDefault()} onClick={() => onPlaceSelected(p)}>
            <span className="search-row__icon" aria-hidden="true">
              <MdPlace size={20} />
            </span>
            <span className="search-row__texts">
              <span className="search-row__name">{p.name}</span>
              <span className="search-row__sub">{p.displayName}</span>
            </span>
          </button>
          {removable(p) && (
            <button type="button" className="search-row__small" aria-label={label.clear} data-action="remove" onClick={() => bloc.add(new RemoveFromHistory(p))}>
              <MdClose size={18} />
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * The icon is hidden from screen readers, so the text must carry the whole message.
 */
function Centred({ icon, text }: { icon: ReactNode; text: string }): ReactNode {
  return (
    <div className="search-centred">
      <span className="search-centred__icon" aria-hidden="true">
        {icon}
      </span>
      <p className="search-centred__line">{text}</p>
    </div>
  );
}
