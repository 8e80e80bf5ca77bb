// Providers and fakes for the component tests of the map screen's views.
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Cubit } from '../core/bloc/bloc.ts';
import { BlocProvider } from '../core/bloc/react.tsx';
import { AppNavigator, BackDispatcher } from '../core/navigation/index.ts';
import { NavigationProvider } from '../core/navigation/navigation-context.tsx';
import { closeAllOverlays, OverlayHost } from '../core/ui/dialog.tsx';
import { UiTimingsProvider } from '../core/ui/ui-timings.tsx';
import { AuthBloc } from '../features/account/state/auth-bloc.ts';
import { authHarness } from './auth.fake.ts';
import { CheckAuthStatus } from '../features/account/state/auth-event.ts';
import { BookmarkBloc, BookmarkInitial, type BookmarkState } from '../features/bookmarks/state/bookmark-bloc.ts';
import { FilterBloc } from '../features/map/state/filter-bloc.ts';
import { FakeMapController } from './map-controller.fake.ts';
import { MapStyleType } from '../features/map/data/map-style-service.ts';
import { MapBloc } from '../features/map/state/map-bloc.ts';
import { MapReady, MapViewMode, type MapReadyPatch, type MapState } from '../features/map/state/map-state.ts';

/** A state holder that records the events added to it and shows whatever state the test sets. */
export class RecordingBloc<S> extends Cubit<S> {
  /**
   * Events are kept in the order they were added and never handled, so adding one leaves the state
   * unchanged until the test calls set.
   */
  readonly added: object[] = [];

  add(event: object): void {
    this.added.push(event);
  }

  set(state: S): void {
    this.emit(state);
  }
}

/**
 * The patch is spread last, so a viewMode in it replaces the address mode chosen here. Each call
 * makes its own FakeMapController; pass one in the patch if the test needs to keep hold of it.
 */
export function readyState(patch: MapReadyPatch = {}): MapReady {
  return MapReady.first(new FakeMapController(), MapStyleType.defaultStyle).copyWith({ viewMode: MapViewMode.address, ...patch });
}

/**
 * The map and bookmark holders only record events, while the filter and auth blocs are real and
 * react to theirs.
 */
export interface MapUiWorld {
  mapBloc: RecordingBloc<MapState>;
  bookmarkBloc: RecordingBloc<BookmarkState>;
  filterBloc: FilterBloc;
  authBloc: AuthBloc;
  navigator: AppNavigator;
  /** Changes what the token store answers and lets the sign-in state read it again. */
  setSignedIn(signedIn: boolean): Promise<void>;
}

/**
 * Here signedIn only decides which token the store holds at the start; this function sends the
 * auth bloc no event for it.
 */
export function mapUiWorld(o: { signedIn?: boolean; mapState?: MapState } = {}): MapUiWorld {
  const auth = authHarness({ token: o.signedIn ? 'token' : null });
  const authBloc = auth.make();
  const navigator = new AppNavigator(
    [
      { name: 'map', path: '/map', shell: true },
      { name: 'auth', path: '/auth', shell: false },
    ],
    'map',
  );
  return {
    mapBloc: new RecordingBloc<MapState>(o.mapState ?? readyState()),
    bookmarkBloc: new RecordingBloc<BookmarkState>(new BookmarkInitial()),
    filterBloc: new FilterBloc(),
    authBloc,
    navigator,
    async setSignedIn(signedIn) {
      // The token must change before the event is added, because the check reads the store.
      auth.storage.token = signedIn ? 'token' : null;
      authBloc.add(new CheckAuthStatus());
      // A zero timer runs after the promise callbacks already queued, which gives the check time
      // to finish before the caller goes on.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * The recording holders go in by a cast, so a view under test may use only what RecordingBloc
 * offers, not other MapBloc or BookmarkBloc methods. OverlayHost sits inside the providers so that
 * dialogs reach the same blocs and navigator as the view.
 */
export function renderInWorld(world: MapUiWorld, ui: ReactNode): RenderResult {
  const { mapBloc, bookmarkBloc, filterBloc, authBloc, navigator } = world;
  return render(
    <UiTimingsProvider timings={{ closeMs: 0 }}>
      <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
        <BlocProvider type={MapBloc} value={mapBloc as unknown as MapBloc}>
          <BlocProvider type={BookmarkBloc} value={bookmarkBloc as unknown as BookmarkBloc}>
            <BlocProvider type={FilterBloc} value={filterBloc}>
              <BlocProvider type={AuthBloc} value={authBloc}>
                {ui}
                <OverlayHost />
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </NavigationProvider>
    </UiTimingsProvider>,
  );
}

/** Closes every overlay (at once, with no closing animation in tests) and unmounts. */
export async function tearDownWorld(): Promise<void> {
  // Overlays close while their host is still mounted, and act applies the resulting updates before
  // the unmount.
  act(() => closeAllOverlays());
  cleanup();
}
