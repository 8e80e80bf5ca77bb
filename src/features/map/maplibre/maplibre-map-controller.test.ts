// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { routeLineId, type MapLine, type MapSymbol } from '../data/map-controller.ts';
import { MapLibreMapController, type MapLike } from './maplibre-map-controller.ts';
import {
  LINE_SOURCE,
  RAISED_LAYER,
  RAISED_MAX,
  RAISED_SOURCE,
  ROUTE_HIGHLIGHT_SOURCE,
  ROUTE_LABEL_SOURCE,
  ROUTE_LINE_LAYER,
  ROUTE_LINE_TOP_LAYER,
  ROUTE_SOURCE,
  SYMBOL_LAYER,
  SYMBOL_SOURCE,
} from './maplibre-map-controller-model.ts';

/**
 * The stub's camera state. A move holds just the fields it changes, so whatever it leaves out
 * keeps its value when `endMove` merges it in.
 */
interface Camera {
  lng: number;
  lat: number;
  zoom: number;
  bearing: number;
  pitch: number;
}

/**
 * Loose on purpose about `coordinates`: points and lines pass through the same type, and the tests
 * compare the values as they are.
 */
type Features = { type: string; features: { geometry: { coordinates: unknown }; properties: Record<string, unknown> }[] };

type Diff = { remove?: string[]; add?: Features['features'] };
/**
 * `writes` counts both `setData` and `updateData`, while `diffs` grows with `updateData` alone, so
 * `writes - diffs.length` is the number of times the source was replaced whole.
 */
interface StubSource {
  data: Features;
  writes: number;
  diffs: Diff[];
  setData(d: Features): Promise<void>;
  updateData(d: Diff): Promise<void>;
}

/**
 * Stands in for the map library's map: one style at a time (a new style starts with no sources,
 * layers or images, as the real one does), camera moves that end when the test says so.
 */
class StubMap {
  readonly listeners = new Map<string, Set<(e: unknown) => void>>();
  sources = new Map<string, StubSource>();
  layers = new Map<string, { id: string; layout?: Record<string, unknown> }>();
  images = new Map<string, unknown>();
  styleUrls: string[] = [];
  camera: Camera = { lng: 51, lat: 35, zoom: 12, bearing: 0, pitch: 0 };
  /**
   * Target of the running move, null at rest. An empty object still counts as moving, which is how
   * `fitBounds` runs a move that leaves the camera where it is.
   */
  private pending: Partial<Camera> | null = null;
  /**
   * Layer id to the feature ids found there. A test fills it in by hand; nothing is worked out
   * from the symbols drawn or the point asked about.
   */
  hits: Record<string, string[]> = {};
  resolver: ((name: string) => void) | null = null;
  transform: ((url: string, type?: string) => unknown) | null = null;
  style: { tileManagers: Record<string, { clearTiles: () => void }> } = { tileManagers: {} };
  readonly container = document.createElement('div');

  on(type: string, fn: (e: unknown) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
    return this;
  }
  off(type: string, fn: (e: unknown) => void) {
    this.listeners.get(type)?.delete(fn);
    return this;
  }
  /**
   * The listener takes itself off before it resolves, so one call answers one event, and a later
   * event of the same type needs a new call.
   */
  once(type: string) {
    return new Promise((resolve) => {
      const fn = (e: unknown) => {
        this.off(type, fn);
        resolve(e);
      };
      this.on(type, fn);
    });
  }
  /**
   * Loops over a copy because a handler may remove itself while it runs, as the one in `once`
   * does. A handler added during the event waits for the next one.
   */
  fire(type: string, e: unknown = {}) {
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn(e);
  }

  globalState: Record<string, unknown> = {};
  setGlobalStateProperty(name: string, value: unknown) {
    // As the real map, which has no style state to set before its style has loaded.
    if (!this.styleLoaded) throw new Error('Style is not done loading');
    this.globalState[name] = value;
    return this;
  }
  /**
   * Stays true from the first load on, since `setStyle` leaves it alone; the throw above therefore
   * covers just the time before the first style load.
   */
  private styleLoaded = false;
  /**
   * Fires synchronously, so the `style.load` listeners have run when this returns and a test can
   * look at sources and layers on the next line.
   */
  loadStyle() {
    this.styleLoaded = true;
    this.fire('style.load');
  }
  /**
   * Puts new maps in place instead of clearing the old ones, so a source a test still holds keeps
   * its data and counts. No `style.load` follows by itself: the test calls `loadStyle`.
   * `globalState` and `tileManagers` are kept.
   */
  setStyle(url: string) {
    this.styleUrls.push(url);
    this.sources = new Map();
    this.layers = new Map();
    this.images = new Map();
    this.featureStates = new Map();
    return this;
  }
  addSource(id: string, spec: { data: Features; promoteId?: string }) {
    const source: StubSource = {
      data: spec.data,
      writes: 0,
      diffs: [],
      setData(d: Features) {
        this.data = d;
        this.writes++;
        return Promise.resolve();
      },
      // As the real source: removals first, then additions, which replace a feature of the same
      // id where it stands and go last otherwise.
      updateData(diff) {
        // A diff names features by id, and here the id is the property `promoteId` points to. A
        // source added without it can be written with `setData` alone.
        if (!spec.promoteId) throw new Error('updateData needs feature ids');
        const key = (f: Features['features'][number]) => f.properties[spec.promoteId!];
        // `filter` gives a new array, so the replacements below do not reach into the collection
        // that was handed over by the last `setData` or by `addSource`.
        const features = this.data.features.filter((f) => !diff.remove?.includes(key(f) as string));
        for (const f of diff.add ?? []) {
          const at = features.findIndex((g) => key(g) === key(f));
          // Keeping the place matters for draw order: with [a, b, c], adding a changed b gives [a,
          // b, c], while adding b to [a, c] gives [a, c, b]. `planSymbolWrite` relies on this when
          // it picks a diff over a whole write.
          if (at >= 0) features[at] = f;
          else features.push(f);
        }
        this.data = { ...this.data, features };
        this.writes++;
        this.diffs.push(diff);
        return Promise.resolve();
      },
    };
    this.sources.set(id, source);
    return this;
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  addLayer(layer: { id: string; layout?: Record<string, unknown> }) {
    // The layout is copied because `setLayoutProperty` changes it in place, and the layer object
    // passed in must not change with it. It also guarantees that a layout object exists.
    this.layers.set(layer.id, { ...layer, layout: { ...layer.layout } });
    return this;
  }
  getLayer(id: string) {
    return this.layers.get(id);
  }
  getStyle() {
    // For a source read from an address, `data` is the address string, so a caller can tell it
    // from a source holding features.
    return { sources: Object.fromEntries([...this.sources].map(([id, s]) => [id, { type: 'geojson', data: s.data }])) };
  }
  setLayoutProperty(id: string, key: string, value: unknown) {
    // Throws for a layer that was not added, so code that skips the `getLayer` check fails the
    // test.
    this.layers.get(id)!.layout![key] = value;
    return this;
  }
  addImage(name: string, image: unknown) {
    // Adding a name twice is an error here, so a caller has to remove the old image before it can
    // put another under the same name.
    if (this.images.has(name)) throw new Error(`image ${name} exists`);
    this.images.set(name, image);
    return this;
  }
  removeImage(name: string) {
    this.images.delete(name);
  }
  hasImage(name: string) {
    return this.images.has(name);
  }
  async loadImage() {
    // Two by two pixels of four bytes each make the 16 bytes. The width of 2 lets a test recognise
    // an image that came through `loadImage`.
    return { data: { width: 2, height: 2, data: new Uint8Array(16) } };
  }
  setMissingStyleImageResolver(r: (name: string) => void) {
    this.resolver = r;
    return this;
  }
  setTransformRequest(t: (url: string, type?: string) => unknown) {
    this.transform = t;
    return this;
  }
  featureStates = new Map<string, Record<string, unknown>>();
  setFeatureState(f: { source: string; id: number | string }, state: Record<string, unknown>) {
    // Numeric and string ids end up under the same key, so route 1 is found at
    // `${ROUTE_SOURCE}/1`. New state is merged into what the feature already has.
    const key = `${f.source}/${f.id}`;
    this.featureStates.set(key, { ...this.featureStates.get(key), ...state });
  }
  removeFeatureState(f: { source: string; id?: string | number }, name?: string) {
    for (const key of [...this.featureStates.keys()]) {
      // With an id, just that feature's entry is handled; without one, every entry of the source
      // is. The slash in the prefix keeps a source from matching another whose name merely starts
      // the same way.
      if (f.id !== undefined ? key !== `${f.source}/${f.id}` : !key.startsWith(`${f.source}/`)) continue;
      const rest = { ...this.featureStates.get(key) };
      if (name !== undefined) delete rest[name];
      // An entry with no state left is dropped, not kept as an empty object, so
      // `featureStates.size` of 0 means that no feature has any state.
      if (name === undefined || Object.keys(rest).length === 0) this.featureStates.delete(key);
      else this.featureStates.set(key, rest);
    }
  }
  fontFaces: Record<string, unknown> | null = { Ravi: [{ url: 'http://map/fonts/ravi.woff2' }] };
  fontFaceSets: unknown[] = [];
  getFontFaces() {
    return this.fontFaces;
  }
  /**
   * Records the call and leaves `fontFaces` as it is, so a test can compare what was declared with
   * what the style had.
   */
  setFontFaces(f: Record<string, unknown>) {
    this.fontFaceSets.push(f);
    return this;
  }
  triggerRepaint() {}
  remove() {}
  getCanvasContainer() {
    return this.container;
  }

  getCenter() {
    return { lng: this.camera.lng, lat: this.camera.lat };
  }
  getZoom() {
    return this.camera.zoom;
  }
  getBearing() {
    return this.camera.bearing;
  }
  getPitch() {
    return this.camera.pitch;
  }
  isMoving() {
    return this.pending !== null;
  }
  easeTo(o: { center?: [number, number]; zoom?: number; duration?: number }) {
    // A new move first ends the running one: the camera jumps to the old target and `moveend`
    // fires before the next `movestart`. With zoom 14 running and 15 asked for, listeners see 14
    // and then 15.
    if (this.pending) this.endMove();
    // Takes over center and zoom and nothing else, so bearing and pitch stay as they were whatever
    // the caller passes.
    const to = { ...(o.center ? { lng: o.center[0], lat: o.center[1] } : {}), ...(o.zoom !== undefined ? { zoom: o.zoom } : {}) };
    this.fire('movestart', {});
    this.pending = to;
    // A duration of 0 completes within the call, so `move` and `moveend` have fired before the
    // caller gets control back.
    if (o.duration === 0) this.endMove();
    return this;
  }
  jumpTo(o: { center?: [number, number]; zoom?: number }) {
    return this.easeTo({ ...o, duration: 0 });
  }
  fitBounds() {
    return this.easeTo({ duration: 300 });
  }
  /** Ends the running camera move: the camera arrives and the map reports it. */
  endMove() {
    const to = this.pending;
    if (!to) return;
    // Cleared before the events go out, so `isMoving` is already false for their listeners, and a
    // listener that starts another move does not end this one a second time.
    this.pending = null;
    this.camera = { ...this.camera, ...to };
    this.fire('move', {});
    this.fire('moveend', {});
  }
  project([lng, lat]: [number, number]) {
    // Ten pixels a degree keeps screen points easy to read: longitude 51.4 and latitude 35.7
    // become x 514 and y 357, and `unproject` turns them back.
    return { x: lng * 10, y: lat * 10 };
  }
  unproject([x, y]: [number, number]) {
    return { lng: x / 10, lat: y / 10 };
  }
  queryRenderedFeatures(_box: unknown, o: { layers: string[] }) {
    // Ignores the box and answers with the ids staged in `hits`, in the order of the layers asked
    // for. The id travels in `__id`, the property the drawn features carry it in.
    return o.layers.flatMap((l) => (this.hits[l] ?? []).map((id) => ({ properties: { __id: id } })));
  }
}

/**
 * The style has not loaded yet when this returns, so each test decides what happens before
 * `loadStyle`.
 */
function setup() {
  const stub = new StubMap();
  const controller = new MapLibreMapController(stub as unknown as MapLike, { styleUrl: 'bright' });
  return { stub, controller };
}

/**
 * `MapWrites` flushes from a zero-delay timer. Waiting for a timer set later lets that flush run
 * first; awaiting a resolved promise would come back too early, as microtasks run before timers.
 */
const macrotask = () => new Promise((r) => setTimeout(r, 0));

/**
 * Flattens each feature to its properties plus coordinates, in source order, which is also the
 * draw order among equal z-indexes. It throws if the source does not exist.
 */
function drawn(stub: StubMap, source: string) {
  return stub.sources.get(source)!.data.features.map((f): Record<string, unknown> => ({ coordinates: f.geometry.coordinates, ...f.properties }));
}

/**
 * Held outside the tests so the controller is disposed after each one, even when an expectation
 * fails halfway.
 */
let open: MapLibreMapController | null = null;
afterEach(() => {
  open?.dispose();
  open = null;
});

describe('MapLibreMapController model and styles', () => {
  it('keeps the label language asked for before the style loaded, and sets it on every style load', () => {
    const { stub, controller } = setup();
    open = controller;
    // The stub throws when global state is set before the first style load, so passing here means
    // the controller holds the value back until then.
    expect(() => controller.setLabelLanguage('en')).not.toThrow();
    stub.loadStyle();
    expect(stub.globalState.lang).toBe('en');
    controller.setLabelLanguage('fa');
    expect(stub.globalState.lang).toBe('fa');
    // `setStyle` on the stub keeps the global state, so it is emptied by hand; finding 'fa'
    // afterwards proves that the load set it again.
    stub.globalState = {};
    stub.setStyle('dark');
    stub.loadStyle();
    expect(stub.globalState.lang).toBe('fa');
  });

  it('draws what it was given before the first style load, and all of it again after a style switch', async () => {
    const { stub, controller } = setup();
    open = controller;
    const loads = vi.fn();
    controller.onStyleLoaded(loads);
    await controller.addImage('pin', { kind: 'rgba', width: 1, height: 1, data: new Uint8Array(4) });
    const a = await controller.addSymbol({ geometry: new GeoPoint(35.7, 51.4), iconImage: 'pin', zIndex: 3 }, { service_id: 7 });
    await controller.addSymbol({ iconImage: 'pin' });
    const line = await controller.addLine({ geometry: [new GeoPoint(35, 51), new GeoPoint(36, 52)], lineColor: '#41E2FF', lineWidth: 8 });
    await controller.addLine({ geometry: [new GeoPoint(35, 51)] });
    await controller.setSymbolIconAllowOverlap(true);
    expect(stub.sources.size).toBe(0);

    // The null round checks the first load of the initial style, the second a switch to another
    // one; both must end with the same things drawn.
    for (const url of [null, 'dark']) {
      if (url) controller.setStyle(url);
      // Asked before the load: after the switch the new style holds no images yet, so the answer
      // has to come from what the controller remembers.
      expect(controller.hasImage('pin')).toBe(true);
      stub.loadStyle();
      // A symbol without a position and a line of one point have nothing to draw.
      expect(drawn(stub, SYMBOL_SOURCE)).toEqual([
        expect.objectContaining({ coordinates: [51.4, 35.7], __id: a.id, iconImage: 'pin', iconSize: 1, zIndex: 3, textFont: '["Ravi Regular"]' }),
      ]);
      expect(drawn(stub, LINE_SOURCE)).toEqual([expect.objectContaining({ coordinates: [[51, 35], [52, 36]], __id: line.id, lineColor: '#41E2FF', lineWidth: 8 })]);
      expect(stub.images.has('pin')).toBe(true);
      expect(stub.layers.get(SYMBOL_LAYER)!.layout!['icon-allow-overlap']).toBe(true);
    }
    // The initial 'bright' is missing because the map is handed over with that style already under
    // way; the controller calls `setStyle` for the switch alone.
    expect(stub.styleUrls).toEqual(['dark']);
    expect(loads).toHaveBeenCalledTimes(2);
    expect(controller.symbols.map((s) => s.data)).toEqual([{ service_id: 7 }, undefined]);
  });

  it('writes changes made after the style loaded once per burst, with updates merged', async () => {
    const { stub, controller } = setup();
    open = controller;
    stub.loadStyle();
    const ids: string[] = [];
    // The awaits here are microtasks, so the timer set by the first change cannot fire between
    // them, and all the changes up to `macrotask` land in one write.
    for (let i = 0; i < 3; i++) ids.push((await controller.addSymbol({ geometry: new GeoPoint(35, 50 + i), iconSize: 0.85 })).id);
    await controller.updateSymbol(ids[1], { iconSize: 1.3, zIndex: 100 });
    // Added and removed within the same burst, so the source has not held it yet and the diff
    // mentions it neither under `add` nor under `remove`.
    await controller.removeSymbol(ids[2]);
    await controller.removeSymbol('gone');
    await macrotask();
    expect(stub.sources.get(SYMBOL_SOURCE)!.writes).toBe(1);
    // The second symbol is above all others and so is raised, yet it appears here too: a symbol
    // the big source does not hold is added to it even when raised, and hidden there by feature
    // state.
    expect(drawn(stub, SYMBOL_SOURCE).map((f) => [f.__id, f.iconSize, f.zIndex])).toEqual([
      [ids[0], 0.85, 0],
      [ids[1], 1.3, 100],
    ]);
    await expect(controller.updateSymbol(ids[2], { iconSize: 1 })).rejects.toThrow();
  });

  it('sends only the symbols that changed, and keeps insertion order among equal z-indexes', async () => {
    const { stub, controller } = setup();
    open = controller;
    stub.loadStyle();
    const ids: string[] = [];
    // The second symbol has no position. It takes its place in the insertion order, but nothing is
    // drawn for it until it gets one.
    for (let i = 0; i < 4; i++) ids.push((await controller.addSymbol(i === 1 ? { iconSize: 1 } : { geometry: new GeoPoint(35, 50 + i) })).id);
    await macrotask();
    const source = stub.sources.get(SYMBOL_SOURCE)!;
    const whole = source.writes - source.diffs.length;
    await controller.updateSymbol(ids[2], { iconSize: 1.4 });
    await controller.removeSymbol(ids[3]);
    await macrotask();
    expect(source.diffs.at(-1)).toEqual({ remove: [ids[3]], add: [expect.objectContaining({ properties: expect.objectContaining({ __id: ids[2], iconSize: 1.4 }) })] });
    // A symbol placed later but added earlier must still be drawn below the ones added after it.
    await controller.updateSymbol(ids[1], { geometry: new GeoPoint(36, 51) });
    await macrotask();
    // Placed now, the second symbol has a lower order than the newest one drawn, so appending it
    // would put it on top of the third. `planSymbolWrite` therefore answers 'whole', which adds
    // one write and no diff.
    expect(source.writes - source.diffs.length).toBe(whole + 1);
    expect(drawn(stub, SYMBOL_SOURCE).map((f) => f.__id)).toEqual([ids[0], ids[1], ids[2]]);
    expect(stub.layers.get(SYMBOL_LAYER)!.layout!['symbol-sort-key']).toEqual(['get', 'zIndex']);
    await controller.clearSymbols();
    await macrotask();
    expect(drawn(stub, SYMBOL_SOURCE)).toEqual([]);
  });

  it('draws a symbol raised above all others from its own small source, leaving the big one alone', async () => {
    const { stub, controller } = setup();
    open = controller;
    stub.loadStyle();
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) ids.push((await controller.addSymbol({ geometry: new GeoPoint(35, 50 + i), iconSize: 0.85, zIndex: 0 })).id);
    await macrotask();
    const main = stub.sources.get(SYMBOL_SOURCE)!;
    const writes = main.writes;
    // A symbol that was never raised, or was lowered again, has no entry in the stub, hence the
    // fallback to false.
    const raisedState = (id: string) => stub.featureStates.get(`${SYMBOL_SOURCE}/${id}`)?.raised ?? false;

    await controller.updateSymbol(ids[1], { iconSize: 1.3, zIndex: 100 });
    await macrotask();
    // The raised symbol was already drawn, so the plan skips it and the diff stays empty; an empty
    // diff is not sent.
    expect(main.writes).toBe(writes);
    expect(drawn(stub, RAISED_SOURCE).map((f) => [f.__id, f.iconSize])).toEqual([[ids[1], 1.3]]);
    expect(ids.map(raisedState)).toEqual([false, true, false]);

    // Put back as it was: the big source still holds exactly that, so only the state changes.
    await controller.updateSymbol(ids[1], { iconSize: 0.85, zIndex: 0 });
    await macrotask();
    // Lowering puts the symbol back among the changes, but its feature serialises to the same text
    // that was last sent, so there is nothing to add.
    expect(main.writes).toBe(writes);
    expect(drawn(stub, RAISED_SOURCE)).toEqual([]);
    expect(ids.map(raisedState)).toEqual([false, false, false]);

    // Lowered to something else, it is sent to the big source, in its place.
    await controller.updateSymbol(ids[2], { iconSize: 1.3, zIndex: 100 });
    await macrotask();
    await controller.updateSymbol(ids[2], { iconSize: 1, zIndex: 0 });
    await macrotask();
    expect(main.diffs.at(-1)).toEqual({ remove: [], add: [expect.objectContaining({ properties: expect.objectContaining({ __id: ids[2], iconSize: 1 }) })] });
    expect(drawn(stub, SYMBOL_SOURCE).map((f) => f.__id)).toEqual(ids);
    expect(stub.layers.get(RAISED_LAYER)).toBeDefined();
  });

  // Each row gives the z-indexes in insertion order and the positions expected in the raised
  // source: [5, 0, 5] raises the first and third. One symbol more than `RAISED_MAX` at the top
  // raises none of them, not the first few.
  it.each([
    ['every symbol shares one z-index', [0, 0, 0], []],
    ['two share the top z-index, in insertion order', [5, 0, 5], [0, 2]],
    [`more than ${RAISED_MAX} share the top`, [...Array<number>(RAISED_MAX + 1).fill(9), 0], []],
  ])('raises nothing or the top ones when %s', async (_name, zs, expected) => {
    const { stub, controller } = setup();
    open = controller;
    stub.loadStyle();
    const ids: string[] = [];
    for (const z of zs) ids.push((await controller.addSymbol({ geometry: new GeoPoint(35, 50), zIndex: z })).id);
    await macrotask();
    expect(drawn(stub, RAISED_SOURCE).map((f) => f.__id)).toEqual(expected.map((i) => ids[i]));
  });

  it('supplies a registered image the style lost, and stands a blank in for an unknown one until it is registered', async () => {
    const { stub, controller } = setup();
    open = controller;
    stub.loadStyle();
    await controller.addImage('pin', { kind: 'url', url: '/pin.webp' });
    stub.images.delete('pin');
    // The resolver is expected to supply the image within the call. Width 2 shows it is the
    // picture loaded earlier for that address.
    stub.resolver!('pin');
    expect(stub.images.get('pin')).toEqual(expect.objectContaining({ width: 2 }));
    stub.resolver!('later');
    expect(controller.hasImage('later')).toBe(false);
    // The stub refuses a name it already has, so the blank must be gone before the real image is
    // added; width 3 proves which of the two remains.
    await controller.addImage('later', { kind: 'rgba', width: 3, height: 3, data: new Uint8Array(36) });
    expect(stub.images.get('later')).toEqual(expect.objectContaining({ width: 3 }));
  });

  it('empties the tiled sources, reloads sources read from an address and makes later requests revalidate when the tile cache is cleared', async () => {
    const { stub, controller } = setup();
    open = controller;
    // The data is an address, not features, as for a source the style itself reads from the
    // network; the double cast gets the string past the stub's type.
    stub.addSource('roads', { data: 'http://map/data/roads.geojson' as unknown as Features });
    stub.loadStyle();
    const tiles = { clearTiles: vi.fn() };
    const ours = { clearTiles: vi.fn() };
    stub.style.tileManagers = { openmaptiles: tiles, [SYMBOL_SOURCE]: ours };
    expect(stub.transform!('http://map/tiles/1/2/3.pbf', 'Tile')).toBeUndefined();
    await controller.clearTileCache();
    expect(tiles.clearTiles).toHaveBeenCalledOnce();
    // The symbol source is filled from the model, so it has nothing to fetch again and neither its
    // tiles nor its data are touched.
    expect(ours.clearTiles).not.toHaveBeenCalled();
    expect(stub.sources.get('roads')!.writes).toBe(1);
    expect(stub.sources.get(SYMBOL_SOURCE)!.writes).toBe(0);
    expect(stub.transform!('http://map/tiles/1/2/3.pbf', 'Tile')).toEqual({ url: 'http://map/tiles/1/2/3.pbf', cache: 'no-cache' });
    expect(stub.transform!('http://map/data/roads.geojson', 'Source')).toEqual({ url: 'http://map/data/roads.geojson', cache: 'no-cache' });
    expect(stub.transform!('http://map/styles/bright/style.json', 'Style')).toBeUndefined();
  });

  // What decides is whether a request went out before `revalidateTiles`. Called first, it makes
  // even the roads request bypass the caches, so the clear has 0 reloads to do; called after that
  // request, both the tiles and the roads are loaded once more.
  it.each([
    ['fetches nothing again when every file so far was asked for past the caches', true, 0],
    ['fetches again when a file was asked for before the newer version was known', false, 1],
  ])('at the clear %s', async (_, knownFirst, reloads) => {
    const { stub, controller } = setup();
    open = controller;
    if (knownFirst) controller.revalidateTiles();
    stub.addSource('roads', { data: 'http://map/data/roads.geojson' as unknown as Features });
    stub.transform!('http://map/data/roads.geojson', 'Source');
    controller.revalidateTiles();
    stub.loadStyle();
    const tiles = { clearTiles: vi.fn() };
    stub.style.tileManagers = { openmaptiles: tiles };
    expect(stub.transform!('http://map/tiles/1/2/3.pbf', 'Tile')).toEqual({ url: 'http://map/tiles/1/2/3.pbf', cache: 'no-cache' });
    await controller.clearTileCache();
    expect(tiles.clearTiles).toHaveBeenCalledTimes(reloads);
    expect(stub.sources.get('roads')!.writes).toBe(reloads);
  });
});

describe('MapLibreMapController load status', () => {
  function loadSetup() {
    const { stub, controller } = setup();
    open = controller;
    const statuses: string[] = [];
    controller.onLoadStatusChanged((st) => statuses.push(st));
    return { stub, controller, statuses };
  }
  // Shaped like the library's request errors, with a status and an address; status 0 means that no
  // response arrived.
  const ajax = (status: number) => Object.assign(new Error('failed'), { status, url: 'http://map/x' });

  it('is loaded at the first idle after the style loaded, not before', () => {
    const { stub, controller, statuses } = loadSetup();
    expect(controller.loadStatus).toBe('loading');
    // An idle without a loaded style says nothing about the load, so the status must not move.
    stub.fire('idle');
    expect(controller.loadStatus).toBe('loading');
    stub.loadStyle();
    stub.fire('idle');
    expect(statuses).toEqual(['loaded']);
  });

  it('fails when the style document fails, and a retry loads the same document again', () => {
    const { stub, controller, statuses } = loadSetup();
    stub.fire('error', { error: ajax(500) });
    expect(controller.loadStatus).toBe('failed');
    controller.retryLoad();
    expect(stub.styleUrls).toEqual(['bright']);
    expect(controller.loadStatus).toBe('loading');
    // A document that arrives but cannot be parsed carries no HTTP status, and it has to count as
    // a failed style all the same.
    stub.fire('error', { error: new SyntaxError('Unexpected end of JSON input') });
    controller.retryLoad();
    stub.loadStyle();
    stub.fire('idle');
    expect(stub.styleUrls).toEqual(['bright', 'bright']);
    expect(statuses).toEqual(['failed', 'loading', 'failed', 'loading', 'loaded']);
  });

  it('fails for a data source of the style, and a retry asks for that source alone', () => {
    const { stub, controller, statuses } = loadSetup();
    stub.addSource('roads', { data: 'http://map/data/roads.geojson' as unknown as Features });
    stub.addSource('places', { data: 'http://map/data/places.geojson' as unknown as Features });
    stub.loadStyle();
    // The map library's complaints about calls and errors of the adapter's own sources are no failed load.
    stub.fire('error', { error: new Error('Layer "x" already exists on this map.') });
    stub.fire('error', { error: new Error('bad data'), sourceId: SYMBOL_SOURCE });
    stub.fire('idle');
    expect(statuses).toEqual(['loaded']);

    stub.fire('error', { error: ajax(0), sourceId: 'roads' });
    // An idle also follows a failed request, so it must not turn the failure into 'loaded'.
    stub.fire('idle');
    expect(controller.loadStatus).toBe('failed');
    controller.retryLoad();
    // The retry shows up as one write on the failed source; the other source and the style stay
    // untouched.
    expect(stub.sources.get('roads')!.writes).toBe(1);
    expect(stub.sources.get('places')!.writes).toBe(0);
    expect(stub.styleUrls).toEqual([]);
    stub.fire('idle');
    expect(statuses).toEqual(['loaded', 'failed', 'loading', 'loaded']);
  });

  it('fails for a font file, and a retry declares the same faces again', () => {
    const { stub, controller } = loadSetup();
    stub.loadStyle();
    controller.fontFailed('http://map/fonts/ravi.woff2', ajax(404));
    stub.fire('idle');
    expect(controller.loadStatus).toBe('failed');
    controller.retryLoad();
    expect(stub.fontFaceSets).toEqual([stub.fontFaces]);
    stub.fire('idle');
    expect(controller.loadStatus).toBe('loaded');
  });

  it('asks for font files of the style through the address that hears their failure', () => {
    const stub = new StubMap();
    // Built without `setup` because it needs the `fontAddress` option. The original address is
    // encoded into the new one, so a failure can be traced back to the font file.
    open = new MapLibreMapController(stub as unknown as MapLike, { styleUrl: 'bright', fontAddress: (url) => `appfont://1/${encodeURIComponent(url)}` });
    expect(stub.transform!('http://map/fonts/ravi.woff2', 'Glyphs')).toEqual({ url: 'appfont://1/http%3A%2F%2Fmap%2Ffonts%2Fravi.woff2' });
    expect(stub.transform!('http://map/data/roads.geojson', 'Source')).toBeUndefined();
  });

  it('forgets what the old style failed to load when another style is set, and waits for it', () => {
    const { stub, controller, statuses } = loadSetup();
    stub.loadStyle();
    stub.fire('error', { error: ajax(500), sourceId: 'roads' });
    controller.setStyle('dark');
    expect(controller.loadStatus).toBe('loading');
    stub.loadStyle();
    // Would stay 'failed' if the failure of 'roads' under the old style were still remembered.
    stub.fire('idle');
    expect(statuses).toEqual(['failed', 'loading', 'loaded']);
  });
});

describe('MapLibreMapController taps', () => {
  async function tapSetup() {
    const { stub, controller } = setup();
    open = controller;
    stub.loadStyle();
    // The insertion order is part of the setup: `later` shares z-index 0 with `low` and wins by
    // having been added after it, while `high` wins by z-index although it is older than `later`.
    const low = await controller.addSymbol({ geometry: new GeoPoint(1, 1), zIndex: 0 }, { n: 'low' });
    const high = await controller.addSymbol({ geometry: new GeoPoint(1, 1), zIndex: 100 }, { n: 'high' });
    const later = await controller.addSymbol({ geometry: new GeoPoint(1, 1), zIndex: 0 }, { n: 'later' });
    const casing = await controller.addLine({ geometry: [new GeoPoint(0, 0), new GeoPoint(2, 2)] });
    const route = await controller.addLine({ geometry: [new GeoPoint(0, 0), new GeoPoint(2, 2)] }, { route: 0 });
    const tapped: (MapSymbol | MapLine)[] = [];
    controller.onSymbolTapped((s) => tapped.push(s));
    controller.onLineTapped((l) => tapped.push(l));
    return { stub, controller, ids: { low: low.id, high: high.id, later: later.id, casing: casing.id, route: route.id }, tapped };
  }

  // Columns are the symbols hit, the lines hit and the expected winner. A 'raised:' prefix stages
  // the hit in the raised layer instead of the symbol layer.
  it.each<[string, string[], string[], string | null]>([
    ['a symbol above a line takes the tap', ['low'], ['route'], 'low'],
    ['the higher z-index wins over an earlier symbol', ['high', 'low'], [], 'high'],
    ['with equal z-index the later symbol wins', ['low', 'later'], [], 'later'],
    ['the line drawn last wins among lines', [], ['casing', 'route'], 'route'],
    ['a tap on nothing reaches no one', [], [], null],
    ['a raised symbol is found in its own layer', ['raised:high', 'low'], [], 'high'],
  ])('%s', async (_name, symbolHits, lineHits, expected) => {
    const { stub, controller, ids, tapped } = await tapSetup();
    const hitsIn = (raised: boolean) => symbolHits.filter((k) => k.startsWith('raised:') === raised).map((k) => ids[k.replace('raised:', '') as keyof typeof ids]);
    stub.hits = { [SYMBOL_LAYER]: hitsIn(false), [RAISED_LAYER]: hitsIn(true), 'app-lines': lineHits.map((k) => ids[k as keyof typeof ids]) };
    stub.fire('click', { point: { x: 10, y: 10 } });
    expect(tapped.map((t) => t.id)).toEqual(expected ? [ids[expected as keyof typeof ids]] : []);
    if (expected === 'route') expect(tapped[0].data).toEqual({ route: 0 });
    // Asking for one symbol finds it even under another: in the row with `high` and `low` both
    // hit, `low` is still returned. When it is not among the hits, the answer is empty.
    expect(controller.tapAt([10, 10], ids.low)?.id ?? null).toBe(symbolHits.includes('low') ? ids.low : null);
  });

  it('hands a right click to the long-press listeners, at the clicked point, and swallows the click after it', async () => {
    const { stub, controller, ids, tapped } = await tapSetup();
    const presses: GeoPoint[] = [];
    controller.onLongPress((p) => presses.push(p));
    const preventDefault = vi.fn();
    stub.fire('contextmenu', { point: { x: 514, y: 357 }, originalEvent: { preventDefault } });
    // Staged after the right click so that the following click would reach `low`; the empty
    // `tapped` then shows the click was swallowed and did not simply miss.
    stub.hits = { [SYMBOL_LAYER]: [ids.low] };
    stub.fire('click', { point: { x: 514, y: 357 } });
    expect(presses.map((p) => [p.latitude, p.longitude])).toEqual([[35.7, 51.4]]);
    expect(preventDefault).toHaveBeenCalled();
    expect(tapped).toEqual([]);
  });
});

describe('MapLibreMapController camera', () => {
  it('resolves each move when it ends, an interrupted one when the next starts', async () => {
    const { stub, controller } = setup();
    open = controller;
    const moves: number[] = [];
    controller.onCameraMove((p) => moves.push(p.zoom));
    const settled: string[] = [];
    const first = controller.animateCamera({ zoom: 14 }, { durationMs: 800 }).then(() => settled.push('first'));
    expect(controller.isCameraMoving).toBe(true);
    // Starting the second move ends the first at zoom 14, which is what lets the first promise
    // resolve while the second is still open.
    const second = controller.animateCamera({ target: new GeoPoint(36, 52), zoom: 15 }).then(() => settled.push('second'));
    await first;
    expect(settled).toEqual(['first']);
    stub.endMove();
    await second;
    expect(settled).toEqual(['first', 'second']);
    expect(controller.isCameraMoving).toBe(false);
    expect(controller.cameraPosition).toEqual({ target: new GeoPoint(36, 52), zoom: 15, bearing: 0, tilt: 0 });
    expect(moves).toEqual([14, 15]);
  });

  it('resolves a jump at once and a move that never reports its end after a grace time', async () => {
    vi.useFakeTimers();
    try {
      const { stub, controller } = setup();
      open = controller;
      await controller.moveCamera({ zoom: 9 });
      expect(controller.cameraPosition!.zoom).toBe(9);
      // A map that starts moving and stays that way: `movestart` fires, `isMoving` stays true, and
      // no `moveend` follows.
      stub.easeTo = function (this: StubMap) {
        this.fire('movestart', {});
        (this as unknown as { pending: object }).pending = {};
        return this;
      };
      let done = false;
      void controller.animateCamera({ zoom: 3 }, { durationMs: 100 }).then(() => (done = true));
      // Still open after 1000 ms although the move was to take 100, and done by 2200 ms, so the
      // fallback has to fire between those two points.
      await vi.advanceTimersByTimeAsync(1000);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1200);
      expect(done).toBe(true);
    } finally {
      // Restored even when an expectation fails, as later tests wait on real timers in
      // `macrotask`.
      vi.useRealTimers();
    }
  });

  it('follows the device position while tracking, until a gesture moves the map', () => {
    const { stub, controller } = setup();
    open = controller;
    controller.setTrackingMode('tracking');
    controller.setUserLocation(new GeoPoint(36, 59));
    stub.endMove();
    expect(stub.camera).toMatchObject({ lat: 36, lng: 59 });
    // A `movestart` that carries an original event comes from the user's hand; moves started by
    // code fire it without one, and those must not stop the tracking.
    stub.fire('movestart', { originalEvent: new Event('pointerdown') });
    stub.fire('moveend', {});
    controller.setUserLocation(new GeoPoint(30, 50));
    // Does nothing when no move is running, so the unchanged camera below shows that the new
    // position started none.
    stub.endMove();
    expect(stub.camera).toMatchObject({ lat: 36, lng: 59 });
    expect(controller.trackingMode).toBe('none');
  });
});

describe('MapLibreMapController route layers', () => {
  const paint = (onTop: boolean) => ({ casingColor: '#555555', casingWidth: 10, casingOpacity: 0.4, lineColor: '#AAAAAA', lineWidth: 6, lineOpacity: 1, onTop });
  const line = (lat: number) => [new GeoPoint(lat, 51), new GeoPoint(lat, 52)];

  it('sends route geometry once per set, restyles through feature state only, and keeps both across a style switch', async () => {
    const { stub, controller } = setup();
    open = controller;
    stub.loadStyle();
    await controller.setRoutes([line(35), line(36)], [paint(true), paint(false)]);
    // Labels go by route index; null means the second route has none, so the label source holds
    // one feature, not two.
    await controller.setRouteLabels([{ geometry: new GeoPoint(35, 51.5), textField: '۱۰ دقیقه', textFont: ['Inter'] }, null]);
    await controller.addSymbol({ geometry: new GeoPoint(1, 1) });
    await macrotask();
    const routes = stub.sources.get(ROUTE_SOURCE)!;
    const writes = routes.writes;
    expect(routes.data.features.map((f) => f.properties.routeIndex)).toEqual([0, 1]);

    await controller.setRoutePaint(1, { onTop: true, lineOpacity: 0.3 });
    await controller.setRouteHighlight(line(36).slice(0, 2));
    await controller.clearSymbols();
    await macrotask();
    // Paint, highlight and symbol changes leave the route source alone; the new paint is found in
    // the feature state of route 1 instead.
    expect(routes.writes).toBe(writes);
    expect(stub.featureStates.get(`${ROUTE_SOURCE}/1`)).toMatchObject({ onTop: true, lineOpacity: 0.3 });
    expect(drawn(stub, ROUTE_LABEL_SOURCE).map((f) => f.textField)).toEqual(['۱۰ دقیقه']);
    expect(controller.routeLayer.geometryWrites).toBe(1);

    // A new style is a new map: sources, layers and feature states are put back.
    controller.setStyle('dark');
    stub.loadStyle();
    expect(drawn(stub, ROUTE_SOURCE)).toHaveLength(2);
    expect(drawn(stub, ROUTE_HIGHLIGHT_SOURCE)).toHaveLength(1);
    expect(drawn(stub, ROUTE_LABEL_SOURCE)).toHaveLength(1);
    expect(stub.featureStates.get(`${ROUTE_SOURCE}/1`)).toMatchObject({ onTop: true, lineOpacity: 0.3 });
    // The stub's map keeps layers in the order they were added, so a smaller index means drawn
    // further down: even the routes on top stay below the symbols.
    expect([...stub.layers.keys()].indexOf(ROUTE_LINE_TOP_LAYER)).toBeLessThan([...stub.layers.keys()].indexOf(SYMBOL_LAYER));

    await controller.clearRoutes();
    expect(drawn(stub, ROUTE_SOURCE)).toEqual([]);
    expect(drawn(stub, ROUTE_LABEL_SOURCE)).toEqual([]);
    expect(stub.featureStates.size).toBe(0);
  });

  it('hands a tap on a route line to the line listeners as that route, the one on top first; symbols still win', async () => {
    const { stub, controller } = setup();
    open = controller;
    stub.loadStyle();
    await controller.setRoutes([line(35), line(36), line(37)], [paint(false), paint(true), paint(false)]);
    const pin = await controller.addSymbol({ geometry: new GeoPoint(35, 51) });
    const tapped: string[] = [];
    controller.onLineTapped((l) => tapped.push(l.id));
    controller.onSymbolTapped((s) => tapped.push(s.id));
    // The three clicks cover the order of precedence: route 1 wins from the top layer, then route
    // 2 wins over route 0 within one layer as the later one, and last the symbol wins over a
    // route.
    stub.hits = { [ROUTE_LINE_LAYER]: [routeLineId(0), routeLineId(2)], [ROUTE_LINE_TOP_LAYER]: [routeLineId(1)] };
    stub.fire('click', { point: { x: 1, y: 1 } });
    stub.hits = { [ROUTE_LINE_LAYER]: [routeLineId(0), routeLineId(2)] };
    stub.fire('click', { point: { x: 1, y: 1 } });
    stub.hits = { [ROUTE_LINE_LAYER]: [routeLineId(0)], [SYMBOL_LAYER]: [pin.id] };
    stub.fire('click', { point: { x: 1, y: 1 } });
    expect(tapped).toEqual([routeLineId(1), routeLineId(2), pin.id]);
  });
});
