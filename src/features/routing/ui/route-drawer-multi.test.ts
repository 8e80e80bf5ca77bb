/*
 * Exercises the route drawer against a fake map controller, plus the two pure helpers behind its
 * labels. The drawer tests each build a fresh map and drawer, await the drawer's requests, then
 * check the paints, labels, highlight and recorded calls the fake holds. Awaiting matters because
 * requests run one after another from a queue, so the fake shows a step's result only once its
 * promise settles. The helper tests need no map and check rounding and midpoints by value.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsFa } from '../../../core/i18n/index.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { routeLineId } from '../../map/data/map-controller.ts';
import { FakeMapController } from '../../../testing/map-controller.fake.ts';
import { AppRoute } from '../../map/data/app-route.ts';
import { Maneuver } from '../../map/data/maneuver.ts';
import { ValhallaManeuverType } from '../../map/data/valhalla-maneuver-type.ts';
import { deselectedPaint, findMidpointAlongRoute, formatDuration, otherPaint, RouteDrawerMulti, selectedPaint } from './route-drawer-multi.ts';

const fa = new AppLocalizationsFa();
const en = new AppLocalizationsEn();
const p = (lat: number, lon: number) => new GeoPoint(lat, lon);
/**
 * `begin` becomes `beginShapeIndex`, the one maneuver field the drawer reads; it must index into
 * the route's coordinates for a highlight or camera move to happen.
 */
const m = (begin: number) => new Maneuver(ValhallaManeuverType.right, `turn ${begin}`, 1, begin);

/** Route i runs east from (35 + i/10, 51) over five points, with maneuvers at points 0, 2 and 4. */
function routes(n: number): AppRoute[] {
  return Array.from({ length: n }, (_, i) => {
    const points = Array.from({ length: 5 }, (_, k) => p(35 + i / 10, 51 + k / 10));
    // Durations of 600, 1200 and 1800 seconds give label texts of 10, 20 and 30 minutes, so each
    // label can be told apart.
    return new AppRoute(10 + i, 600 * (i + 1), `shape${i}`, points, [m(0), m(2), m(4)]);
  });
}

/**
 * The drawer keeps its routes, selection and queue between calls and the fake keeps its call
 * record, so sharing either would let one test's state leak into the next.
 */
function setup() {
  const map = new FakeMapController();
  return { map, drawer: new RouteDrawerMulti(map) };
}

describe('RouteDrawerMulti', () => {
  it('draws every route once, the selected one on top with the only visible label, in the label language', async () => {
    const { map, drawer } = setup();
    const rs = routes(3);
    await drawer.drawRoutes(fa, rs, 2);
    const layer = map.routeLayer;
    expect(layer.routes).toEqual(rs.map((r) => r.coordinates));
    expect(layer.paints).toEqual([otherPaint, otherPaint, selectedPaint]);
    expect(layer.labels.map((l) => [l?.textField, l?.textSize, l?.textColor, l?.textFont])).toEqual([
      ['۱۰ دقیقه', 0, 'transparent', ['Ravi Regular']],
      ['۲۰ دقیقه', 0, 'transparent', ['Ravi Regular']],
      ['۳۰ دقیقه', 16, '#FFFFFF', ['Ravi Regular']],
    ]);
    // The route spans 0.4 degrees of longitude; half of that, 0.2, falls on its third point.
    expect(layer.labels[0]?.geometry?.equals(p(35, 51.2))).toBe(true);
    expect(map.callsOf('setSymbolTextAllowOverlap')).toEqual([[true]]);
    expect(drawer.getRouteIndexForLineId(routeLineId(1))).toBe(1);
    expect(drawer.getRouteIndexForLineId('line-1')).toBeNull();

    // Index 3 is out of range for three routes: no route matches it, so none gets the selected
    // paint or a visible label.
    await drawer.drawRoutes(en, rs, 3);
    expect(map.routeLayer.paints).toEqual([otherPaint, otherPaint, otherPaint]);
    expect(map.routeLayer.labels.every((l) => l?.textSize === 0)).toBe(true);
    expect(map.routeLayer.labels[0]?.textFont).toEqual(['Inter']);
  });

  it('selects, highlights and resets through paint and small data only: the geometry goes once per route set', async () => {
    const { map, drawer } = setup();
    const rs = routes(2);
    await drawer.drawRoutes(fa, rs, 0);
    await drawer.selectRoute(1, fa);
    // `deselectedPaint` sets every field listed in `otherPaint`, so the merge ends with its
    // values, such as casing opacity 0.6 and line opacity 0.7.
    expect(map.routeLayer.paints).toEqual([{ ...otherPaint, ...deselectedPaint }, selectedPaint]);
    expect(map.routeLayer.labels.map((l) => l?.textSize)).toEqual([0, 16]);

    await drawer.selectManeuver(2);
    expect(map.routeLayer.paints[1].lineOpacity).toBe(0.3);
    // The last maneuver runs to the route's last point.
    expect(map.routeLayer.highlight?.points).toEqual([rs[1].coordinates[4]]);
    // Maneuver 0 begins at point 0 and the next at point 2; the end point is included, hence three
    // points.
    await drawer.selectManeuver(0);
    expect(map.routeLayer.highlight?.points).toEqual(rs[1].coordinates.slice(0, 3));
    await drawer.zoomToManeuver();
    expect(map.callsOf('animateCamera').at(-1)).toEqual([{ target: rs[1].coordinates[0], zoom: 17, tilt: 40, bearing: 0 }, { durationMs: 1500 }]);

    await drawer.resetManeuverView();
    expect(map.routeLayer.highlight).toBeNull();
    expect(map.routeLayer.paints[1].lineOpacity).toBe(1);
    // Left and right are not passed, so they keep their default of 40.
    await drawer.zoomToSelectedRoute({ paddingTop: 120, paddingBottom: 160 });
    expect(map.callsOf('fitBounds').at(-1)).toEqual([
      { southwest: p(35.1, 51), northeast: p(35.1, 51.4) },
      { left: 40, top: 120, right: 40, bottom: 160 },
      { durationMs: 1500 },
    ]);
    expect(map.routeLayer.geometryWrites).toBe(1);
  });

  it('draws no highlight and moves no camera for a maneuver beyond the route, but still dims the route', async () => {
    const { map, drawer } = setup();
    const [r] = routes(1);
    const far = new AppRoute(1, 60, 's', r.coordinates, [m(9)]);
    await drawer.drawRoutes(en, [far], 0);
    // The route has five points, so begin index 9 yields an empty stretch. Dimming comes before
    // the stretch is computed, which is why the opacity still changes.
    await drawer.selectManeuver(0);
    await drawer.zoomToManeuver();
    expect(map.routeLayer.highlight).toBeNull();
    expect(map.routeLayer.paints[0].lineOpacity).toBe(0.3);
    expect(map.callsOf('animateCamera')).toEqual([]);
  });

  it('coalesces a burst of selections to the last one instead of dropping it', async () => {
    const { map, drawer } = setup();
    map.holdCameraMoves = true;
    await drawer.drawRoutes(fa, routes(4), 0);
    const zoom = drawer.zoomToSelectedRoute();
    // Yields microtasks until the fake reports the held move; the cap of 20 keeps a move that
    // never starts from looping forever.
    for (let i = 0; i < 20 && map.pendingCameraMoves === 0; i++) await Promise.resolve();
    expect(map.pendingCameraMoves).toBe(1);
    // While the camera move runs, the pager passes cards 1 and 2 on its way to 3.
    const steps = [1, 2, 3].flatMap((i) => [drawer.selectRoute(i, fa), drawer.resetManeuverView(), drawer.zoomToSelectedRoute()]);
    // Holding ends before the release, so the final zoom, still waiting in the queue, is not held
    // in its turn.
    map.holdCameraMoves = false;
    map.releaseAllCameraMoves();
    await zoom;
    // Six of the nine requests are replaced while waiting. Their promises resolve without running,
    // otherwise this would never settle.
    await Promise.all(steps);
    expect(map.routeLayer.paints.map((x) => x.onTop)).toEqual([false, false, false, true]);
    expect(drawer.selectedRouteIndex).toBe(3);
    // Only the last selection ran: routes 1 and 2 were never restyled.
    expect(map.callsOf('setRoutePaint').map(([i]) => i)).toEqual([0, 3, 3]);
  });

  it('clears only its own drawing, and a failed draw reaches the caller', async () => {
    const { map, drawer } = setup();
    await map.addLine({ geometry: [p(1, 1), p(2, 2)] });
    await map.addSymbol({ geometry: p(1, 1) });
    await drawer.drawRoutes(fa, routes(2), 0);
    await drawer.clear();
    expect(map.routeLayer.routes).toEqual([]);
    expect(map.routeLayer.labels).toEqual([]);
    expect(map.lines).toHaveLength(1);
    expect(map.symbols).toHaveLength(1);
    expect(drawer.getRouteIndexForLineId(routeLineId(0))).toBeNull();

    map.failNext('setRoutes');
    // The failed task rejects its own promise only; the queue carries on, so the next draw
    // succeeds.
    await expect(drawer.drawRoutes(fa, routes(1), 0)).rejects.toThrow('setRoutes failed');
    await drawer.drawRoutes(fa, routes(1), 0);
    expect(map.routeLayer.routes).toHaveLength(1);
  });
});

describe('formatDuration and findMidpointAlongRoute', () => {
  // 20 s rounds to 0 and is raised to 1 minute; 90 s is 1.5 and rounds up to 2; 5430 s is 90.5,
  // rounds to 91 and splits into 1 hour 31.
  it.each([
    [20, '1 min', '1 دقیقه'],
    [90, '2 min', '2 دقیقه'],
    [3600, '1 hours', '1 ساعت'],
    [5430, '1 hr 31 min', '1 س 31 د'],
  ])('%s s reads "%s" and "%s"', (seconds, english, persian) => {
    expect(formatDuration(en, seconds)).toBe(english);
    // Digits become Persian only on the label itself.
    expect(formatDuration(fa, seconds)).toBe(persian);
  });

  it('puts the label at the middle of a segment, and on the first point when all points coincide', () => {
    expect(findMidpointAlongRoute([p(35, 51), p(36, 52)]).equals(p(35.5, 51.5))).toBe(true);
    // With a total length of zero, the first point is returned before the interpolation would
    // divide zero by zero.
    expect(findMidpointAlongRoute([p(35, 51), p(35, 51), p(35, 51)]).equals(p(35, 51))).toBe(true);
    expect(findMidpointAlongRoute([p(35, 51)]).equals(p(35, 51))).toBe(true);
  });
});
