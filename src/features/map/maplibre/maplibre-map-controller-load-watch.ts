import type { GeoJSONSource } from 'maplibre-gl';
import { logger } from '../../../core/logger.ts';
import type { MapLoadStatus } from '../data/map-controller.ts';
import { OWN_SOURCES } from './maplibre-map-controller-model.ts';
import type { MapSurface } from './maplibre-map-controller-surface.ts';

/**
 * How far the map got with its style and what the style names. It is `failed` for an error of the
 * style document before it loaded, an error naming a data source of the style, or a font file that
 * failed; other errors after the style loaded are the library's complaints about calls and count
 * for nothing. It is `loaded` at the first idle with nothing failed.
 */
export class MapLoadWatch {
  private current: MapLoadStatus = 'loading';
  /** What failed since the last try: the style document, data sources by id, font files. */
  private styleFailed = false;
  private readonly failedSources = new Set<string>();
  private fontsFailed = false;

  constructor(
    private readonly surface: MapSurface,
    private readonly changed: (status: MapLoadStatus) => void,
  ) {}

  get status(): MapLoadStatus {
    return this.current;
  }

  /** Another style document is a fresh start: what the old one failed to load is no longer asked for. */
  restart(): void {
    this.forgetFailures();
    this.set('loading');
  }

  /** The data comes again; the map counts as loaded once it has come and been drawn. */
  dataComing(): void {
    if (this.surface.styleReady && this.current === 'loaded') this.set('loading');
  }

  /**
   * Errors of a data source name it; any other error before the style has loaded is the style's
   * own (an error status, a dropped connection, a body that is no style). Errors after that are
   * the map library's complaints about calls, not failed loads.
   */
  mapError(e: { error?: unknown; sourceId?: string }): void {
    if (e.sourceId !== undefined && !OWN_SOURCES.has(e.sourceId)) {
      const id = e.sourceId;
      this.fail(`source ${id}`, e.error, () => this.failedSources.add(id));
    } else if (e.sourceId === undefined && !this.surface.styleReady) {
      this.fail('style', e.error, () => (this.styleFailed = true));
    } else {
      logger.warning(`Map error: ${String((e.error as Error | undefined)?.message ?? e.error)}`);
    }
  }

  idle(): void {
    const failed = this.styleFailed || this.failedSources.size > 0 || this.fontsFailed;
    if (this.surface.styleReady && !failed) this.set('loaded');
  }

  /** A font file of the style could not be used. */
  fontFailed(url: string, error: unknown): void {
    this.fail(`font ${url}`, error, () => (this.fontsFailed = true));
  }

  /** Loads the style again when it never loaded, else only the failed sources and font faces. */
  retry(styleUrl: string | null): void {
    if (this.current !== 'failed') return;
    this.set('loading');
    const map = this.surface.map;
    if (this.styleFailed || !this.surface.styleReady) {
      this.forgetFailures();
      if (styleUrl) map.setStyle(styleUrl, { diff: false });
      return;
    }
    const specs = map.getStyle()?.sources ?? {};
    const managers = (map.style as { tileManagers?: Record<string, { reload(): void }> } | undefined)?.tileManagers ?? {};
    for (const id of this.failedSources) {
      const spec = specs[id];
      if (spec?.type === 'geojson' && typeof spec.data === 'string') {
        (map.getSource(id) as GeoJSONSource | undefined)?.setData(spec.data).catch((e: unknown) => this.fail(`source ${id}`, e, () => this.failedSources.add(id)));
      } else {
        managers[id]?.reload();
      }
    }
    this.failedSources.clear();
    if (this.fontsFailed) {
      this.fontsFailed = false;
      // Declaring the same faces again forgets the failed downloads and lays the labels out anew.
      map.setFontFaces(map.getFontFaces() ?? {});
    }
    // A try with nothing left to fetch ends at the next idle.
    map.triggerRepaint();
  }

  private forgetFailures(): void {
    this.styleFailed = false;
    this.failedSources.clear();
    this.fontsFailed = false;
  }

  private set(status: MapLoadStatus): void {
    if (status === this.current) return;
    this.current = status;
    this.changed(status);
  }

  private fail(what: string, error: unknown, note: () => void): void {
    note();
    const e = error as { status?: number; message?: string } | null;
    logger.warning(`Map ${what} failed to load${typeof e?.status === 'number' ? ` (${e.status})` : ''}: ${e?.message ?? String(error)}`);
    this.set('failed');
  }
}
