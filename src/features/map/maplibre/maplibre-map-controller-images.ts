import type { StyleImageSource } from 'maplibre-gl';
import type { AddImageOptions, MapImageSource } from '../data/map-controller.ts';
import type { MapModel } from './maplibre-map-controller-model.ts';
import type { MapSurface } from './maplibre-map-controller-surface.ts';

/**
 * The images symbols name. Each is decoded once and added to every style as it loads; a name the
 * style asks for that nobody registered gets a blank stand-in until its image arrives.
 */
export class MapImages {
  private readonly decoded = new Map<string, StyleImageSource>();
  /** Stand-ins for images the style asked for that nobody registered. */
  private readonly placeholders = new Set<string>();

  constructor(
    private readonly surface: MapSurface,
    private readonly model: MapModel,
  ) {}

  async add(name: string, source: MapImageSource, options?: AddImageOptions): Promise<void> {
    const decoded = await this.decode(source);
    this.model.images.set(name, { source, options });
    this.decoded.set(name, decoded);
    if (this.surface.styleReady) this.put(name);
  }

  has(name: string): boolean {
    return this.decoded.has(name) || (this.surface.styleReady && !this.placeholders.has(name) && this.surface.map.hasImage(name));
  }

  /** A new style holds none of the stand-ins of the old one. */
  forgetPlaceholders(): void {
    this.placeholders.clear();
  }

  /** Adds every registered image to the style that has just loaded. */
  putAll(): void {
    for (const name of this.decoded.keys()) this.put(name);
  }

  /** The style asked for an image it lacks. */
  resolveMissing(name: string): void {
    if (!name) return;
    if (this.decoded.has(name)) {
      this.put(name);
      return;
    }
    // A symbol whose image is not (yet) registered is still placed, so its label shows and it
    // takes taps; the real image replaces this one when it arrives.
    this.placeholders.add(name);
    this.surface.map.addImage(name, { width: 1, height: 1, data: new Uint8Array(4) });
  }

  private async decode(source: MapImageSource): Promise<StyleImageSource> {
    switch (source.kind) {
      case 'rgba':
        return { width: source.width, height: source.height, data: source.data };
      case 'url':
        return (await this.surface.map.loadImage(source.url)).data;
      case 'encoded':
        return createImageBitmap(new Blob([source.bytes as Uint8Array<ArrayBuffer>]));
    }
  }

  private put(name: string): void {
    const image = this.decoded.get(name);
    if (!image) return;
    const map = this.surface.map;
    const options = this.model.images.get(name)?.options;
    if (map.hasImage(name)) map.removeImage(name);
    this.placeholders.delete(name);
    map.addImage(name, image, { sdf: options?.sdf ?? false, pixelRatio: options?.pixelRatio ?? 1 });
  }
}
