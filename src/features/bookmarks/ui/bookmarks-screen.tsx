import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { MdArrowBack, MdBookmarkBorder, MdDelete, MdMoreVert } from 'react-icons/md';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/react.tsx';
import type { ApiTextKey } from '../../../core/network/api-response.ts';
import { useApiText, useIsPersian, useLocalTexts, useTranslate, type LocalTexts } from '../../../core/i18n/index.ts';
import { closePagesAboveFirst, useNavigator } from '../../../core/navigation/index.ts';
import { toast } from '../../../core/ui/toast.tsx';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { IconBookMarkManager } from '../../map/data/index.ts';
import { BookmarkMarkerTapped, MapBloc } from '../../map/state/index.ts';
import { ThemeBloc } from '../../theme/state/index.ts';
import { PlaceType, type BookMarkedPlace } from '../data/book-marked-place.ts';
import { BookmarkBloc, BookmarkInitial, BookmarkLoaded, BookmarkLoading, LoadStarted, isLoadFailure, loadFailureWords, type BookmarkError, type BookmarkState } from '../state/bookmark-bloc.ts';
import { PendingBookmarkDeletions } from '../state/pending-bookmark-deletions.ts';
import './bookmarks-screen.css';
import { Spinner } from '../../../core/ui/spinner.tsx';
import { useStillMounted } from '../../../core/ui/use-still-mounted.ts';

/**
 * Length of the whole entrance in milliseconds; a tile plays within a part of it.
 */
const ENTRANCE_MS = 600;
const STAGGER_MS = 80;
const REPLAY_DELAY_MS = 150;

/** "خطا: " and the failure's words, or this screen's line when the failure has none a user can read. */
export const loadFailureTexts = {
  fa: { prefix: 'خطا: ', text: 'فهرست مکان‌های شما دریافت نشد.', retry: 'تلاش دوباره' },
  en: { prefix: 'Error: ', text: 'Your places could not be loaded.', retry: 'Try again' },
} as const satisfies LocalTexts<Record<string, string>>;

/** A failed load's words in the interface's language (the client's by their key), or the screen's own line. */
function failureReason(state: BookmarkError, none: string, apiText: (words: string, key: ApiTextKey | null) => string): string {
  const words = loadFailureWords(state);
  return words === null ? none : apiText(words, state.textKey);
}

const tileTexts = {
  fa: { more: 'بیشتر' },
  en: { more: 'More' },
} as const satisfies LocalTexts<Record<string, string>>;
/**
 * Indexed by the numeric value of `PlaceType`, so the order here has to follow that enum.
 */
const kindNames = ['Work', 'Home', 'Home', 'Work', 'Star', 'Heart', 'Flag'] as const;

/** The picture name of a kind: "Home" for both home kinds, "Work" for both work kinds. */
export function kindPicture(type: PlaceType): string {
  return kindNames[type];
}

/** Latitude and longitude with four decimals each. */
export function placeSubtitle(p: BookMarkedPlace): string {
  return `${p.lat.toFixed(4)}, ${p.lon.toFixed(4)}`;
}

/** When the tile at `index` begins and ends its entrance, as parts of the whole entrance. */
export function entranceInterval(index: number): [start: number, end: number] {
  // Index 3 gives 240 / 600 = 0.4, hence [0.4, 0.7]. The cap at 0.9 leaves late tiles a last tenth
  // to play in; without it a long list would push starts past the end.
  const start = Math.min((index * STAGGER_MS) / ENTRANCE_MS, 0.9);
  return [start, Math.min(start + 0.3, 1)];
}

/**
 * The saved places. A swiped place leaves the list at once while its deletion waits out the
 * undo time in a queue that outlives the screen.
 */
export function BookmarksScreen(): ReactNode {
  const bloc = useBloc(BookmarkBloc);
  const mapBloc = useBloc(MapBloc);
  const navigator = useNavigator();
  const t = useTranslate();
  const dark = useBlocState(useBloc(ThemeBloc)).isDark;
  const brightness = dark ? 'dark' : 'light';
  const pending = PendingBookmarkDeletions.of(bloc);
  // The body follows loaded states only, once built for the state current at opening.
  // A failed load shows until the next list; the failures of a save or a delete are the map's to tell.
  const shownState = useBlocState(bloc, (_p, n) => n instanceof BookmarkLoaded || isLoadFailure(n));
  // Seeded from a list already loaded, so that the screen does not flash its empty view while the
  // load it starts is on its way.
  const [bookmarks, setBookmarks] = useState<readonly BookMarkedPlace[]>(() =>
    bloc.state instanceof BookmarkLoaded ? bloc.state.bookmarks.filter((p) => !pending.isPending(p.id)) : [],
  );
  const [entrance, setEntrance] = useState(0);
  const mounted = useStillMounted();

  useEffect(() => {
    for (const name of ['Home', 'Work', 'Star', 'Heart', 'Flag']) new Image().src = `${import.meta.env.BASE_URL}${IconBookMarkManager.getIconPath(name, brightness)}`;
  }, [brightness]);

  useEffect(() => {
    bloc.add(new LoadStarted());
  }, [bloc]);

  useBlocListener(
    bloc,
    (_p, n) => n instanceof BookmarkLoaded,
    (_p, n) => {
      // A place whose deletion waits out its undo time stays off the list until it is undone.
      setBookmarks((n as BookmarkLoaded).bookmarks.filter((p) => !pending.isPending(p.id)));
      setTimeout(() => {
        if (mounted()) setEntrance((k) => k + 1);
      }, REPLAY_DELAY_MS);
    },
  );

  const swipe = (place: BookMarkedPlace): void => {
    const index = bookmarks.indexOf(place);
    if (index < 0) return;
    setBookmarks((list) => list.filter((p) => p !== place));
    pending.schedule(place);
    toast.undo(`«${place.name}» حذف شد`, () => {
      if (!pending.undo(place.id)) return;
      if (!mounted()) return;
      setBookmarks((list) => {
        if (list.some((p) => p.id === place.id)) return list;
        const at = Math.min(index, list.length);
        return [...list.slice(0, at), place, ...list.slice(at)];
      });
    });
  };

  const open = (place: BookMarkedPlace): void => {
    mapBloc.add(new BookmarkMarkerTapped(new GeoPoint(place.lat, place.lon), place.name));
    closePagesAboveFirst(navigator);
  };

  return (
    <div className="bookmarks-screen" data-testid="bookmarks-screen">
      <header className="bookmarks-appbar">
        {navigator.canPop() && (
          <button type="button" className="bookmarks-appbar__back" aria-label={t('back')} onClick={() => navigator.pop()}>
            <MdArrowBack size={24} className="bookmarks-appbar__arrow" />
          </button>
        )}
        <h1 className="bookmarks-appbar__title">{t('myPlaces')}</h1>
      </header>
      <div className="bookmarks-body">
        <Body state={shownState} bookmarks={bookmarks} entrance={entrance} brightness={brightness} onSwipe={swipe} onOpen={open} onRetry={() => bloc.add(new LoadStarted())} />
      </div>
    </div>
  );
}

function Body({
  state,
  bookmarks,
  entrance,
  brightness,
  onSwipe,
  onOpen,
  onRetry,
}: {
  state: BookmarkState;
  bookmarks: readonly BookMarkedPlace[];
  entrance: number;
  brightness: 'dark' | 'light';
  onSwipe: (p: BookMarkedPlace) => void;
  onOpen: (p: BookMarkedPlace) => void;
  onRetry: () => void;
}): ReactNode {
  const t = useTranslate();
  const failure = useLocalTexts(loadFailureTexts);
  const apiText = useApiText();
  let view: ReactNode;
  let key: string;
  if (state instanceof BookmarkInitial) {
    key = 'initial';
    view = (
      <div className="bookmarks-centred">
        <Spinner size={32} progress />
        <p>{t('preparing')}</p>
      </div>
    );
  } else if (isLoadFailure(state)) {
    key = 'error';
    view = (
      <div className="bookmarks-centred" role="alert" data-testid="bookmarks-load-failed">
        <p>{`${failure.prefix}${failureReason(state, failure.text, apiText)}`}</p>
        <button type="button" className="bookmarks-retry" onClick={onRetry}>
          {failure.retry}
        </button>
      </div>
    );
  } else if (bookmarks.length > 0) {
    key = 'list';
    view = (
      <ul className="bookmarks-list" data-testid="bookmarks-list">
        {bookmarks.map((p, i) => (
          <BookmarkTile key={p.id} place={p} index={i} entrance={entrance} brightness={brightness} onSwipe={onSwipe} onOpen={onOpen} />
        ))}
      </ul>
    );
  } else if (state instanceof BookmarkLoading) {
    key = 'loading';
    view = (
      <div className="bookmarks-centred">
        <Spinner size={32} progress />
      </div>
    );
  } else {
    key = 'empty';
    view = (
      <div className="bookmarks-centred" data-testid="bookmarks-empty">
        <MdBookmarkBorder size={96} className="bookmarks-empty__icon" />
        <p>{t('emptyBookmark')}</p>
      </div>
    );
  }
  return (
    <div className="bookmarks-fade" key={key}>
      {view}
    </div>
  );
}

/**
 * A short swipe goes idle, dragging, settling and back to idle; one that counts goes idle,
 * dragging, out, closing, and then the parent drops the tile.
 */
type SwipePhase = 'idle' | 'dragging' | 'settling' | 'out' | 'closing';

function BookmarkTile({
  place,
  index,
  entrance,
  brightness,
  onSwipe,
  onOpen,
}: {
  place: BookMarkedPlace;
  index: number;
  /** Counts the entrances to play; a new count replays this tile's, unless a finger is on it. */
  entrance: number;
  brightness: 'dark' | 'light';
  onSwipe: (p: BookMarkedPlace) => void;
  onOpen: (p: BookMarkedPlace) => void;
}): ReactNode {
  const fa = useIsPersian();
  const texts = useLocalTexts(tileTexts);
  // The reading direction: from the start edge toward the end edge.
  const sign = fa ? -1 : 1;
  const [pressed, setPressed] = useState(false);
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<SwipePhase>('idle');
  const drag = useRef<{ x: number; y: number; id: number; moved: boolean; width: number } | null>(null);
  const tile = useRef<HTMLLIElement>(null);
  const phaseNow = useRef(phase);
  useEffect(() => {
    phaseNow.current = phase;
  });
  useEffect(() => {
    // Replayed in place rather than by building the tile anew, which would drop a swipe under way.
    if (entrance === 0 || phaseNow.current !== 'idle' || drag.current) return;
    for (const a of tile.current?.getAnimations?.() ?? []) {
      a.currentTime = 0;
      a.play();
    }
  }, [entrance]);
  const [start, end] = entranceInterval(index);
  const entranceStyle: CSSProperties = { animationDelay: `${start * ENTRANCE_MS}ms`, animationDuration: `${(end - start) * ENTRANCE_MS}ms` };

  const down = (e: PointerEvent<HTMLDivElement>): void => {
    if (phase !== 'idle') return;
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, moved: false, width: e.currentTarget.offsetWidth };
    setPressed(true);
  };
  const move = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const along = (e.clientX - d.x) * sign;
    if (!d.moved && Math.abs(e.clientX - d.x) > 8 && Math.abs(e.clientX - d.x) > Math.abs(e.clientY - d.y)) {
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setPressed(false);
      setPhase('dragging');
    }
    if (d.moved) setDx(Math.max(0, along));
  };
  const up = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    drag.current = null;
    setPressed(false);
    if (!d) return;
    if (!d.moved) {
      if (e.type === 'pointerup') onOpen(place);
      return;
    }
    if (dx > d.width * 0.4) {
      setPhase('out');
      setDx(d.width);
      setTimeout(() => setPhase('closing'), 200);
      setTimeout(() => onSwipe(place), 500);
    } else {
      setPhase('settling');
      setDx(0);
      setTimeout(() => setPhase('idle'), 200);
    }
  };

  const slide: CSSProperties = {
    transform: `translateX(${dx * sign}px) scale(${pressed ? 0.97 : 1})`,
    // The press effect is quicker than the slide out or back.
    transition: phase === 'dragging' ? 'none' : phase === 'idle' ? 'transform 150ms ease-out' : 'transform 200ms ease-out',
  };
  return (
    <li ref={tile} className={`bookmark-tile${phase === 'closing' ? ' bookmark-tile--closing' : ''}`} style={entranceStyle} data-bookmark-id={place.id}>
      <div className="bookmark-tile__under" aria-hidden="true">
        <MdDelete size={24} />
      </div>
      <div
        className="bookmark-tile__card"
        style={slide}
        role="button"
        tabIndex={0}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        // A drag of the picture would cancel the swipe's pointer.
        onDragStart={(e) => e.preventDefault()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onOpen(place);
        }}
        data-testid="bookmark-tile"
      >
        <img className="bookmark-tile__icon" src={`${import.meta.env.BASE_URL}${IconBookMarkManager.getIconPath(kindPicture(place.type), brightness)}`} width={20} height={20} alt="" draggable={false} />
        <span className="bookmark-tile__texts">
          <span className="bookmark-tile__name">{place.name}</span>
          <span className="bookmark-tile__sub" dir="ltr">
            {placeSubtitle(place)}
          </span>
        </span>
        <button type="button" className="bookmark-tile__more" aria-label={texts.more} onPointerDown={(e) => e.stopPropagation()} onPointerUp={(e) => e.stopPropagation()}>
          <MdMoreVert size={20} />
        </button>
      </div>
    </li>
  );
}
