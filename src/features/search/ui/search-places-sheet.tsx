import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { MdArrowBack, MdClose } from 'react-icons/md';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react.tsx';
import { useIsPersian, useTranslate } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { useNavEntries, useNavigator } from '../../../core/navigation/index.ts';
import { BottomSheet } from '../../../core/ui/bottom-sheet.tsx';
import { useUiTimings } from '../../../core/ui/ui-timings.tsx';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { AuthBloc } from '../../account/state/index.ts';
import { PlaceType, type BookMarkedPlace } from '../../bookmarks/data/index.ts';
import { BookmarkBloc, BookmarkLoaded, type BookmarkState } from '../../bookmarks/state/index.ts';
import type { MapController } from '../../map/data/index.ts';
import { MapBloc, SetHomeMode, SetWorkMode } from '../../map/state/index.ts';
import { showAddBookmarkSheet } from '../../map/ui/index.ts';
import type { SearchPlace } from '../data/search-place.ts';
import { SearchBloc } from '../state/search-bloc.ts';
import { ClearSearch, LoadSearchHistory, SearchQueryChanged, ToggleBookmark } from '../state/search-event.ts';
import { SearchPlaceSelectedState, offersQuickActions } from '../state/search-state.ts';
import { PointPickerRequest } from './point-picker-request.ts';
import { useSearchBlocFactory } from './search-bloc-factory.ts';
import { SearchMode, pickerModeFor, placeChosenEvent, savedPlaceEvent } from './search-mode.ts';
import { SearchResultsList } from './search-results-list.tsx';
import { signInGate } from '../../account/ui/index.ts';
import { closePagesAboveFirst } from '../../../core/navigation/index.ts';
import { SvgIcon } from './svg-icon.tsx';
import './search-quick-actions.css';
import './search-places-sheet.css';
import { useKeyboardInset } from '../../../core/ui/use-keyboard-inset.ts';
import { useStillMounted } from '../../../core/ui/use-still-mounted.ts';

/** What the user chose in a sheet that hands its choice back instead of sending it to the map. */
export type SearchChoice =
  | { readonly kind: 'place'; readonly place: SearchPlace }
  | { readonly kind: 'saved'; readonly place: BookMarkedPlace }
  | { readonly kind: 'map'; readonly point: GeoPoint };

export interface SearchPlacesSheetProps {
  open: boolean;
  mode: SearchMode;
  /** The map page's controller; the search looks around its camera when the position is not fresh. */
  mapController: MapController | null;
  /** Asked to close (back, a choice, a drag); the owner answers by setting `open` to false. */
  onClose: () => void;
  /**
   * Given, the sheet is a "choose a point" sheet: a choice (a result, a saved home or work place, a
   * point picked on the map) is handed here after the sheet closes, and nothing goes to the map.
   */
  onChoose?: (choice: SearchChoice) => void;
  /** Makes the sheet's search state holder; by default the factory of the `SearchBlocFactoryProvider` above. */
  createBloc?: () => SearchBloc;
}

/** The first saved home and work place of a loaded list; none in every other state. */
export function savedHomeAndWork(state: BookmarkState): { home: BookMarkedPlace | null; work: BookMarkedPlace | null } {
  if (!(state instanceof BookmarkLoaded)) return { home: null, work: null };
  return {
    home: state.bookmarks.find((b) => b.type === PlaceType.mainHome) ?? null,
    work: state.bookmarks.find((b) => b.type === PlaceType.mainWork) ?? null,
  };
}

/**
 * The search sheet: a modal sheet over the page with its own search state holder, made when the
 * sheet opens and closed when it has gone. While a page pushed from the sheet covers it (the saved
 * places, the point picker, sign-in), the sheet steps aside and comes back with its state when
 * that page is left.
 */
export function SearchPlacesSheet(props: SearchPlacesSheetProps): ReactNode {
  // The sheet leaves the tree once the modal sheet's closing slide is over.
  const { closeMs } = useUiTimings();
  const [session, setSession] = useState(0);
  const [present, setPresent] = useState(props.open);
  if (props.open && !present) {
    setPresent(true);
    setSession(session + 1);
  }
  useEffect(() => {
    if (props.open || !present) return;
    const t = setTimeout(() => setPresent(false), closeMs);
    return () => clearTimeout(t);
  }, [props.open, present, closeMs]);
  const createSearchBloc = useSearchBlocFactory();
  if (!present) return null;
  return (
    <BlocProvider key={session} type={SearchBloc} create={() => props.createBloc?.() ?? createSearchBloc(props.mapController)}>
      <CoverableSheet {...props} />
    </BlocProvider>
  );
}

function CoverableSheet(props: SearchPlacesSheetProps): ReactNode {
  const entries = useNavEntries();
  const [depth] = useState(entries.length);
  const covered = entries.length > depth;
  const t = useTranslate();
  // Kept here, above the sheet's content, so that it survives the sheet stepping aside.
  const [text, setText] = useState('');
  const startedRef = useRef(false);
  const session: SheetSession = { text, setText, startedRef };
  return (
    <BottomSheet open={props.open && !covered} onClose={props.onClose} label={t('searchForAPlace')} className="search-sheet-panel">
      <SearchPlacesPage {...props} session={session} />
    </BottomSheet>
  );
}

interface SheetSession {
  /** The field's text, kept while the sheet steps aside for a page. */
  readonly text: string;
  readonly setText: (text: string) => void;
  /** The history was asked for once; a sheet that comes back keeps the state it had. */
  readonly startedRef: RefObject<boolean>;
}

function SearchPlacesPage({ mode, onClose, onChoose, session }: SearchPlacesSheetProps & { session: SheetSession }): ReactNode {
  const searchBloc = useBloc(SearchBloc);
  const mapBloc = useBloc(MapBloc);
  const bookmarkBloc = useBloc(BookmarkBloc);
  const authBloc = useBloc(AuthBloc);
  const navigator = useNavigator();
  const t = useTranslate();
  const fa = useIsPersian();
  const searchState = useBlocState(searchBloc);
  // The quick actions follow the saved places: a home saved in the picker is used at once.
  useBlocState(bookmarkBloc);
  const quick = offersQuickActions(searchState);

  const alive = useStillMounted();
  const stillShown = () => alive() && !searchBloc.isClosed;
  const gate = () => signInGate(authBloc, navigator, fa, stillShown);

  // A chosen row: the history has it already; the sheet closes first, then the choice goes on.
  useBlocListener(
    searchBloc,
    (_p, n) => n instanceof SearchPlaceSelectedState,
    (_p, n) => {
      const place = (n as SearchPlaceSelectedState).place;
      onClose();
      if (onChoose) onChoose({ kind: 'place', place });
      else mapBloc.add(placeChosenEvent(mode, place));
    },
  );

  const savedPlace = async (which: 'home' | 'work'): Promise<void> => {
    if (!(await gate())) return;
    const place = savedHomeAndWork(bookmarkBloc.state)[which];
    if (!place) {
      void navigator.push('selection_map', which === 'home' ? new SetHomeMode() : new SetWorkMode());
      return;
    }
    onClose();
    if (onChoose) {
      onChoose({ kind: 'saved', place });
      return;
    }
    mapBloc.add(savedPlaceEvent(mode, place));
    closePagesAboveFirst(navigator);
  };

  const morePlaces = async (): Promise<void> => {
    if (await gate()) void navigator.push('bookMark');
  };

  const selectFromMap = (): void => {
    onClose();
    const pickerMode = pickerModeFor(mode);
    if (!onChoose) {
      void navigator.push('selection_map', pickerMode);
      return;
    }
    void navigator.push<GeoPoint>('selection_map', new PointPickerRequest(pickerMode, true)).then((point) => {
      if (point instanceof GeoPoint) onChoose({ kind: 'map', point });
    });
  };

  const bookmarkRow = async (place: SearchPlace): Promise<void> => {
    if (!(await gate())) return;
    const saved = await showAddBookmarkSheet(new GeoPoint(place.lat, place.lon), place.name);
    if (saved === true && !searchBloc.isClosed) {
      logger.debug(`1. Bottom sheet closed, adding ToggleBookmark for place ID: ${place.id}`);
      searchBloc.add(new ToggleBookmark(place));
    }
  };

  return (
    <div className="search-sheet" data-testid="search-sheet" data-mode={SearchMode[mode]}>
      <SearchBarWidget session={session} onBack={onClose} />
      <div className={`search-quick${quick ? '' : ' search-quick--hidden'}`} data-testid="search-quick-actions" aria-hidden={!quick}>
        <ActionItem asset="assets/icons/searchCity/home.svg" label={t('home')} onTap={() => void savedPlace('home')} disabled={!quick} testId="quick-home" />
        <VerticalDivider />
        <ActionItem asset="assets/icons/searchCity/work.svg" label={t('work')} onTap={() => void savedPlace('work')} disabled={!quick} testId="quick-work" />
        <VerticalDivider />
        <ActionItem asset="assets/icons/searchCity/Other.svg" label={t('more')} onTap={() => void morePlaces()} disabled={!quick} testId="quick-more" />
      </div>
      <div className="search-sheet__list">
        <SearchResultsList onBookmark={(p) => void bookmarkRow(p)} />
      </div>
      <SelectFromMapButton shown={quick} label={t('selectFromTheMap')} onTap={selectFromMap} />
    </div>
  );
}

/** The search field; its text lives in the sheet's session so that it survives the sheet stepping aside. */
function SearchBarWidget({ session, onBack }: { session: SheetSession; onBack: () => void }): ReactNode {
  const bloc = useBloc(SearchBloc);
  const t = useTranslate();
  const { text, setText, startedRef } = session;
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The sheet focuses its own panel when it opens, after this view's effects; the field takes
    // the focus back right after, so the keyboard comes up at once.
    const t = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(t);
  }, []);
  useEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    bloc.add(LoadSearchHistory.instance);
  }, [bloc, startedRef]);
  const change = (value: string): void => {
    setText(value);
    bloc.add(new SearchQueryChanged(value));
  };
  const clear = (): void => {
    setText('');
    bloc.add(ClearSearch.instance);
  };
  return (
    <div className="search-bar-widget">
      <div className="search-input">
        <button type="button" className="search-input__back" aria-label={t('back')} onClick={onBack}>
          <MdArrowBack size={22} className="search-input__back-arrow" />
        </button>
        <input
          className="search-input__field"
          type="search"
          enterKeyHint="search"
          ref={field}
          autoComplete="off"
          placeholder={t('searchForAPlace')}
          aria-label={t('searchForAPlace')}
          value={text}
          onChange={(e) => change(e.target.value)}
        />
        {text !== '' ? (
          <button type="button" className="search-input__clear" aria-label={t('close')} onClick={clear}>
            <MdClose size={20} />
          </button>
        ) : (
          <SvgIcon asset="assets/icons/search.svg" size={22} className="search-input__icon" />
        )}
      </div>
    </div>
  );
}

export function ActionItem({ asset, label, onTap, disabled, testId }: { asset: string; label: string; onTap: () => void; disabled?: boolean; testId?: string }): ReactNode {
  return (
    <button type="button" className="search-action-item" onClick={onTap} disabled={disabled} tabIndex={disabled ? -1 : undefined} data-testid={testId}>
      <SvgIcon asset={asset} size={24} className="search-action-item__icon" />
      <span>{label}</span>
    </button>
  );
}

export function VerticalDivider(): ReactNode {
  return <span className="search-vertical-divider" aria-hidden="true" />;
}

function SelectFromMapButton({ shown, label, onTap }: { shown: boolean; label: string; onTap: () => void }): ReactNode {
  const lift = useKeyboardInset();
  return (
    <button
      type="button"
      className={`select-from-map${shown ? '' : ' select-from-map--hidden'}`}
      style={{ bottom: 24 + lift }}
      onClick={onTap}
      disabled={!shown}
      tabIndex={shown ? undefined : -1}
      data-testid="select-from-map"
    >
      <SvgIcon asset="assets/icons/searchCity/Subtract.svg" size={20} />
      <span>{label}</span>
    </button>
  );
}

