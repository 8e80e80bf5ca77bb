import { fillText, isPersian, pickLocalTexts, type AppLocalizations, type LocalTexts } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { type AppRoute, type MapController, routeLineId, type RoutePaint, type SymbolOptions } from '../../map/data/index.ts';

/** The selected route, drawn by `drawRoutes` or `selectRoute`. */
export const selectedPaint: RoutePaint = {
  casingColor: '#0099CC',
  casingWidth: 12,
  casingOpacity: 0.9,
  lineColor: '#41E2FF',
  lineWidth: 8,
  lineOpacity: 1,
  onTop: true,
};

/** A route that has not been selected since the routes were drawn. */
export const otherPaint: RoutePaint = {
  casingColor: '#555555',
  casingWidth: 10,
  casingOpacity: 0.4,
  lineColor: '#AAAAAA',
  lineWidth: 6,
  lineOpacity: 1,
  onTop: false,
};

/** A route that lost the selection to another one. */
export const deselectedPaint: Partial<RoutePaint> = {
  casingColor: '#555555',
  casingWidth: 10,
  casingOpacity: 0.6,
  lineColor: '#AAAAAA',
  lineWidth: 6,
  lineOpacity: 0.7,
  onTop: false,
};

/** The selected route's line while a maneuver's stretch is highlighted over it. */
export const DIMMED_LINE_OPACITY = 0.3;
export const highlightPaint = { color: '#FFFFFF', width: 9, opacity: 1 } as const;

const CAMERA_MS = 1500;
const MANEUVER_ZOOM = 17;
const MANEUVER_TILT = 40;
const persianDigits = '۰۱۲۳۴۵۶۷۸۹';

/** Halves away from zero, as the label and card texts round. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The travel-time text of a map label: at least one minute, in the words of the active language. */
const durationTexts = {
  fa: { minutes: '{m} دقیقه', hoursMinutes: '{h} س {r} د', hours: '{h} ساعت' },
  en: { minutes: '{m} min', hoursMinutes: '{h} hr {r} min', hours: '{h} hours' },
} as const satisfies LocalTexts<Record<string, string>>;

export function formatDuration(localizations: AppLocalizations, seconds: number): string {
  const t = pickLocalTexts(durationTexts, isPersian(localizations));
  const m = Math.max(1, roundHalfAway(seconds / 60));
  if (m < 60) return fillText(t.minutes, { m });
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r > 0 ? fillText(t.hoursMinutes, { h, r }) : fillText(t.hours, { h });
}

export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => persianDigits[Number(d)]);
}

/** The point halfway along a route, measured flat in degrees (labels only need a rough middle). */
export function findMidpointAlongRoute(points: readonly GeoPoint[]): GeoPoint {
  if (points.length === 0) return new GeoPoint(0, 0);
  if (points.length === 1) return points[0];
  const c = [0];
  for (let k = 1; k < points.length; k++) {
    c.push(c[k - 1] + Math.hypot(points[k].latitude - points[k - 1].latitude, points[k].longitude - points[k - 1].longitude));
  }
  const half = c[c.length - 1] / 2;
  for (let k = 1; k < points.length; k++) {
    if (half > c[k]) continue;
    if (c[k] === c[k - 1]) return points[k - 1];
    const t = (half - c[k - 1]) / (c[k] - c[k - 1]);
    const a = points[k - 1];
    const b = points[k];
    return new GeoPoint(a.latitude + (b.latitude - a.latitude) * t, a.longitude + (b.longitude - a.longitude) * t);
  }
  return points[points.length - 1];
}

/** The travel-time label of a route; only the selected route's label can be seen. */
export function labelOptions(localizations: AppLocalizations, route: AppRoute, selected: boolean): SymbolOptions {
  const english = localizations.localeName === 'en';
  const text = formatDuration(localizations, route.duration);
  return {
    geometry: findMidpointAlongRoute(route.coordinates),
    iconImage: 'label-bg-selected',
    iconSize: selected ? 0.7 : 0,
    iconAnchor: 'bottom',
    iconOffset: [0, 0],
    textField: english ? text : toPersianDigits(text),
    textFont: english ? ['Inter'] : ['Ravi Regular'],
    textSize: selected ? 16 : 0,
    textAnchor: 'bottom',
    textOffset: [0, -1],
    textColor: selected ? '#FFFFFF' : 'transparent',
    textHaloWidth: 1,
    zIndex: selected ? 11 : 10,
  };
}

type Kind = 'draw' | 'select' | 'maneuver' | 'camera';

interface Task {
  readonly kind: Kind;
  readonly run: () => Promise<void>;
  readonly resolve: () => void;
  readonly reject: (e: unknown) => void;
}

/**
 * What each kind of request makes pointless while it still waits: a new route set outdates every
 * waiting step, a new selection the waiting selection, maneuver and camera steps (the caller sends
 * its own follow-ups), a new maneuver step the waiting maneuver and camera steps, a new camera
 * move the waiting one.
 */
const supersedes: Record<Kind, readonly Kind[]> = {
  draw: ['draw', 'select', 'maneuver', 'camera'],
  select: ['select', 'maneuver', 'camera'],
  maneuver: ['maneuver', 'camera'],
  camera: ['camera'],
};

/**
 * Draws the routes of the map state through the map controller's route layers, restyles the
 * selected route, highlights a maneuver's stretch and moves the camera to either.
 *
 * Every request joins one serial queue, so two never interleave on the map. A request that
 * arrives while older ones still wait replaces those it makes pointless (see `supersedes`), so a
 * burst of selections (a pager passing several cards) ends drawn as the last one asked, instead of
 * the last one being dropped because an earlier one was still running. A replaced request's
 * promise resolves without having run.
 */
export class RouteDrawerMulti {
  routes: readonly AppRoute[] = [];
  selectedRouteIndex: number | null = null;
  selectedManeuverIndex: number | null = null;
  private readonly lineRouteIndex = new Map<string, number>();
  private queue: Task[] = [];
  private running = false;

  constructor(readonly controller: MapController) {}

  /** Draws all routes, the selected one on top with the only visible label. Map failures reach the caller. */
  drawRoutes(localizations: AppLocalizations, routes: readonly AppRoute[], selectedRouteIndex: number): Promise<void> {
    return this.enqueue('draw', async () => {
      this.routes = routes;
      this.selectedRouteIndex = selectedRouteIndex;
      this.selectedManeuverIndex = null;
      await this.clearMap();
      await this.controller.setSymbolIconAllowOverlap(true);
      await this.controller.setSymbolTextAllowOverlap(true);
      if (routes.length === 0) return;
      await this.controller.setRoutes(
        routes.map((r) => r.coordinates),
        routes.map((_, i) => (i === selectedRouteIndex ? selectedPaint : otherPaint)),
      );
      routes.forEach((_, i) => this.lineRouteIndex.set(routeLineId(i), i));
      await this.controller.setRouteLabels(this.labels(localizations));
    });
  }

  /** Makes another route the selected one; failures are logged and dropped. */
  selectRoute(index: number, localizations: AppLocalizations): Promise<void> {
    return this.enqueue('select', async () => {
      if (this.routes.length === 0 || !Number.isInteger(index) || index < 0 || index >= this.routes.length) return;
      if (index === this.selectedRouteIndex) return;
      const previous = this.selectedRouteIndex;
      this.selectedRouteIndex = index;
      try {
        if (previous !== null && previous < this.routes.length) await this.controller.setRoutePaint(previous, deselectedPaint);
        await this.controller.setRoutePaint(index, selectedPaint);
      } catch (e) {
        logger.warning(`Restyling the selected route failed: ${String(e)}`);
      }
      try {
        await this.controller.setRouteLabels(this.labels(localizations));
      } catch (e) {
        for (const i of previous === null ? [index] : [previous, index]) logger.error(`Error updating label for index ${i}: ${String(e)}`);
      }
    });
  }

  /** Highlights the stretch of maneuver `index` of the selected route and dims the route under it. */
  selectManeuver(index: number): Promise<void> {
    return this.enqueue('maneuver', async () => {
      const route = this.selectedRoute();
      if (!route) return;
      this.selectedManeuverIndex = index;
      await this.controller.setRouteHighlight(null);
      await this.controller.setRoutePaint(this.selectedRouteIndex!, { lineOpacity: DIMMED_LINE_OPACITY });
      const stretch = maneuverStretch(route, index);
      if (stretch.length > 0) await this.controller.setRouteHighlight(stretch, highlightPaint);
    });
  }

  /** Removes the highlight and gives the selected route its full opacity back. */
  resetManeuverView(): Promise<void> {
    return this.enqueue('maneuver', async () => {
      await this.controller.setRouteHighlight(null);
      const i = this.selectedRouteIndex;
      if (i !== null && i < this.routes.length) {
        try {
          await this.controller.setRoutePaint(i, { lineOpacity: 1 });
        } catch (e) {
          logger.warning(`Restoring the route opacity failed: ${String(e)}`);
        }
      }
      this.selectedManeuverIndex = null;
    });
  }

  /** Camera to the start of the selected maneuver, tilted for driving. */
  zoomToManeuver(): Promise<void> {
    return this.enqueue('camera', async () => {
      const route = this.selectedRoute();
      const m = this.selectedManeuverIndex === null ? undefined : route?.maneuvers[this.selectedManeuverIndex];
      if (!route || !m || m.beginShapeIndex < 0 || m.beginShapeIndex >= route.coordinates.length) return;
      await this.controller.animateCamera(
        { target: route.coordinates[m.beginShapeIndex], zoom: MANEUVER_ZOOM, tilt: MANEUVER_TILT, bearing: 0 },
        { durationMs: CAMERA_MS },
      );
    });
  }

  /** Camera to the whole selected route; a failed move is ignored. */
  zoomToSelectedRoute({
    paddingTop = 180,
    paddingBottom = 250,
    paddingLeft = 40,
    paddingRight = 40,
  }: { paddingTop?: number; paddingBottom?: number; paddingLeft?: number; paddingRight?: number } = {}): Promise<void> {
    return this.enqueue('camera', async () => {
      const route = this.selectedRoute();
      if (!route || route.coordinates.length === 0) return;
      const lats = route.coordinates.map((p) => p.latitude);
      const lons = route.coordinates.map((p) => p.longitude);
      try {
        await this.controller.fitBounds(
          { southwest: new GeoPoint(Math.min(...lats), Math.min(...lons)), northeast: new GeoPoint(Math.max(...lats), Math.max(...lons)) },
          { left: paddingLeft, top: paddingTop, right: paddingRight, bottom: paddingBottom },
          { durationMs: CAMERA_MS },
        );
      } catch (e) {
        logger.warning(`Fitting the route failed: ${String(e)}`);
      }
    });
  }

  /** Removes what the drawer drew, and nothing the rest of the map shows. */
  clear(): Promise<void> {
    return this.enqueue('draw', async () => {
      this.routes = [];
      this.selectedRouteIndex = null;
      this.selectedManeuverIndex = null;
      await this.clearMap();
    });
  }

  getRouteIndexForLineId(lineId: string): number | null {
    return this.lineRouteIndex.get(lineId) ?? null;
  }

  private async clearMap(): Promise<void> {
    this.lineRouteIndex.clear();
    await this.controller.clearRoutes();
  }

  private selectedRoute(): AppRoute | null {
    const i = this.selectedRouteIndex;
    return i !== null && i < this.routes.length ? this.routes[i] : null;
  }

  private labels(localizations: AppLocalizations): (SymbolOptions | null)[] {
    return this.routes.map((r, i) => (r.coordinates.length > 0 ? labelOptions(localizations, r, i === this.selectedRouteIndex) : null));
  }

  private enqueue(kind: Kind, run: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const dropped = supersedes[kind];
      this.queue = this.queue.filter((t) => {
        if (!dropped.includes(t.kind)) return true;
        t.resolve();
        return false;
      });
      this.queue.push({ kind, run, resolve, reject });
      void this.pump();
    });
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let task = this.queue.shift(); task; task = this.queue.shift()) {
        try {
          await task.run();
          task.resolve();
        } catch (e) {
          task.reject(e);
        }
      }
    } finally {
      this.running = false;
    }
  }
}

/**
 * The points of maneuver `index`: from its first point to the next maneuver's first point (the
 * route's last point for the last maneuver). A stretch whose end lies before its start is empty.
 */
export function maneuverStretch(route: AppRoute, index: number): GeoPoint[] {
  const m = route.maneuvers[index];
  const points = route.coordinates;
  if (!m || m.beginShapeIndex < 0 || m.beginShapeIndex >= points.length) return [];
  const next = route.maneuvers[index + 1];
  const end = Math.min(next ? next.beginShapeIndex : points.length - 1, points.length - 1);
  return points.slice(m.beginShapeIndex, end + 1);
}
