/*
 * Runs the route sync against a recording drawer and a bare state holder, and compares the exact
 * order of drawer calls. Each step stores a new state and hands the old and new pair to the sync,
 * whose async work then runs as microtasks. Whether a test flushes between two steps therefore
 * decides if the first one's work finishes or goes stale.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from '../../../core/bloc/bloc.ts';
import type { AppLocalizations } from '../../../core/i18n/index.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { AppRoute } from '../data/app-route.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import { MapStyleType } from '../data/map-style-service.ts';
import type { MapEvent } from '../state/map-event.ts';
import { MapReady, MapState, MapViewMode, type MapReadyPatch } from '../state/map-state.ts';
import { MapRouteSync, type RouteDrawer } from './map-route-sync.ts';

class Holder extends Cubit<MapState> {
  /**
   * The sync only reads the holder's state, so events can be dropped here.
   */
  add(_event: MapEvent): void {}
  set(state: MapState): void {
    this.emit(state);
  }
}

const flush = async () => {
  // The fake drawer's promises settle at once, so ten microtask turns outlast the longest chain of
  // awaits without a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function world() {
  const calls: string[] = [];
  const drawer: RouteDrawer = {
    clear: async () => void calls.push('clear'),
    drawRoutes: async (_l, routes, selected) => void calls.push(`drawRoutes(${routes.length},${selected})`),
    // Only the top and bottom margins are recorded, so a change to the left or right ones would
    // not fail a test.
    zoomToSelectedRoute: async (padding) => void calls.push(padding ? `zoomToSelectedRoute(${padding.paddingTop},${padding.paddingBottom})` : 'zoomToSelectedRoute'),
    selectRoute: async (index) => void calls.push(`selectRoute(${index})`),
    resetManeuverView: async () => void calls.push('resetManeuverView'),
    selectManeuver: async (index) => void calls.push(`selectManeuver(${index})`),
    zoomToManeuver: async () => void calls.push('zoomToManeuver'),
    getRouteIndexForLineId: () => null,
  };
  const mapBloc = new Holder(MapState.initial());
  // With no `coverPadding` given, the sync's own margins reach the drawer unchanged.
  const sync = new MapRouteSync(drawer, { mapBloc, localizations: () => ({}) as AppLocalizations });
  const base = MapReady.first(new FakeMapController(), MapStyleType.defaultStyle).copyWith({ viewMode: MapViewMode.routing });
  /** Moves the state on and tells the sync of the change, as the page's listener does. */
  const step = (patch: MapReadyPatch) => {
    const p = mapBloc.state;
    // The first step starts from `base`, as the initial state is not ready; later patches build on
    // the state before them.
    const n = (p.asReady() ?? base).copyWith(patch);
    mapBloc.set(n);
    sync.onMapState(p, n);
  };
  return { calls, step };
}

const routes = [0, 1].map((i) => new AppRoute(1000 + i, 60, 's', [new GeoPoint(35, 51), new GeoPoint(35.1, 51.1 + i)], []));

describe('MapRouteSync', () => {
  it('draws a new route list once, with its chosen route, and zooms to it', async () => {
    const w = world();
    w.step({ routes: null });
    w.step({ routes, selectedRouteIndex: 1 });
    await flush();
    expect(w.calls).toEqual(['clear', 'drawRoutes(2,1)', 'zoomToSelectedRoute(180,250)']);
  });

  it('follows a chosen maneuver, and a cleared one goes back to the whole route with room for the panels', async () => {
    const w = world();
    w.step({ routes, selectedRouteIndex: 0 });
    await flush();
    // Drops the calls of the first drawing, leaving only those of the maneuver steps.
    w.calls.length = 0;
    w.step({ selectedManeuverIndex: 3 });
    await flush();
    w.step({ selectedManeuverIndex: null });
    await flush();
    expect(w.calls).toEqual(['selectRoute(0)', 'selectManeuver(3)', 'zoomToManeuver', 'selectRoute(0)', 'resetManeuverView', 'zoomToSelectedRoute(120,160)']);
  });

  it('a selection whose routes left the state while the route was chosen moves the camera no more', async () => {
    const w = world();
    w.step({ routes, selectedRouteIndex: 0 });
    await flush();
    w.calls.length = 0;
    w.step({ selectedRouteIndex: 1 });
    // No flush comes before this step: `selectRoute(1)` has been called but its continuation still
    // waits, and then finds the routes gone and skips the zoom.
    w.step({ routes: null, selectedRouteIndex: null });
    await flush();
    expect(w.calls).toEqual(['selectRoute(1)', 'clear']);
  });
});
