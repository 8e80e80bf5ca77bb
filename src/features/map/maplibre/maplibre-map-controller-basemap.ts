import type { GeoJSONSource, RequestParameters, ResourceType, SourceSpecification } from 'maplibre-gl';
import { logger } from '../../../core/logger.ts';
import { OWN_SOURCES } from './maplibre-map-controller-model.ts';
import type { MapSurface } from './maplibre-map-controller-surface.ts';

/**
 * What the style itself draws, beside our layers: the language its places are named in, the
 * requests for its fonts and tiles, and the emptying of its tile cache.
 */
export class MapBasemap {
  private language: string | null = null;
  private refetchTiles = false;
  /** A tile or data file was asked for without revalidation: it may have come from an older cache. */
  private fetchedUnchecked = false;

  constructor(
    private readonly surface: MapSurface,
    /** Where a font file of the style is asked for instead, so that its failure is heard. */
    private readonly fontAddress: ((url: string) => string) | null,
  ) {}

  /** Styles that name their places in several languages read the `lang` state of the map. */
  setLabelLanguage(languageCode: string): void {
    this.language = languageCode;
    // Before its style has loaded the map has no state to set; the style load applies it.
    if (this.surface.styleReady) this.applyLabelLanguage();
  }

  styleLoaded(): void {
    this.applyLabelLanguage();
  }

  /** How the map asks for a file: fonts through our address, tiles revalidated once the cache was cleared. */
  transformRequest(url: string, type?: ResourceType): RequestParameters | undefined {
    if (type === 'Glyphs' && this.fontAddress && /^https?:/.test(url)) return { url: this.fontAddress(url) };
    if (type !== 'Tile' && type !== 'Source') return undefined;
    if (!this.refetchTiles) this.fetchedUnchecked = true;
    return this.refetchTiles ? { url, cache: 'no-cache' } : undefined;
  }

  /** Newer map data is known to exist: from now on tiles and data revalidate with the map host. */
  revalidateFromNow(): void {
    this.refetchTiles = true;
  }

  /**
   * The map library offers no call that empties its tile cache. Each tiled source's tile manager
   * is emptied (the tiles in view and the out-of-view cache), so the next frame requests every
   * tile again; GeoJSON sources loaded from an address are loaded again. From now on those
   * requests revalidate with the map host instead of being answered from the browser's HTTP
   * cache, which a page cannot empty. When every tile and data file so far was asked for that way
   * (the newer version was known before the map asked for any), nothing drawn can be old, and
   * nothing is fetched twice.
   */
  async clearTileCache(): Promise<void> {
    this.refetchTiles = true;
    const map = this.surface.map;
    if (!this.fetchedUnchecked) {
      map.triggerRepaint();
      return;
    }
    // The style document's own sources name their data's address; a loaded GeoJSON source serializes
    // its data instead, and would not be fetched again.
    const named = (map.style as { stylesheet?: { sources?: Record<string, SourceSpecification> } } | undefined)?.stylesheet?.sources;
    const specs = this.surface.styleReady ? (named ?? map.getStyle()?.sources ?? {}) : {};
    const managers = (map.style as { tileManagers?: Record<string, { clearTiles(): void }> } | undefined)?.tileManagers ?? {};
    // GeoJSON sources are reloaded whole below; emptying their tiles as well could leave a source
    // that is still being parsed with no tiles and nothing to ask for them again.
    for (const [id, manager] of Object.entries(managers)) if (!OWN_SOURCES.has(id) && specs[id]?.type !== 'geojson') manager.clearTiles();
    const reloads: Promise<void>[] = [];
    for (const [id, spec] of Object.entries(specs)) {
      if (OWN_SOURCES.has(id) || spec.type !== 'geojson' || typeof spec.data !== 'string') continue;
      const source = map.getSource(id) as GeoJSONSource | undefined;
      if (source) reloads.push(source.setData(spec.data));
    }
    map.triggerRepaint();
    await Promise.all(reloads);
  }

  private applyLabelLanguage(): void {
    if (this.language === null) return;
    try {
      this.surface.map.setGlobalStateProperty('lang', this.language);
    } catch (error) {
      logger.warning('The map style took no label language', error);
    }
  }
}
