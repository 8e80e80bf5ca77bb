import { logger } from '../../../core/logger.ts';
import { GeoPoint } from '../../../core/util/geo-point.ts';
import { PlaceType, type BookMarkedPlace } from '../../bookmarks/data/index.ts';
import type { MapservicesModel } from './mapservices-model.ts';
import { fallbackIconKey } from './service-category-tables.ts';
import type { MapController, MapSymbol } from './map-controller.ts';
import type { Brightness } from './map-style-service.ts';

/** A point marker to draw: where, and with which of the map's images. */
export interface MarkerSymbol {
  readonly position: GeoPoint;
  readonly iconImage: string;
}

/** Everything the map shows as symbols at one moment; the map state makes it (`symbolSceneOf`). */
export interface SymbolScene {
  readonly originMarker: MarkerSymbol | null;
  readonly destinationMarker: MarkerSymbol | null;
  readonly waypointMarkers: readonly MarkerSymbol[];
  readonly nearbyServices: readonly MapservicesModel[];
  /** Saved places crowd the route and address views, so only the plain map shows them. */
  readonly showSavedPlaces: boolean;
}

/** Draws what the map state marks on the map and enlarges the focused service's marker; also its locator key. */
export abstract class MapRepository {
  /** Redraws every symbol of the scene; resolves when they are all on the map. */
  abstract syncMapSymbols(controller: MapController, scene: SymbolScene, savedPlaces: readonly BookMarkedPlace[]): Promise<void>;
  abstract highlightServiceMarker(controller: MapController, orgId: number): Promise<void>;
}

export const SERVICE_MARKER_SIZE = 0.85;
export const HIGHLIGHTED_MARKER_SIZE = 1.3;
const HIGHLIGHTED_Z = 100;
const HIGHLIGHT_CAMERA_MS = 500;
const GROW_FROM = 0.4;
const GROW_STEPS = 18;
const GROW_STEP_MS = 12;

/** Saved-place marker images by kind; the map page registers the five images. */
export const bookmarkImageNames: Readonly<Record<PlaceType, string>> = {
  [PlaceType.mainWork]: 'work-bookmark',
  [PlaceType.mainHome]: 'home-bookmark',
  [PlaceType.home]: 'home-bookmark',
  [PlaceType.work]: 'work-bookmark',
  [PlaceType.star]: 'star-bookmark',
  [PlaceType.heart]: 'heart-bookmark',
  [PlaceType.flag]: 'flag-bookmark',
};

function themedAsset(folder: string, name: string, brightness: Brightness): string {
  const dot = name.indexOf('.');
  const base = dot < 0 ? name : name.slice(0, dot);
  return `${folder}${base}_${brightness === 'dark' ? 'dark' : 'light'}.webp`;
}

/** Asset paths of the themed service marker images. */
export class IconThemeManager {
  private constructor() {}

  static getIconPath(iconKey: string, brightness: Brightness): string {
    return themedAsset('assets/icons/mapservices/', iconKey, brightness);
  }
}

/** Asset paths of the themed saved-place images ("Home", "Work", "Star", "Heart", "Flag"). */
export class IconBookMarkManager {
  private constructor() {}

  static getIconPath(name: string, brightness: Brightness): string {
    return themedAsset('assets/icons/bookmarks/', name, brightness);
  }
}

/**
 * The ease-out-back curve, cubic-bezier(0.175, 0.885, 0.32, 1.275): overshoots 1 a little before
 * settling, so a marker pops in instead of merely growing.
 */
export function easeOutBack(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.175, 0.885, 0.32, 1.275];
  const bez = (u: number, a: number, b: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  // x(u) rises monotonically for these control points, so bisection always finds the parameter.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, y1, y2);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface MapRepositoryOptions {
  /** The pause between two grow-in steps; tests pass one that does not wait. */
  delay?: (ms: number) => Promise<void>;
}

interface Refresh {
  readonly run: () => Promise<void>;
  readonly waiters: { resolve: () => void; reject: (e: unknown) => void }[];
}

export class MapRepositoryImpl extends MapRepository {
  private readonly _serviceSymbols = new Map<number, MapSymbol>();
  private _highlighted: number | null = null;
  private readonly _delay: (ms: number) => Promise<void>;
  private _running = false;
  private _queued: Refresh | null = null;

  constructor(options: MapRepositoryOptions = {}) {
    super();
    this._delay = options.delay ?? sleep;
  }

  /**
   * Refreshes run one at a time: a refresh asked for while another draws waits for it, so the
   * older one can never add symbols after the newer one has cleared the map. While one waits, a
   * newer request takes its place (only the latest state is worth drawing) and both callers are
   * answered when it is done.
   */
  override syncMapSymbols(controller: MapController, scene: SymbolScene, savedPlaces: readonly BookMarkedPlace[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiters = [...(this._queued?.waiters ?? []), { resolve, reject }];
      this._queued = { run: () => this._redraw(controller, scene, savedPlaces), waiters };
      if (!this._running) void this._drain();
    });
  }

  private async _drain(): Promise<void> {
    this._running = true;
    try {
      while (this._queued) {
        const next = this._queued;
        this._queued = null;
        try {
          await next.run();
          for (const w of next.waiters) w.resolve();
        } catch (e) {
          for (const w of next.waiters) w.reject(e);
        }
      }
    } finally {
      this._running = false;
    }
  }

  private async _redraw(controller: MapController, scene: SymbolScene, savedPlaces: readonly BookMarkedPlace[]): Promise<void> {
    await controller.clearSymbols();
    // The cleared symbols are gone from the map; a highlight must not reach for them.
    this._serviceSymbols.clear();
    this._highlighted = null;
    const steps: Promise<unknown>[] = [];
    if (scene.originMarker) steps.push(this._addSingleMarker(controller, scene.originMarker));
    if (scene.destinationMarker) steps.push(this._addSingleMarker(controller, scene.destinationMarker));
    for (const m of scene.waypointMarkers) steps.push(this._addSingleMarker(controller, m));
    if (scene.nearbyServices.length > 0) steps.push(this._addServiceMarkersBatch(controller, scene.nearbyServices));
    if (scene.showSavedPlaces && savedPlaces.length > 0) steps.push(this._addBookmarkMarkersBatch(controller, savedPlaces));
    await Promise.all(steps);
  }

  private async _addSingleMarker(controller: MapController, marker: MarkerSymbol): Promise<void> {
    const symbol = await controller.addSymbol({ geometry: marker.position, iconImage: marker.iconImage, iconSize: GROW_FROM, iconAnchor: 'bottom', iconOpacity: 0 });
    for (let i = 1; i <= GROW_STEPS; i++) {
      const t = i / GROW_STEPS;
      await controller.updateSymbol(symbol, { iconSize: GROW_FROM + (1 - GROW_FROM) * easeOutBack(t), iconOpacity: t });
      await this._delay(GROW_STEP_MS);
    }
  }

  private async _addServiceMarkersBatch(controller: MapController, services: readonly MapservicesModel[]): Promise<void> {
    await controller.setSymbolIconAllowOverlap(true);
    await controller.setSymbolIconIgnorePlacement(true);
    for (const service of services) {
      const symbol = await controller.addSymbol(
        { geometry: service.position, iconImage: service.iconKey || fallbackIconKey, iconSize: SERVICE_MARKER_SIZE, iconAnchor: 'bottom', zIndex: 0 },
        { service_id: service.orgId, category: service.category, typeId: service.typeId ?? null },
      );
      this._serviceSymbols.set(service.orgId, symbol);
    }
  }

  /** Issued together; awaited so that the refresh is over only when they are on the map. */
  private async _addBookmarkMarkersBatch(controller: MapController, places: readonly BookMarkedPlace[]): Promise<void> {
    await Promise.all(
      places.map((p) =>
        controller.addSymbol(
          { geometry: new GeoPoint(p.lat, p.lon), iconImage: bookmarkImageNames[p.type] ?? bookmarkImageNames[PlaceType.flag], iconSize: 1.0, iconAnchor: 'bottom' },
          { bookmark_id: p.id, bookmark_name: p.name },
        ),
      ),
    );
  }

  override async highlightServiceMarker(controller: MapController, orgId: number): Promise<void> {
    const previous = this._highlighted;
    this._highlighted = orgId;
    const previousSymbol = previous === null ? undefined : this._serviceSymbols.get(previous);
    if (previous !== orgId && previousSymbol) {
      controller.updateSymbol(previousSymbol, { iconSize: SERVICE_MARKER_SIZE, zIndex: 0 }).catch((e: unknown) => logger.warning(`Could not shrink marker ${previous}: ${String(e)}`));
    }
    const symbol = this._serviceSymbols.get(orgId);
    if (!symbol) return;
    const enlarged = await controller.updateSymbol(symbol, { iconSize: HIGHLIGHTED_MARKER_SIZE, zIndex: HIGHLIGHTED_Z });
    const target = enlarged.options.geometry ?? symbol.options.geometry;
    if (target) controller.animateCamera({ target }, { durationMs: HIGHLIGHT_CAMERA_MS }).catch((e: unknown) => logger.warning(`Could not move to marker ${orgId}: ${String(e)}`));
  }
}
