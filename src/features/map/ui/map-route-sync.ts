import type { AppLocalizations } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import type { AppRoute } from '../data/app-route.ts';
import type { EdgePadding, MapController } from '../data/map-controller.ts';
import type { MapEvent } from '../state/map-event.ts';
import { mapChanges } from '../state/map-selectors.ts';
import type { MapReady, MapState } from '../state/map-state.ts';
import type { StateHolder } from './map-sync-holder.ts';

/** What the page asks of the route drawer of the routing feature. */
export interface RouteDrawer {
  clear(): Promise<void>;
  drawRoutes(localizations: AppLocalizations, routes: readonly AppRoute[], selectedIndex: number): Promise<void>;
  zoomToSelectedRoute(padding?: RoutePadding): Promise<void>;
  selectRoute(index: number, localizations: AppLocalizations): Promise<void>;
  resetManeuverView(): Promise<void>;
  selectManeuver(index: number): Promise<void>;
  zoomToManeuver(): Promise<void>;
  getRouteIndexForLineId(lineId: string): number | null;
}

/** The margins of a route fit; the drawer's own defaults stand in for those left out. */
export interface RoutePadding {
  paddingTop?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  paddingRight?: number;
}

export type RouteDrawerFactory = (controller: MapController) => RouteDrawer;

export interface MapRouteSyncOptions {
  mapBloc: StateHolder<MapEvent, MapState>;
  /** The texts the route labels are drawn in now. */
  localizations: () => AppLocalizations;
  /** The padding that keeps the route's markers clear of the views over the map, at least `floor`. */
  coverPadding?: (floor: EdgePadding) => EdgePadding;
}

/** The margins of the whole-route fit, and the smaller ones after a maneuver is left. */
const ROUTE_FIT: EdgePadding = { top: 180, bottom: 250, left: 40, right: 40 };
const ROUTE_REFIT: EdgePadding = { top: 120, bottom: 160, left: 40, right: 40 };

/**
 * Draws the state's routes with the routing feature's drawer and follows the chosen route and
 * maneuver. A drawing that finishes after its route list left the state goes no further.
 */
export class MapRouteSync {
  constructor(
    private readonly drawer: RouteDrawer,
    private readonly o: MapRouteSyncOptions,
  ) {}

  /** The index of the route a tapped line belongs to, if it is one of the drawn routes. */
  routeIndexOfLine(lineId: string): number | null {
    return this.drawer.getRouteIndexForLineId(lineId);
  }

  /** Takes what changed about the routes between two states onto the map. */
  onMapState(p: MapState, n: MapState): void {
    if (mapChanges.routes(p, n)) this.drawRoutes(n);
    if (mapChanges.routeSelection(p, n)) this.selectRoute(n);
  }

  /** Another set of routes. */
  private drawRoutes(n: MapState): void {
    const drawer = this.drawer;
    const s = n.asReady()!;
    void (async () => {
      await drawer.clear();
      // A newer route list may have been cleared for while this one waited: its drawing is stale.
      if (!this.routesStillShown(s)) return;
      if (s.routes && s.routes.length > 0) {
        logger.info(`Syncing routes to map. Found ${s.routes.length} routes.`);
        await drawer.drawRoutes(this.o.localizations(), s.routes, s.selectedRouteIndex ?? 0);
        if (this.routesStillShown(s)) void drawer.zoomToSelectedRoute(this.padding(ROUTE_FIT));
      } else {
        logger.info('No routes in the map state; route lines cleared');
      }
    })();
  }

  /** Another route or maneuver of the same routes. */
  private selectRoute(n: MapState): void {
    const drawer = this.drawer;
    const s = n.asReady()!;
    if (!s.routes || s.routes.length === 0) return;
    void (async () => {
      if (s.selectedRouteIndex !== null) await drawer.selectRoute(s.selectedRouteIndex, this.o.localizations());
      if (!this.routesStillShown(s)) return;
      if (s.selectedManeuverIndex === null) {
        await drawer.resetManeuverView();
        await drawer.zoomToSelectedRoute(this.padding(ROUTE_REFIT));
      } else {
        await drawer.selectManeuver(s.selectedManeuverIndex);
        await drawer.zoomToManeuver();
      }
    })();
  }

  /**
   * The fit's margins: the given ones, grown where views cover the map, since the route's pins
   * stand above their points and the cards over the map are taller than those margins allow for.
   */
  private padding(floor: EdgePadding): RoutePadding {
    const p = this.o.coverPadding?.(floor) ?? floor;
    return { paddingTop: p.top, paddingBottom: p.bottom, paddingLeft: p.left, paddingRight: p.right };
  }

  private routesStillShown(s: MapReady): boolean {
    return this.o.mapBloc.state.asReady()?.routes === s.routes;
  }
}
