import { LINE_SOURCE, USER_LOCATION_SOURCE, type MapModel } from './maplibre-map-controller-model.ts';
import type { MapSurface } from './maplibre-map-controller-surface.ts';
import type { MapSymbolLayer } from './maplibre-map-controller-symbols.ts';

export type MapPart = 'symbols' | 'lines' | 'userLocation';

/**
 * Sends the model's changes to the map once per burst: the marker manager adds hundreds of symbols
 * one await after another, and each source is written once after the last of them.
 */
export class MapWrites {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = new Set<MapPart>();

  constructor(
    private readonly surface: MapSurface,
    private readonly model: MapModel,
    private readonly symbols: MapSymbolLayer,
  ) {}

  /** That part of the model changed; it goes to the map at the end of the burst. */
  mark(part: MapPart): void {
    this.dirty.add(part);
    this.timer ??= setTimeout(() => this.flush(), 0);
  }

  /** Sends what changed now; nothing goes before the style has loaded, and it all waits for it. */
  flush(): void {
    this.cancel();
    if (!this.surface.styleReady) return;
    if (this.dirty.has('symbols')) this.symbols.write();
    if (this.dirty.has('lines')) this.surface.writeSource(LINE_SOURCE, this.model.linesGeoJson());
    if (this.dirty.has('userLocation')) this.surface.writeSource(USER_LOCATION_SOURCE, this.model.userLocationGeoJson());
    this.dirty.clear();
  }

  /** A style load wrote the whole model: nothing is left to send. */
  written(): void {
    this.dirty.clear();
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Resolves at the first frame drawn after the symbol sources have taken the changes sent so far:
   * the moment a marker change is on screen, even while the camera still glides.
   */
  async whenSymbolsDrawn(): Promise<void> {
    const map = this.surface.map;
    this.symbols.takeWrites();
    this.flush();
    const pending = this.symbols.takeWrites();
    await new Promise<void>((resolve) => {
      const drawn = (): void => void map.once('render').then(() => resolve());
      if (pending.size === 0) return drawn();
      const onData = (e: { sourceId?: string; tile?: unknown; isSourceLoaded?: boolean }): void => {
        if (e.sourceId === undefined || e.tile === undefined || !e.isSourceLoaded || !pending.delete(e.sourceId) || pending.size > 0) return;
        map.off('sourcedata', onData);
        drawn();
      };
      map.on('sourcedata', onData);
      map.triggerRepaint();
    });
  }
}
