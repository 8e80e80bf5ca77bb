import { encodePolyline } from '../../../src/core/util/polyline.ts';
import type { HostModule } from '../../context.ts';
import { distanceKm, lineKm, networkGraph, type LatLon, type NetworkEdge, type NetworkGraph, type NetworkNode, type Text2 } from '../../fixtures/iran-network.ts';

/**
 * Car routes over the hand-made highway network, in the routing host's turn-by-turn format: each
 * request point is joined by a straight connector to the nearest point of the nearest road, the
 * fastest path runs over the network between those, and alternatives come from penalising the
 * roads already used. The answers are also the unit tests' fixtures, so they are built by plain
 * functions.
 */

export type Language = 'fa' | 'en';

export interface DriveRequest {
  locations: { lat: number; lon: number }[];
  costing?: string;
  alternates?: number;
  language?: string;
}

/** `routing` switch of the scenario: the failure shapes the app must survive. */
export type RoutingScenario = 'normal' | 'noRoute' | 'noTrip' | 'badShape' | 'error500' | 'created201';

export interface DriveAnswer {
  status: number;
  body: unknown;
}

const CONNECTOR_SPEED_KMH = 40;
// Closer than this, a point counts as on the road (no connector) or at the road's end node.
const SNAP_KM = 0.05;
const MAX_ALTERNATES = 3;
// An alternative longer than this many times the best route is not worth offering, nor one that
// mostly drives the same roads as a route already offered.
const ALTERNATE_STRETCH = 1.6;
const ALTERNATE_MAX_SHARED = 0.7;
const PENALTY = 1.8;

// ---------------------------------------------------------------- geometry

const toRad = (d: number): number => (d * Math.PI) / 180;
const toDeg = (r: number): number => (r * 180) / Math.PI;

function bearing(a: LatLon, b: LatLon): number {
  const y = Math.sin(toRad(b[1] - a[1])) * Math.cos(toRad(b[0]));
  const x = Math.cos(toRad(a[0])) * Math.sin(toRad(b[0])) - Math.sin(toRad(a[0])) * Math.cos(toRad(b[0])) * Math.cos(toRad(b[1] - a[1]));
  return Math.round((toDeg(Math.atan2(y, x)) + 360) % 360);
}

const micro = (x: number): number => Math.round(x * 1e6) / 1e6;
const round3 = (x: number): number => Math.round(x * 1000) / 1000;

// ---------------------------------------------------------------- paths over the graph

interface PathStep {
  edge: NetworkEdge;
  /** True when the edge is driven from its `to` node to its `from` node. */
  reversed: boolean;
}

// ---------------------------------------------------------------- joining request points to the roads

// Beyond this a point is not near any road the host knows.
const MAX_SNAP_KM = 50;

interface Snap {
  edge: NetworkEdge;
  /** The index in `edge.points` of the segment's first point. */
  segment: number;
  point: LatLon;
  km: number;
}

/** The point on segment a–b nearest to p, on a local flat projection (fine for a few kilometres). */
function project(p: LatLon, a: LatLon, b: LatLon): LatLon {
  const k = Math.cos(toRad(p[0]));
  const dx = (b[1] - a[1]) * k;
  const dy = b[0] - a[0];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (((p[1] - a[1]) * k) * dx + (p[0] - a[0]) * dy) / len2));
  return [a[0] + t * dy, a[1] + (t * dx) / k];
}

function snapToRoad(graph: NetworkGraph, p: LatLon): Snap | null {
  let best: Snap | null = null;
  for (const edge of graph.edges) {
    for (let i = 0; i + 1 < edge.points.length; i++) {
      const q = project(p, edge.points[i], edge.points[i + 1]);
      const km = distanceKm(p, q);
      if (best === null || km < best.km) best = { edge, segment: i, point: q, km };
    }
  }
  return best !== null && best.km <= MAX_SNAP_KM ? best : null;
}

const samePoint = (a: LatLon, b: LatLon): boolean => a[0] === b[0] && a[1] === b[1];

function withoutRepeats(points: LatLon[]): LatLon[] {
  return points.filter((q, i) => i === 0 || !samePoint(points[i - 1], q));
}

/** How far along its edge a snap lies, to order two snaps on one edge. */
const alongKm = (s: Snap): number => lineKm([...s.edge.points.slice(0, s.segment + 1), s.point]);

interface LegGraph {
  graph: NetworkGraph;
  from: string;
  to: string;
}

/**
 * The network plus the two request points of one leg, each joined where it meets the nearest road:
 * the road's edge is split there, so a route starts on the road beside the driver instead of
 * first driving to the next town and back.
 */
function legGraph(graph: NetworkGraph, a: Snap, b: Snap): LegGraph {
  const extraNodes: NetworkNode[] = [];
  const extraEdges: NetworkEdge[] = [];
  const join = (s: Snap, id: string): string => {
    const { edge, segment } = s;
    const q: LatLon = [micro(s.point[0]), micro(s.point[1])];
    if (distanceKm(q, edge.points[0]) < SNAP_KM) return edge.from;
    if (distanceKm(q, edge.points[edge.points.length - 1]) < SNAP_KM) return edge.to;
    extraNodes.push({ id, name: edge.name, lat: q[0], lon: q[1], kind: 'junction' });
    const before = withoutRepeats([...edge.points.slice(0, segment + 1), q]);
    const after = withoutRepeats([q, ...edge.points.slice(segment + 1)]);
    extraEdges.push({ ...edge, id: `${edge.id}|${id}<`, to: id, points: before, km: lineKm(before) });
    extraEdges.push({ ...edge, id: `${edge.id}|${id}>`, from: id, points: after, km: lineKm(after) });
    return id;
  };
  const from = join(a, '@from');
  const to = join(b, '@to');
  if (a.edge === b.edge && from.startsWith('@') && to.startsWith('@')) {
    // Both on one stretch: the road between them, without a detour to either end.
    const [first, second] = alongKm(a) <= alongKm(b) ? [a, b] : [b, a];
    const points = withoutRepeats([first.point, ...a.edge.points.slice(first.segment + 1, second.segment + 1), second.point].map(([la, lo]) => [micro(la), micro(lo)] as LatLon));
    extraEdges.push({ ...a.edge, id: `${a.edge.id}|direct`, from: first === a ? from : to, to: first === a ? to : from, points, km: lineKm(points) });
  }
  // A split edge is replaced by its halves, or a route could leave the point one way and come back through it.
  const split = new Set(extraEdges.filter((e) => e.id.endsWith('<') || e.id.endsWith('>')).map((e) => e.id.slice(0, e.id.indexOf('|'))));
  const nodeById = new Map(extraNodes.map((n) => [n.id, n]));
  const byNode = new Map<string, NetworkEdge[]>();
  for (const e of extraEdges) for (const end of [e.from, e.to]) byNode.set(end, [...(byNode.get(end) ?? []), e]);
  return {
    graph: {
      nodes: [...graph.nodes, ...extraNodes],
      edges: [...graph.edges.filter((e) => !split.has(e.id)), ...extraEdges],
      node: (id) => nodeById.get(id) ?? graph.node(id),
      edgesOf: (id) => [...graph.edgesOf(id).filter((e) => !split.has(e.id)), ...(byNode.get(id) ?? [])],
    },
    from,
    to,
  };
}

/** Dijkstra on travel time, with per-edge weight factors for the alternatives. */
function shortestPath(graph: NetworkGraph, from: string, to: string, factor: (e: NetworkEdge) => number): PathStep[] | null {
  const time = new Map<string, number>([[from, 0]]);
  const via = new Map<string, PathStep>();
  const done = new Set<string>();
  for (;;) {
    let current: string | null = null;
    let currentTime = Infinity;
    for (const [id, t] of time) {
      if (!done.has(id) && t < currentTime) {
        current = id;
        currentTime = t;
      }
    }
    if (current === null) return null;
    if (current === to) break;
    done.add(current);
    for (const edge of graph.edgesOf(current)) {
      const reversed = edge.to === current;
      const next = reversed ? edge.from : edge.to;
      const t = currentTime + (edge.km / edge.speedKmh) * factor(edge);
      if (t < (time.get(next) ?? Infinity)) {
        time.set(next, t);
        via.set(next, { edge, reversed });
      }
    }
  }
  const steps: PathStep[] = [];
  for (let node = to; node !== from; ) {
    const step = via.get(node)!;
    steps.unshift(step);
    node = step.reversed ? step.edge.to : step.edge.from;
  }
  return steps;
}

const stepsKey = (steps: readonly PathStep[]): string => steps.map((s) => s.edge.id).join('>');
const stepsKm = (steps: readonly PathStep[]): number => steps.reduce((km, s) => km + s.edge.km, 0);

/** The best path and up to `count` others that differ from it and are not much longer. */
function pathsBetween(graph: NetworkGraph, from: string, to: string, count: number): PathStep[][] {
  const best = shortestPath(graph, from, to, () => 1);
  if (best === null) return [];
  const found = [best];
  const seen = new Set([stepsKey(best)]);
  const used = new Map<string, number>();
  const mark = (steps: PathStep[]) => steps.forEach((s) => used.set(s.edge.id, (used.get(s.edge.id) ?? 0) + 1));
  mark(best);
  for (let attempt = 0; attempt < count * 3 && found.length <= count; attempt++) {
    const next = shortestPath(graph, from, to, (e) => PENALTY ** (used.get(e.id) ?? 0));
    if (next === null) break;
    mark(next);
    const key = stepsKey(next);
    if (seen.has(key)) continue;
    seen.add(key);
    const km = stepsKm(next);
    const shared = (other: PathStep[]) => {
      const ids = new Set(other.map((o) => o.edge.id));
      return next.filter((n) => ids.has(n.edge.id)).reduce((sum, n) => sum + n.edge.km, 0);
    };
    if (km <= stepsKm(best) * ALTERNATE_STRETCH && found.every((f) => shared(f) <= km * ALTERNATE_MAX_SHARED)) found.push(next);
  }
  return found;
}

// ---------------------------------------------------------------- texts

const names8: Record<Language, string[]> = {
  en: ['north', 'northeast', 'east', 'southeast', 'south', 'southwest', 'west', 'northwest'],
  fa: ['شمال', 'شمال شرقی', 'شرق', 'جنوب شرقی', 'جنوب', 'جنوب غربی', 'غرب', 'شمال غربی'],
};

const heading = (deg: number, lang: Language): string => names8[lang][Math.round(deg / 45) % 8];

interface Turn {
  type: number;
  en: string;
  fa: string;
}

// Numbers as the routing host numbers its maneuver kinds.
const turns = {
  continue: { type: 8, en: 'Continue', fa: 'مستقیم ادامه دهید' },
  slightRight: { type: 9, en: 'Bear right', fa: 'کمی به راست بپیچید' },
  right: { type: 10, en: 'Turn right', fa: 'به راست بپیچید' },
  sharpRight: { type: 11, en: 'Make a sharp right', fa: 'به‌شدت به راست بپیچید' },
  uturn: { type: 13, en: 'Make a U-turn', fa: 'دور بزنید' },
  sharpLeft: { type: 14, en: 'Make a sharp left', fa: 'به‌شدت به چپ بپیچید' },
  left: { type: 15, en: 'Turn left', fa: 'به چپ بپیچید' },
  slightLeft: { type: 16, en: 'Bear left', fa: 'کمی به چپ بپیچید' },
} satisfies Record<string, Turn>;

function turnFor(before: number, after: number): Turn {
  const d = (after - before + 360) % 360;
  if (d <= 12 || d >= 348) return turns.continue;
  if (d < 45) return turns.slightRight;
  if (d < 135) return turns.right;
  if (d < 170) return turns.sharpRight;
  if (d <= 190) return turns.uturn;
  if (d <= 225) return turns.sharpLeft;
  if (d <= 315) return turns.left;
  return turns.slightLeft;
}

function startText(lang: Language, deg: number, road: Text2 | null): string {
  if (lang === 'fa') return road ? `به سمت ${heading(deg, lang)} در ${road.fa} حرکت کنید.` : `به سمت ${heading(deg, lang)} حرکت کنید.`;
  return road ? `Drive ${heading(deg, lang)} on ${road.en}.` : `Drive ${heading(deg, lang)}.`;
}

function turnText(lang: Language, turn: Turn, road: Text2 | null): string {
  if (lang === 'fa') return road ? `${turn.fa} و وارد ${road.fa} شوید.` : `${turn.fa}.`;
  if (!road) return `${turn.en}.`;
  return turn === turns.continue ? `Continue on ${road.en}.` : `${turn.en} onto ${road.en}.`;
}

const arrivalText = (lang: Language, last: boolean): string =>
  lang === 'fa' ? (last ? 'به مقصد رسیده‌اید.' : 'به توقفگاه رسیده‌اید.') : last ? 'You have arrived at your destination.' : 'You have arrived at your stop.';

// ---------------------------------------------------------------- trips

/** A stretch driven on one road (or a nameless connector) at one speed. */
interface Stretch {
  points: LatLon[];
  road: Text2 | null;
  speedKmh: number;
  toll: boolean;
  highway: boolean;
}

const straight = (p: LatLon, q: LatLon): Stretch => ({ points: [p, q], road: null, speedKmh: CONNECTOR_SPEED_KMH, toll: false, highway: false });

function stretchesOf(graph: NetworkGraph, a: LatLon, b: LatLon, steps: PathStep[]): Stretch[] {
  const connector = (p: LatLon, q: LatLon): Stretch[] => (distanceKm(p, q) < SNAP_KM ? [] : [straight(p, q)]);
  // Both points joined the network at the same place: no road between them worth naming.
  if (steps.length === 0) return [straight(a, b)];
  const firstNode = graph.node(steps[0].reversed ? steps[0].edge.to : steps[0].edge.from)!;
  const lastStep = steps[steps.length - 1];
  const lastNode = graph.node(lastStep.reversed ? lastStep.edge.from : lastStep.edge.to)!;
  return [
    ...connector(a, [firstNode.lat, firstNode.lon]),
    ...steps.map((s) => ({
      points: s.reversed ? [...s.edge.points].reverse() : [...s.edge.points],
      road: s.edge.name,
      speedKmh: s.edge.speedKmh,
      toll: s.edge.toll,
      highway: s.edge.kind !== 'road',
    })),
    ...connector([lastNode.lat, lastNode.lon], b),
  ];
}

interface BuiltLeg {
  json: Record<string, unknown>;
  km: number;
  seconds: number;
  points: LatLon[];
  toll: boolean;
  highway: boolean;
}

/**
 * The `longRoute` switch (a point count): each leg's shape carries that many points, the real
 * corners kept and evenly spaced points laid between them, for measuring the map under long
 * routes; the maneuvers' shape indexes follow their corners.
 */
function densify(points: LatLon[], count: number): { points: LatLon[]; index: number[] } {
  if (points.length < 2 || points.length >= count) return { points, index: points.map((_, i) => i) };
  const lengths = points.slice(1).map((p, i) => distanceKm(points[i], p));
  const total = lengths.reduce((a, b) => a + b, 0) || 1;
  const extra = count - points.length;
  const out: LatLon[] = [points[0]];
  const index = [0];
  let along = 0;
  let given = 0;
  lengths.forEach((km, i) => {
    along += km;
    const upTo = i === lengths.length - 1 ? extra : Math.round((along / total) * extra);
    const here = upTo - given;
    given = upTo;
    const [a, b] = [points[i], points[i + 1]];
    for (let j = 1; j <= here; j++) out.push([micro(a[0] + ((b[0] - a[0]) * j) / (here + 1)), micro(a[1] + ((b[1] - a[1]) * j) / (here + 1))]);
    out.push(b);
    index.push(out.length - 1);
  });
  return { points: out, index };
}

function buildLeg(stretches: Stretch[], lang: Language, isLastLeg: boolean, shapePoints = 0): BuiltLeg {
  let points: LatLon[] = [];
  // Consecutive stretches on the same road read as one maneuver, as a driver sees them.
  const groups: { road: Text2 | null; begin: number; km: number; seconds: number }[] = [];
  for (const s of stretches) {
    const pts = s.points.map(([la, lo]) => [micro(la), micro(lo)] as LatLon);
    const joins = points.length > 0 && points[points.length - 1][0] === pts[0][0] && points[points.length - 1][1] === pts[0][1];
    const begin = joins ? points.length - 1 : points.length;
    points.push(...(joins ? pts.slice(1) : pts));
    const km = lineKm(pts);
    const seconds = (km / s.speedKmh) * 3600;
    const last = groups[groups.length - 1];
    if (last && last.road !== null && s.road !== null && last.road.en === s.road.en) {
      last.km += km;
      last.seconds += seconds;
    } else {
      groups.push({ road: s.road, begin, km, seconds });
    }
  }

  if (shapePoints > 0) {
    const dense = densify(points, shapePoints);
    points = dense.points;
    for (const g of groups) g.begin = dense.index[g.begin];
  }
  const end = points.length - 1;
  const maneuvers: Record<string, unknown>[] = groups.map((g, i) => {
    const nextBegin = i + 1 < groups.length ? groups[i + 1].begin : end;
    const after = bearing(points[g.begin], points[Math.min(g.begin + 1, end)]);
    const streets = g.road ? { street_names: [g.road[lang]] } : {};
    if (i === 0) {
      const text = startText(lang, after, g.road);
      return { type: 1, instruction: text, verbal_pre_transition_instruction: text, ...streets, bearing_after: after, time: round3(g.seconds), length: round3(g.km), cost: round3(g.seconds), begin_shape_index: g.begin, end_shape_index: nextBegin, travel_mode: 'drive', travel_type: 'car' };
    }
    const before = bearing(points[Math.max(g.begin - 1, 0)], points[g.begin]);
    const turn = turnFor(before, after);
    const text = turnText(lang, turn, g.road);
    return { type: turn.type, instruction: text, verbal_pre_transition_instruction: text, ...streets, bearing_before: before, bearing_after: after, time: round3(g.seconds), length: round3(g.km), cost: round3(g.seconds), begin_shape_index: g.begin, end_shape_index: nextBegin, travel_mode: 'drive', travel_type: 'car' };
  });
  const arrive = arrivalText(lang, isLastLeg);
  maneuvers.push({ type: 4, instruction: arrive, verbal_pre_transition_instruction: arrive, bearing_before: bearing(points[Math.max(end - 1, 0)], points[end]), time: 0, length: 0, cost: 0, begin_shape_index: end, end_shape_index: end, travel_mode: 'drive', travel_type: 'car' });

  const km = groups.reduce((s, g) => s + g.km, 0);
  const seconds = groups.reduce((s, g) => s + g.seconds, 0);
  const toll = stretches.some((s) => s.toll);
  const highway = stretches.some((s) => s.highway);
  return {
    json: { maneuvers, summary: { ...summaryOf(points, km, seconds, toll, highway) }, shape: encodePolyline(points) },
    km,
    seconds,
    points,
    toll,
    highway,
  };
}

function summaryOf(points: LatLon[], km: number, seconds: number, toll: boolean, highway: boolean): Record<string, unknown> {
  const lats = points.map((p) => p[0]);
  const lons = points.map((p) => p[1]);
  return {
    has_time_restrictions: false,
    has_toll: toll,
    has_highway: highway,
    has_ferry: false,
    min_lat: Math.min(...lats),
    min_lon: Math.min(...lons),
    max_lat: Math.max(...lats),
    max_lon: Math.max(...lons),
    time: round3(seconds),
    length: round3(km),
    cost: round3(seconds),
  };
}

function tripOf(locations: LatLon[], legs: BuiltLeg[], lang: Language): Record<string, unknown> {
  const all = legs.flatMap((l) => l.points);
  const km = legs.reduce((s, l) => s + l.km, 0);
  const seconds = legs.reduce((s, l) => s + l.seconds, 0);
  return {
    locations: locations.map(([lat, lon], i) => ({ type: 'break', lat, lon, original_index: i })),
    legs: legs.map((l) => l.json),
    summary: summaryOf(all, km, seconds, legs.some((l) => l.toll), legs.some((l) => l.highway)),
    status_message: 'Found route between points',
    status: 0,
    units: 'kilometers',
    language: lang === 'fa' ? 'fa-IR' : 'en-US',
  };
}

const noRouteText: Record<Language, string> = {
  fa: 'مسیری بین نقاط انتخاب‌شده یافت نشد',
  en: 'No path could be found for input',
};

function languageOf(request: DriveRequest): Language {
  return request.language === 'en' ? 'en' : 'fa';
}

function isLocation(v: unknown): v is { lat: number; lon: number } {
  if (typeof v !== 'object' || v === null) return false;
  const { lat, lon } = v as { lat?: unknown; lon?: unknown };
  return typeof lat === 'number' && typeof lon === 'number' && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
}

/** The answer to one route request, as the host sends it: pure, so tests can use it directly. */
export function driveAnswer(request: DriveRequest, scenario: RoutingScenario = 'normal', graph: NetworkGraph = networkGraph(), longRoute = 0): DriveAnswer {
  if (!Array.isArray(request.locations) || request.locations.length < 2 || !request.locations.every(isLocation)) {
    return { status: 400, body: { error_code: 154, error: 'Insufficient number of locations provided', status_code: 400, status: 'Bad Request' } };
  }
  if (request.costing !== undefined && request.costing !== 'auto') {
    return { status: 400, body: { error_code: 125, error: `No costing method found for '${request.costing}'`, status_code: 400, status: 'Bad Request' } };
  }
  const lang = languageOf(request);
  if (scenario === 'error500') return { status: 500, body: { message: 'Internal Server Error' } };
  if (scenario === 'noTrip') return { status: 200, body: { id: 'drive', alternates: [] } };

  const locations = request.locations.map((l) => [l.lat, l.lon] as LatLon);
  const snaps = locations.map((p) => snapToRoad(graph, p));
  // The host offers alternatives only for a trip without stops, as real routers do.
  const wanted = locations.length === 2 ? Math.min(MAX_ALTERNATES, Math.max(0, Math.trunc(request.alternates ?? 0))) : 0;

  const legs: { g: LegGraph; paths: PathStep[][] }[] = [];
  for (let i = 1; i < locations.length && scenario !== 'noRoute'; i++) {
    const [a, b] = [snaps[i - 1], snaps[i]];
    if (a === null || b === null) break;
    const g = legGraph(graph, a, b);
    const paths = g.from === g.to ? [[]] : pathsBetween(g.graph, g.from, g.to, i === 1 ? wanted : 0);
    if (paths.length === 0) break;
    legs.push({ g, paths });
  }
  if (legs.length !== locations.length - 1) {
    return { status: 200, body: { trip: { status: 442, status_message: 'No path could be found for input', units: 'kilometers', language: lang }, status_message: noRouteText[lang] } };
  }

  const tripFor = (choice: (legIndex: number) => PathStep[]): Record<string, unknown> =>
    tripOf(
      locations,
      legs.map(({ g }, i) => buildLeg(stretchesOf(g.graph, locations[i], locations[i + 1], choice(i)), lang, i === legs.length - 1, longRoute)),
      lang,
    );

  const trip = tripFor((i) => legs[i].paths[0]);
  // A long route comes with two alternates, the case the map is measured under.
  const alternates = legs[0].paths.slice(1, longRoute > 0 ? 3 : undefined).map((path) => ({ trip: tripFor(() => path) }));
  if (scenario === 'badShape') {
    const leg = (trip.legs as Record<string, unknown>[])[0];
    const shape = leg.shape as string;
    // One character short: the text then ends inside the last longitude, or right after its latitude.
    leg.shape = shape.slice(0, -1);
  }
  // A valid trip under another 2xx status, which the app must not take for a route.
  return { status: scenario === 'created201' ? 201 : 200, body: { trip, alternates, id: 'drive' } };
}

function scenarioOf(value: unknown): RoutingScenario {
  const shapes: readonly RoutingScenario[] = ['noRoute', 'noTrip', 'badShape', 'error500', 'created201'];
  return shapes.find((s) => s === value) ?? 'normal';
}

/** POST /api/router/drive on the search and routing host. */
export const routing: HostModule = (app, ctx) => {
  const graph = networkGraph();
  app.post('/api/router/drive', async (req, reply) => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as DriveRequest;
    const long = ctx.scenario.longRoute;
    const answer = driveAnswer(body, scenarioOf(ctx.scenario.routing), graph, typeof long === 'number' && long > 0 ? Math.trunc(long) : 0);
    return reply.code(answer.status).send(answer.body);
  });
};
