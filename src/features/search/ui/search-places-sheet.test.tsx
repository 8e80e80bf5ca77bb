// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../../core/bloc/react.tsx';
import { AppNavigator, BackDispatcher } from '../../../core/navigation/index.ts';
import { NavigationProvider } from '../../../core/navigation/navigation-context.tsx';
import { closeAllOverlays, OverlayHost } from '../../../core/ui/dialog.tsx';
import { MemoryStorage, Preferences } from '../../../core/storage/preferences.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { AuthBloc } from '../../account/state/auth-bloc.ts';
import { authBlocWithToken } from '../../../testing/auth.fake.ts';
import { CheckAuthStatus } from '../../account/state/auth-event.ts';
import { BookMarkedPlace, PlaceType } from '../../bookmarks/data/book-marked-place.ts';
import { BookmarkBloc, BookmarkInitial, BookmarkLoaded, type BookmarkState } from '../../bookmarks/state/bookmark-bloc.ts';
import { MapBloc } from '../../map/state/map-bloc.ts';
import { AddWaypointEvent, SetDestinationEvent, SetOriginEvent } from '../../map/state/map-event.ts';
import { AddWaypointMode, SetHomeMode } from '../../map/state/map-selection-mode.ts';
import type { MapState } from '../../map/state/map-state.ts';
import { SearchedPlace, SelectedPoint } from '../../map/state/routing-point.ts';
import { RecordingBloc, readyState } from '../../../testing/map-ui.fake.tsx';
import { SearchHistoryService } from '../data/search-history-service.ts';
import { SearchPlace } from '../data/search-place.ts';
import { SearchBloc } from '../state/search-bloc.ts';
import { SearchPlacesSheet } from './search-places-sheet.tsx';
import { SearchMode } from './search-mode.ts';

/**
 * The `mainHome` type is what makes the home button find this place; its name and coordinates come
 * back in the expected destination.
 */
const home = new BookMarkedPlace(1, 'خانه', 35.71, 51.41, PlaceType.mainHome);
const tower = new SearchPlace(103, 'برج میلاد', 35.7448, 51.3753, '', 'N', 'تهران');

// The sheet's timers (the search's debounce, a closing sheet's exit) run on fake time.
const settle = (ms = 30) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Renders an open sheet among recording blocs and a real navigator. Leaving `places` out gives a
 * loaded but empty list, while null keeps the bookmarks in their initial state; `signedIn: false`
 * starts without a token.
 */
async function world(o: { mode?: SearchMode; places?: BookMarkedPlace[] | null; signedIn?: boolean } = {}) {
  const mapBloc = new RecordingBloc<MapState>(readyState());
  const bookmarkBloc = new RecordingBloc<BookmarkState>(o.places === null ? new BookmarkInitial() : new BookmarkLoaded(o.places ?? []));
  const authBloc = authBlocWithToken(o.signedIn === false ? null : 'token');
  authBloc.add(new CheckAuthStatus());
  // Lets the auth check finish before the first render, so that the sign-in gate meets a settled
  // state when a test clicks.
  await settle(0);
  const navigator = new AppNavigator(
    [
      { name: 'map', path: '/', shell: true },
      { name: 'bookMark', path: '/bookMark', shell: true },
      { name: 'auth', path: '/auth', shell: true },
      { name: 'selection_map', path: '/selectionmap', shell: false },
    ],
    'map',
  );
  // The history service is the real one over memory storage, so a test can read back what the
  // sheet's bloc stored.
  const prefs = new Preferences(new MemoryStorage());
  const history = new SearchHistoryService(() => prefs);
  // Answers any query with the one tower, so the typed text matters only for starting a search.
  const search = { searchPlaces: async () => [tower] };
  let closes = 0;
  // Plays the sheet's owner: the sheet only asks to close, and nothing would hide it unless `open`
  // were set to false here.
  function Host(): ReactNode {
    const [open, setOpen] = useState(true);
    return (
      <SearchPlacesSheet
        open={open}
        mode={o.mode ?? SearchMode.setInitialDestination}
        mapController={null}
        onClose={() => {
          closes++;
          setOpen(false);
        }}
        createBloc={() => new SearchBloc(search, history, { getLastLocation: async () => null }, null, { debounceMs: 10 })}
      />
    );
  }
  // The recording blocs are cast because the providers expect the real classes. `OverlayHost` sits
  // beside the sheet so that prompts opened from it have a place to render.
  render(
    <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
      <BlocProvider type={MapBloc} value={mapBloc as unknown as MapBloc}>
        <BlocProvider type={BookmarkBloc} value={bookmarkBloc as unknown as BookmarkBloc}>
          <BlocProvider type={AuthBloc} value={authBloc}>
            <Host />
            <OverlayHost />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </NavigationProvider>,
  );
  await settle(0);
  // `closes` is handed out as a function because the plain number would stay at its value from the
  // time of return.
  return { mapBloc, bookmarkBloc, navigator, history, closes: () => closes };
}

const stack = (n: AppNavigator) => n.entries.map((e) => e.route.name);

describe('search sheet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // Overlays are closed and given 250 ms to leave while the fake clock still runs; after
    // `useRealTimers` the `settle` helper could no longer advance them.
    act(() => closeAllOverlays());
    await settle(250);
    cleanup();
    vi.useRealTimers();
  });

  it('home with a saved home becomes the destination under its name and closes everything above the map', async () => {
    const w = await world({ places: [home] });
    // Puts a second page on the stack, so that the final check for 'map' alone shows the pages
    // above the first were really closed.
    void w.navigator.push('bookMark');
    fireEvent.click(screen.getByTestId('quick-home'));
    await settle();
    const sent = w.mapBloc.added.at(-1) as SetDestinationEvent;
    expect(sent).toBeInstanceOf(SetDestinationEvent);
    expect(sent.destination.equals(new SelectedPoint(new GeoPoint(35.71, 51.41), 'خانه'))).toBe(true);
    expect(w.closes()).toBe(1);
    expect(stack(w.navigator)).toEqual(['map']);
  });

  it('home without one opens the picker for the home, with the sheet back once it is left', async () => {
    const w = await world({ places: [] });
    fireEvent.click(screen.getByTestId('quick-home'));
    await settle();
    expect(stack(w.navigator)).toEqual(['map', 'selection_map']);
    // The loaded list has no home, so the button pushes the picker with a `SetHomeMode` instead of
    // sending a destination.
    expect(w.navigator.top.extra).toBeInstanceOf(SetHomeMode);
    // The sheet counts as covered once the stack is deeper than at its opening, here 2 entries
    // against 1; the wait lets its closing slide end before the query.
    await settle(250);
    expect(screen.queryByTestId('search-sheet')).toBeNull();
    // Popping brings the stack back to 1 entry, which uncovers the sheet. The owner was never
    // asked to close, hence the count of 0 below.
    act(() => void w.navigator.pop());
    await settle();
    expect(screen.getByTestId('search-sheet')).toBeTruthy();
    expect(w.closes()).toBe(0);
  });

  it('a signed-out user answering the prompt with cancel stays on the sheet with nothing opened', async () => {
    const w = await world({ signedIn: false });
    fireEvent.click(screen.getByTestId('quick-more'));
    await settle();
    // Cancelling makes the gate answer false, so `morePlaces` returns without pushing 'bookMark'
    // and the stack keeps its single entry.
    fireEvent.click(screen.getByText('بازگشت', { selector: 'button.account-sheet-text-button' }));
    await settle();
    expect(stack(w.navigator)).toEqual(['map']);
    expect(screen.getByTestId('search-sheet')).toBeTruthy();
  });

  it('"select from the map" in the waypoint mode closes the sheet and opens the picker for a waypoint', async () => {
    const w = await world({ mode: SearchMode.addWaypoint });
    fireEvent.click(screen.getByTestId('select-from-map'));
    await settle();
    // Unlike the home button without a saved home, this one asks the owner to close before
    // pushing, so the sheet will not return after the picker.
    expect(w.closes()).toBe(1);
    // With no `onChoose` given, the route's extra is the bare mode rather than a
    // `PointPickerRequest`.
    expect(w.navigator.top.extra).toBeInstanceOf(AddWaypointMode);
  });

  it('a result chosen to change the origin is stored first, then closes the sheet and sends the named place', async () => {
    const w = await world({ mode: SearchMode.changeOrigin });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'برج' } });
    // 60 ms is well past the 10 ms debounce set in `world`, so the search has run and its result
    // is listed.
    await settle(60);
    expect(screen.getByTestId('search-quick-actions').getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByText('برج میلاد'));
    await settle();
    // The id can only come from the history service shared with the bloc, which proves the choice
    // was stored.
    expect((await w.history.getSearchHistory()).map((p) => p.id)).toEqual([103]);
    expect(w.closes()).toBe(1);
    const sent = w.mapBloc.added.at(-1) as SetOriginEvent;
    expect(sent).toBeInstanceOf(SetOriginEvent);
    // A search result travels as a `SearchedPlace` with its name, whereas a saved place is sent as
    // a `SelectedPoint`.
    expect(sent.origin.equals(new SearchedPlace('برج میلاد', new GeoPoint(35.7448, 51.3753)))).toBe(true);
    expect(w.mapBloc.added.some((e) => e instanceof AddWaypointEvent)).toBe(false);
  });
});
