import type { Feature, Point } from 'geojson';
import type { GeoJSONSource } from 'maplibre-gl';
import { logger } from '../../../core/logger.ts';
import type { FeatureData, MapSymbol, SymbolOptions } from '../data/map-controller.ts';
import { overlapLayout } from './maplibre-map-controller-layers.ts';
import {
  RAISED_LAYER,
  RAISED_SOURCE,
  RAISED_STATE,
  ROUTE_LABEL_LAYER,
  SYMBOL_LAYER,
  SYMBOL_SOURCE,
  type LiteralLayout,
  type MapModel,
} from './maplibre-map-controller-model.ts';
import type { MapSurface } from './maplibre-map-controller-surface.ts';

/** What the symbol source holds now. */
export interface DrawnSymbols {
  readonly ids: ReadonlySet<string>;
  /** The newest insertion among them. */
  readonly newest: number;
  /** Each one's feature as sent, so a symbol lowered back unchanged is not sent again. */
  readonly text: ReadonlyMap<string, string>;
}

/** How the touched symbols reach the symbol source. */
export type SymbolWrite =
  | { readonly kind: 'whole' }
  | {
      readonly kind: 'diff';
      readonly add: Feature<Point>[];
      readonly remove: string[];
      /** What the source holds once the diff is applied. */
      readonly drawn: DrawnSymbols;
    };

/**
 * Plans the write of the touched symbols. A feature added to the source goes after all the others
 * there, which is its draw order only if it is the newest; otherwise the source is written whole,
 * so ties in z-index still go to the later symbol. A raised symbol that is already drawn is left as
 * it was (it is hidden there and drawn from the raised source instead).
 */
export function planSymbolWrite(
  changes: Iterable<string>,
  drawn: DrawnSymbols,
  featureOf: (id: string) => { feature: Feature<Point>; order: number } | null,
  raised: ReadonlySet<string>,
): SymbolWrite {
  const add: Feature<Point>[] = [];
  const remove: string[] = [];
  const ids = new Set(drawn.ids);
  const text = new Map(drawn.text);
  let newest = drawn.newest;
  for (const id of changes) {
    const f = featureOf(id);
    if (!f) {
      if (ids.delete(id)) {
        remove.push(id);
        text.delete(id);
      }
      continue;
    }
    if (!ids.has(id)) {
      if (f.order < newest) return { kind: 'whole' };
      ids.add(id);
      newest = f.order;
    } else if (raised.has(id)) continue;
    const t = JSON.stringify(f.feature);
    if (text.get(id) === t) continue;
    text.set(id, t);
    add.push(f.feature);
  }
  return { kind: 'diff', add, remove, drawn: { ids, newest, text } };
}

const nothingDrawn: DrawnSymbols = { ids: new Set(), newest: 0, text: new Map() };

/**
 * The symbol layer and the raised layer above it. Changes are sent as a diff of the touched
 * symbols; a symbol whose z-index is above every other's is drawn from the small raised source, and
 * its copy in the big source is hidden by feature state, so a highlight (raised, then lowered back
 * to what it was) never lays out the thousands of others again.
 */
export class MapSymbolLayer {
  /** The array-valued layout the symbol layer has now. */
  private literals: LiteralLayout | null = null;
  /** Symbols touched since the last write. */
  private readonly changes = new Set<string>();
  /** The next write replaces the whole source (after a clear). */
  private whole = false;
  private drawn: DrawnSymbols = nothingDrawn;
  /** The symbols the raised layer draws now. */
  private raised: string[] = [];
  /** Symbol sources written since `takeWrites` last looked. */
  private readonly writes = new Set<string>();

  constructor(
    private readonly surface: MapSurface,
    private readonly model: MapModel,
    /** The symbols changed; they are written at the end of the burst. */
    private readonly changed: () => void,
  ) {}

  add(options: SymbolOptions, data?: FeatureData): MapSymbol {
    const s = this.model.addSymbol(options, data);
    this.touch(s.id);
    return s;
  }

  update(id: string, changes: SymbolOptions): MapSymbol {
    const s = this.model.updateSymbol(id, changes);
    this.touch(s.id);
    return s;
  }

  remove(id: string): void {
    if (this.model.removeSymbol(id)) this.touch(id);
  }

  /** Every symbol goes: the next write sends the source whole. */
  clear(): void {
    this.model.clearSymbols();
    this.whole = true;
    this.changed();
  }

  /** The sources of a fresh style, with what they hold. */
  sources(): [string, GeoJSON.GeoJSON][] {
    return [
      [SYMBOL_SOURCE, this.model.symbolsGeoJson(this.surface.defaultFont)],
      [RAISED_SOURCE, this.raisedGeoJson(this.model.raisedSymbols())],
    ];
  }

  /** The sources of a fresh style hold the whole model; its raised symbols are hidden below. */
  styleLoaded(): LiteralLayout {
    this.written();
    this.raised = this.model.raisedSymbols();
    for (const id of this.raised) this.surface.map.setFeatureState({ source: SYMBOL_SOURCE, id }, { [RAISED_STATE]: true });
    this.literals = this.model.literalLayout(this.surface.defaultFont);
    return this.literals;
  }

  /** Sends what changed since the last write. */
  write(): void {
    this.writeLiterals();
    this.writeSymbols();
  }

  /** Forgets the sources written so far and answers those written since the last call. */
  takeWrites(): Set<string> {
    const taken = new Set(this.writes);
    this.writes.clear();
    return taken;
  }

  setOverlap(change: Partial<MapModel['overlap']>): void {
    this.model.overlap = { ...this.model.overlap, ...change };
    const map = this.surface.map;
    if (!this.surface.styleReady || !map.getLayer(SYMBOL_LAYER)) return;
    const layout = overlapLayout(this.model.overlap);
    for (const layer of [SYMBOL_LAYER, RAISED_LAYER, ROUTE_LABEL_LAYER]) {
      if (!map.getLayer(layer)) continue;
      for (const key of Object.keys(layout) as (keyof typeof layout)[]) map.setLayoutProperty(layer, key, layout[key]);
    }
  }

  /** The symbol drawn on top at a screen point; with `only`, that symbol if it is drawn there. */
  topAt(point: [number, number], only?: string): MapSymbol | undefined {
    const ids = [...new Set([...this.surface.hits(point, RAISED_LAYER), ...this.surface.hits(point, SYMBOL_LAYER)])];
    const symbols = ids
      .filter((id) => only === undefined || id === only)
      .map((id) => this.model.symbol(id))
      .filter((s): s is MapSymbol => s !== undefined);
    return symbols.sort((a, b) => compareRank(this.model.symbolRank(b.id), this.model.symbolRank(a.id)))[0];
  }

  private touch(id: string): void {
    this.changes.add(id);
    this.changed();
  }

  /** The symbol source now holds the whole model. */
  private written(): void {
    const ids = new Set<string>();
    const text = new Map<string, string>();
    let newest = 0;
    for (const s of this.model.symbols) {
      const f = this.model.symbolFeature(s.id, this.surface.defaultFont);
      if (!f) continue;
      ids.add(s.id);
      text.set(s.id, JSON.stringify(f.feature));
      newest = Math.max(newest, f.order);
    }
    this.drawn = { ids, newest, text };
    this.changes.clear();
    this.whole = false;
  }

  private writeSymbols(): void {
    const source = this.surface.map.getSource(SYMBOL_SOURCE) as GeoJSONSource | undefined;
    if (!source) return;
    const fail = (e: unknown): void => logger.error(`Map source ${SYMBOL_SOURCE} could not be updated: ${String(e)}`);
    const raised = this.model.raisedSymbols();
    const isRaised = new Set(raised);
    // A symbol lowered from the raised layer is shown in the symbol source again.
    for (const id of this.raised) if (!isRaised.has(id)) this.changes.add(id);
    const plan: SymbolWrite = this.whole
      ? { kind: 'whole' }
      : planSymbolWrite(this.changes, this.drawn, (id) => this.model.symbolFeature(id, this.surface.defaultFont), isRaised);
    if (plan.kind === 'whole') {
      source.setData(this.model.symbolsGeoJson(this.surface.defaultFont)).catch(fail);
      this.written();
      this.writes.add(SYMBOL_SOURCE);
    } else {
      this.drawn = plan.drawn;
      this.changes.clear();
      if (plan.add.length > 0 || plan.remove.length > 0) {
        source.updateData({ remove: plan.remove, add: plan.add }).catch(fail);
        this.writes.add(SYMBOL_SOURCE);
      }
    }
    this.writeRaised(raised);
  }

  private writeRaised(raised: string[]): void {
    const map = this.surface.map;
    const before = this.raised;
    this.raised = raised;
    const was = new Set(before);
    const now = new Set(raised);
    for (const id of raised) if (!was.has(id)) map.setFeatureState({ source: SYMBOL_SOURCE, id }, { [RAISED_STATE]: true });
    for (const id of before) if (!now.has(id)) map.removeFeatureState({ source: SYMBOL_SOURCE, id }, RAISED_STATE);
    if (raised.length > 0 || before.length > 0) {
      this.surface.writeSource(RAISED_SOURCE, this.raisedGeoJson(raised));
      this.writes.add(RAISED_SOURCE);
    }
  }

  private raisedGeoJson(ids: readonly string[]): GeoJSON.FeatureCollection {
    return { type: 'FeatureCollection', features: ids.flatMap((id) => this.model.symbolFeature(id, this.surface.defaultFont)?.feature ?? []) };
  }

  private writeLiterals(): void {
    const map = this.surface.map;
    if (!map.getLayer(SYMBOL_LAYER)) return;
    const next = this.model.literalLayout(this.surface.defaultFont);
    for (const key of Object.keys(next) as (keyof LiteralLayout)[]) {
      if (JSON.stringify(next[key]) === JSON.stringify(this.literals?.[key])) continue;
      for (const layer of [SYMBOL_LAYER, RAISED_LAYER]) if (map.getLayer(layer)) map.setLayoutProperty(layer, key, next[key]);
    }
    this.literals = next;
  }
}

function compareRank(a: [number, number] | undefined, b: [number, number] | undefined): number {
  if (!a || !b) return 0;
  return a[0] - b[0] || a[1] - b[1];
}
