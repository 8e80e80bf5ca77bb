/*
 * Holds a table of cases, each pairing a run function with the value it should answer. A run
 * reaches the map through the driver, makes its calls in order, reads the controller's getters
 * back and reduces them to plain fields with the small helpers above the table. Many expected
 * values are absolute counts or camera positions, so a case needs a controller with no symbols,
 * lines or routes left over and its camera at CONTRACT_START. A rejection is part of the answer
 * only where outcome wraps the call; elsewhere it makes the run itself reject.
 */
import { GeoPoint } from '../core/util/geo-point.ts';
import type { CameraPosition, MapController, MapLine, MapLoadStatus, MapSymbol, RoutePaint, SymbolOptions } from '../features/map/data/map-controller.ts';

// What every MapController does, written once and run twice: against FakeMapController in the unit
// tests and against the map adapter on the real map library in the browser. The unit tests that
// draw on the fake can only be as true as the fake, and this table is where the two must agree.
// Each case answers plain values (they cross from the browser into the test) and the expected ones.

/** What a case may ask beside the controller itself: what each side does its own way. */
export interface ContractDriver {
  readonly controller: MapController;
  /** A tap where the symbol is drawn. */
  tapSymbol(id: string): Promise<void>;
  /** A tap on the line of route `index`, where no symbol stands. */
  tapRoute(index: number): Promise<void>;
  /** The map has drawn what it was given and loaded what it asked for. */
  settle(): Promise<void>;
}

/**
 * A value in expected must have the exact shape run returns, so a field added to one of the
 * helpers has to be added to each case that uses it.
 */
export interface ContractCase {
  readonly name: string;
  readonly run: (d: ContractDriver) => Promise<unknown>;
  readonly expected: unknown;
}

/** Where the camera stands when a case begins. */
export const CONTRACT_START: CameraPosition = { target: new GeoPoint(35.7, 51.4), zoom: 12, bearing: 0, tilt: 0 };

/** Rounded to what a projection keeps exactly; `+ 0` turns -0 into 0. */
const round = (x: number, digits: number): number => Math.round(x * 10 ** digits) / 10 ** digits + 0;

/**
 * Five decimals of a degree are about a metre, so tiny projection errors vanish: 35.7500004
 * becomes 35.75. With no camera position yet, the empty value is passed on instead of throwing.
 */
function camera(c: MapController) {
  const p = c.cameraPosition;
  return p && { lat: round(p.target.latitude, 5), lon: round(p.target.longitude, 5), zoom: round(p.zoom, 3), bearing: round(p.bearing, 3), tilt: round(p.tilt, 3) };
}

/** Whether a call failed, or what it answered. */
async function outcome(call: () => Promise<unknown>): Promise<'failed' | 'done'> {
  // The call comes in as a function so that an error thrown before any promise exists is caught as
  // well. Both the answer and the error are dropped, so error texts may differ between
  // controllers.
  try {
    await call();
    return 'done';
  } catch {
    return 'failed';
  }
}

/**
 * Latitude alone stands for the position, so symbols in a case need different latitudes to be told
 * apart.
 */
const plainSymbol = (s: MapSymbol) => ({ lat: s.options.geometry?.latitude, image: s.options.iconImage, text: s.options.textField, z: s.options.zIndex, data: s.data });
/**
 * The geometry is reduced to its number of points, which is why the two lines in the line case
 * have 2 and 3.
 */
const plainLine = (l: MapLine) => ({ points: l.options.geometry?.length, color: l.options.lineColor, width: l.options.lineWidth, data: l.data });

/**
 * A complete paint in which only the line colour varies, so a test of merging can tell changed
 * fields from kept ones.
 */
const paint = (lineColor: string): RoutePaint => ({ casingColor: '#0D47A1', casingWidth: 12, casingOpacity: 1, lineColor, lineWidth: 8, lineOpacity: 1, onTop: false });
/** Two routes that part after their start, so a tap on the second meets only it. */
const twoRoutes = (): GeoPoint[][] => [
  [new GeoPoint(35.7, 51.4), new GeoPoint(35.72, 51.42), new GeoPoint(35.74, 51.44)],
  [new GeoPoint(35.7, 51.4), new GeoPoint(35.68, 51.44), new GeoPoint(35.66, 51.48)],
];
/**
 * 2 × 2 pixels at 4 bytes each make the 16 bytes; all at 255 they give opaque white.
 */
const pixel = (): { kind: 'rgba'; width: number; height: number; data: Uint8Array } => ({ kind: 'rgba', width: 2, height: 2, data: new Uint8Array(16).fill(255) });

/**
 * Labels keep their null entries, so a label's place in the list still names its route. No
 * highlight is reported as null, not as 0 points.
 */
function routeSummary(c: MapController) {
  const r = c.routeLayer;
  return { routes: r.routes.map((p) => p.length), lineColors: r.paints.map((p) => p.lineColor), highlight: r.highlight?.points.length ?? null, labels: r.labels.map((l) => l?.textField ?? null) };
}

export const contractCases: readonly ContractCase[] = [
  {
    name: 'symbols keep their options and data, in the order they were added, each with an id of its own',
    run: async ({ controller: c }) => {
      const a = await c.addSymbol({ geometry: new GeoPoint(35.71, 51.41), iconImage: 'pin', zIndex: 2 }, { service_id: 1 });
      const b = await c.addSymbol({ geometry: new GeoPoint(35.72, 51.42), textField: 'پمپ بنزین' });
      // The listed symbols and the ones addSymbol answered are both compared, so the two views
      // must agree. Options that were not given must read back as undefined, not as a default.
      return { distinct: a.id !== b.id, listed: c.symbols.map(plainSymbol), answered: [a, b].map(plainSymbol) };
    },
    expected: {
      distinct: true,
      listed: [
        { lat: 35.71, image: 'pin', text: undefined, z: 2, data: { service_id: 1 } },
        { lat: 35.72, image: undefined, text: 'پمپ بنزین', z: undefined, data: undefined },
      ],
      answered: [
        { lat: 35.71, image: 'pin', text: undefined, z: 2, data: { service_id: 1 } },
        { lat: 35.72, image: undefined, text: 'پمپ بنزین', z: undefined, data: undefined },
      ],
    },
  },
  {
    name: 'an update merges into a symbol\'s options and keeps its id and data; an unknown symbol fails',
    run: async ({ controller: c }) => {
      const a = await c.addSymbol({ geometry: new GeoPoint(35.71, 51.41), iconImage: 'pin', zIndex: 1 }, { service_id: 5 });
      // One update passes the symbol and the next only its id, as both forms must work. zIndex
      // goes from 1 to 9 and the text is added; the second update then changes the image to
      // 'other' and must leave those two alone.
      const updated = await c.updateSymbol(a, { zIndex: 9, textField: 'x' });
      const byId = await c.updateSymbol(a.id, { iconImage: 'other' });
      return { sameId: updated.id === a.id && byId.id === a.id, listed: c.symbols.map(plainSymbol), unknown: await outcome(() => c.updateSymbol('no-such-symbol', { zIndex: 1 })) };
    },
    expected: { sameId: true, listed: [{ lat: 35.71, image: 'other', text: 'x', z: 9, data: { service_id: 5 } }], unknown: 'failed' },
  },
  {
    name: 'removing a symbol twice is no error; clearing symbols leaves lines and routes',
    run: async ({ controller: c }) => {
      const a = await c.addSymbol({ geometry: new GeoPoint(35.71, 51.41) });
      await c.addSymbol({ geometry: new GeoPoint(35.72, 51.42) });
      await c.addLine({ geometry: [new GeoPoint(35.7, 51.4), new GeoPoint(35.71, 51.41)] });
      await c.setRoutes(twoRoutes(), [paint('#1E88E5'), paint('#90CAF9')]);
      const first = await outcome(() => c.removeSymbol(a));
      const again = await outcome(() => c.removeSymbol(a.id));
      // Read between the removal and the clear: two symbols less one leaves 1. The second removal
      // must not take the other symbol.
      const left = c.symbols.length;
      await c.clearSymbols();
      return { first, again, left, symbols: c.symbols.length, lines: c.lines.length, routes: c.routeLayer.routes.length };
    },
    expected: { first: 'done', again: 'done', left: 1, symbols: 0, lines: 1, routes: 2 },
  },
  {
    name: 'lines keep their options and data; an update merges, an unknown line fails, a second removal is no error',
    run: async ({ controller: c }) => {
      const a = await c.addLine({ geometry: [new GeoPoint(35.7, 51.4), new GeoPoint(35.71, 51.41)], lineColor: '#41E2FF', lineWidth: 8 }, { route: 0 });
      const b = await c.addLine({ geometry: [new GeoPoint(35.7, 51.4), new GeoPoint(35.69, 51.39), new GeoPoint(35.68, 51.38)] });
      // Only the width is sent, so it drops from 8 to 4 while the colour, points and data stay.
      const updated = await c.updateLine(a, { lineWidth: 4 });
      const unknown = await outcome(() => c.updateLine('no-such-line', { lineWidth: 1 }));
      // Taken before the removals, so it shows both lines in the order they were added, the update
      // included.
      const listed = c.lines.map(plainLine);
      await c.removeLine(b);
      const again = await outcome(() => c.removeLine(b.id));
      const afterRemove = c.lines.length;
      await c.clearLines();
      return { distinct: a.id !== b.id, sameId: updated.id === a.id, listed, unknown, again, afterRemove, cleared: c.lines.length };
    },
    expected: {
      distinct: true,
      sameId: true,
      listed: [
        { points: 2, color: '#41E2FF', width: 4, data: { route: 0 } },
        { points: 3, color: undefined, width: undefined, data: undefined },
      ],
      unknown: 'failed',
      again: 'done',
      afterRemove: 1,
      cleared: 0,
    },
  },
  {
    name: 'an added image is known by its name, a name never added is not, and pixels that do not fill the size fail',
    run: async ({ controller: c }) => {
      await c.addImage('contract-pixel', pixel());
      // 4 × 4 pixels need 64 bytes and only 4 are given, so the call must fail.
      const broken = await outcome(() => c.addImage('contract-broken', { kind: 'rgba', width: 4, height: 4, data: new Uint8Array(4) }));
      return { added: c.hasImage('contract-pixel'), never: c.hasImage('contract-never-added'), broken };
    },
    expected: { added: true, never: false, broken: 'failed' },
  },
  {
    name: 'a camera move ends where it was sent; a field left out keeps its value',
    run: async ({ controller: c }) => {
      await c.animateCamera({ target: new GeoPoint(35.75, 51.45), zoom: 14 }, { durationMs: 300 });
      const moved = camera(c);
      // Only the bearing is sent; target and zoom 14 must survive from the move before. Each
      // reading follows straight after its await, so the promise may settle only once the camera
      // has arrived.
      await c.animateCamera({ bearing: 30 }, { durationMs: 200 });
      const turned = camera(c);
      await c.moveCamera({ tilt: 20 });
      return { moved, turned, tilted: camera(c), moving: c.isCameraMoving };
    },
    expected: {
      moved: { lat: 35.75, lon: 51.45, zoom: 14, bearing: 0, tilt: 0 },
      turned: { lat: 35.75, lon: 51.45, zoom: 14, bearing: 30, tilt: 0 },
      tilted: { lat: 35.75, lon: 51.45, zoom: 14, bearing: 30, tilt: 20 },
      moving: false,
    },
  },
  {
    name: 'a move interrupted by the next one settles, and the camera ends where the last one was sent',
    run: async ({ controller: c }) => {
      // Not awaited, so the second move starts while this 3000 ms one is still running.
      const first = c.animateCamera({ target: new GeoPoint(35.9, 51.6), zoom: 10 }, { durationMs: 3000 });
      const second = c.animateCamera({ target: new GeoPoint(35.65, 51.35), zoom: 13 }, { durationMs: 200 });
      // Both promises must resolve: one that stayed pending or rejected on interruption would keep
      // the case from answering.
      await Promise.all([first, second]);
      return { camera: camera(c), moving: c.isCameraMoving };
    },
    expected: { camera: { lat: 35.65, lon: 51.35, zoom: 13, bearing: 0, tilt: 0 }, moving: false },
  },
  {
    name: 'fitting bounds ends with the camera\'s centre inside them',
    run: async ({ controller: c }) => {
      await c.fitBounds({ southwest: new GeoPoint(35.6, 51.3), northeast: new GeoPoint(35.8, 51.5) }, { left: 20, top: 20, right: 20, bottom: 20 }, { durationMs: 200 });
      // The zoom that fits depends on the size of the view, so only the centre is checked. With no
      // camera position this line throws and the case fails.
      const p = c.cameraPosition!.target;
      return { inside: p.latitude > 35.6 && p.latitude < 35.8 && p.longitude > 51.3 && p.longitude < 51.5, moving: c.isCameraMoving };
    },
    expected: { inside: true, moving: false },
  },
  {
    name: 'move listeners are told the camera\'s position as a move ends, and idle listeners that it ended',
    run: async ({ controller: c }) => {
      let last: CameraPosition | null = null;
      let idle = 0;
      const stops = [c.onCameraMove((p) => (last = p)), c.onCameraIdle(() => idle++)];
      try {
        await c.animateCamera({ target: new GeoPoint(35.72, 51.43), zoom: 13 }, { durationMs: 200 });
        // The cast is needed because TypeScript does not follow the assignment inside the listener
        // and would take `last` to be null still.
        const at = last as CameraPosition | null;
        // Idle is reduced to whether it came at all, so the number of notifications may differ
        // between controllers.
        return { lastMove: at && { lat: round(at.target.latitude, 5), lon: round(at.target.longitude, 5), zoom: round(at.zoom, 3) }, idled: idle > 0 };
      } finally {
        // Runs even if the move fails, so no listener of this case lives on in the controller.
        for (const stop of stops) stop();
      }
    },
    expected: { lastMove: { lat: 35.72, lon: 51.43, zoom: 13 }, idled: true },
  },
  {
    name: 'routes: a set of routes is one geometry write; a paint change merges and writes none; bad indexes and counts fail',
    run: async ({ controller: c }) => {
      // The counter is compared with its value at the start, so earlier writes do not matter.
      const writes = c.routeLayer.geometryWrites;
      await c.setRoutes(twoRoutes(), [paint('#1E88E5'), paint('#90CAF9')]);
      const afterSet = c.routeLayer.geometryWrites - writes;
      await c.setRoutePaint(1, { lineColor: '#FF0000', onTop: true });
      // Properties are evaluated from top to bottom, so the summary is read after the paint change
      // but before the two calls that must fail. afterPaint stays at 1 because the paint change
      // adds no write. Index 5 does not exist among two routes, and one paint for two routes is a
      // wrong count.
      return {
        afterSet,
        afterPaint: c.routeLayer.geometryWrites - writes,
        paint: c.routeLayer.paints[1],
        summary: routeSummary(c),
        unknownIndex: await outcome(() => c.setRoutePaint(5, { lineWidth: 1 })),
        paintCount: await outcome(() => c.setRoutes(twoRoutes(), [paint('#000000')])),
      };
    },
    expected: {
      afterSet: 1,
      afterPaint: 1,
      paint: { ...paint('#FF0000'), onTop: true },
      summary: { routes: [3, 3], lineColors: ['#1E88E5', '#FF0000'], highlight: null, labels: [] },
      unknownIndex: 'failed',
      paintCount: 'failed',
    },
  },
  {
    name: 'route highlight and labels come and go with their calls; clearing routes takes them all and leaves symbols and lines',
    run: async ({ controller: c }) => {
      await c.addSymbol({ geometry: new GeoPoint(35.71, 51.41) });
      await c.addLine({ geometry: [new GeoPoint(35.7, 51.4), new GeoPoint(35.71, 51.41)] });
      await c.setRoutes(twoRoutes(), [paint('#1E88E5'), paint('#90CAF9')]);
      const label: SymbolOptions = { geometry: new GeoPoint(35.72, 51.42), textField: '۱۲ دقیقه', textSize: 14 };
      // One entry for each route: the first gets a label and the null leaves the second without
      // one.
      await c.setRouteLabels([label, null]);
      await c.setRouteHighlight(twoRoutes()[0].slice(0, 2));
      const drawn = routeSummary(c);
      // An empty list removes the highlight, so the summary shows null where it showed 2 points
      // before.
      await c.setRouteHighlight([]);
      const emptyHighlight = routeSummary(c).highlight;
      await c.clearSymbols();
      await c.clearLines();
      // Routes and labels must outlive the clearing of symbols and lines, which means route labels
      // are not counted among the controller's symbols.
      const afterOtherClears = routeSummary(c);
      // Put back after clearSymbols so that clearRoutes has a symbol to spare; the final count of
      // 1 shows that it did.
      await c.addSymbol({ geometry: new GeoPoint(35.71, 51.41) });
      await c.clearRoutes();
      return { drawn, emptyHighlight, afterOtherClears, cleared: routeSummary(c), symbols: c.symbols.length };
    },
    expected: {
      drawn: { routes: [3, 3], lineColors: ['#1E88E5', '#90CAF9'], highlight: 2, labels: ['۱۲ دقیقه', null] },
      emptyHighlight: null,
      afterOtherClears: { routes: [3, 3], lineColors: ['#1E88E5', '#90CAF9'], highlight: null, labels: ['۱۲ دقیقه', null] },
      cleared: { routes: [], lineColors: [], highlight: null, labels: [] },
      symbols: 1,
    },
  },
  {
    name: 'a tap on a symbol hands its listeners that symbol, with its data',
    run: async (d) => {
      const c = d.controller;
      // The image is added before the symbols that name it, so there is an icon to draw and to
      // hit.
      await c.addImage('contract-pin', pixel());
      // Without this, a map that hides colliding icons could leave the target undrawn and the tap
      // would miss.
      await c.setSymbolIconAllowOverlap(true);
      // A second symbol that is not tapped; a listener handed the wrong one would show service_id
      // 3 instead of 7.
      await c.addSymbol({ geometry: new GeoPoint(35.69, 51.39), iconImage: 'contract-pin', iconSize: 8 }, { service_id: 3 });
      const s = await c.addSymbol({ geometry: new GeoPoint(35.71, 51.41), iconImage: 'contract-pin', iconSize: 8 }, { service_id: 7, category: 'fuel' });
      const tapped: { id: string; data: unknown }[] = [];
      const stop = c.onSymbolTapped((t) => tapped.push({ id: t.id, data: t.data }));
      try {
        await d.tapSymbol(s.id);
        // Ids are made by each controller in its own way, so the answer says only whether the id
        // matched. The whole list is returned, so a tap reported twice would fail.
        return tapped.map((t) => ({ isIt: t.id === s.id, data: t.data }));
      } finally {
        stop();
      }
    },
    expected: [{ isIt: true, data: { service_id: 7, category: 'fuel' } }],
  },
  {
    name: 'a tap on a route line hands the line listeners that route, by its line id and index',
    run: async (d) => {
      const c = d.controller;
      await c.setRoutes(twoRoutes(), [paint('#1E88E5'), paint('#90CAF9')]);
      const tapped: { id: string; data: unknown; points: number | undefined }[] = [];
      // Routes set through setRoutes report to the same listeners as lines from addLine. Their id
      // is fixed by position, so route 1 answers 'route-line-1' and, unlike a symbol's id, can be
      // compared literally.
      const stop = c.onLineTapped((l) => tapped.push({ id: l.id, data: l.data, points: l.options.geometry?.length }));
      try {
        await d.tapRoute(1);
        return tapped;
      } finally {
        stop();
      }
    },
    expected: [{ id: 'route-line-1', data: { routeIndex: 1 }, points: 3 }],
  },
  {
    name: 'a loaded map stays loaded through a retry, which only a failure calls for',
    run: async (d) => {
      // Waits for the first load, as otherwise the status before the retry could still be
      // 'loading'.
      await d.settle();
      const before = d.controller.loadStatus;
      // Not awaited: the status is read at once, so a retry that briefly fell back to 'loading'
      // would be noticed.
      d.controller.retryLoad();
      return { before, after: d.controller.loadStatus };
    },
    expected: { before: 'loaded', after: 'loaded' },
  },
  {
    name: 'clearing the tile cache makes a loaded map load again, until the data has come',
    run: async (d) => {
      const c = d.controller;
      // Settled before the listener is attached, so the statuses of the first load stay out of
      // `seen`.
      await d.settle();
      const seen: MapLoadStatus[] = [];
      const stop = c.onLoadStatusChanged((s) => seen.push(s));
      try {
        await c.clearTileCache();
        // Read before the next settle, while the reload is still under way; after it the status
        // would be 'loaded' again.
        const cleared = c.loadStatus;
        await d.settle();
        // `seen` must hold exactly 'loading' and then 'loaded', so a repeated notification of the
        // same status fails the case.
        return { cleared, seen, settled: c.loadStatus };
      } finally {
        stop();
      }
    },
    expected: { cleared: 'loading', seen: ['loading', 'loaded'], settled: 'loaded' },
  },
];
