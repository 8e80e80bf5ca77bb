import type { FeatureData, LineOptions, MapLine } from '../data/map-controller.ts';
import { LINE_LAYER, type MapModel } from './maplibre-map-controller-model.ts';
import type { MapSurface } from './maplibre-map-controller-surface.ts';

/** The plain lines (apart from the routes): later lines lie above earlier ones and take a tap first. */
export class MapLineLayer {
  constructor(
    private readonly surface: MapSurface,
    private readonly model: MapModel,
    /** The lines changed; their source is written at the end of the burst. */
    private readonly changed: () => void,
  ) {}

  add(options: LineOptions, data?: FeatureData): MapLine {
    const l = this.model.addLine(options, data);
    this.changed();
    return l;
  }

  update(id: string, changes: LineOptions): MapLine {
    const l = this.model.updateLine(id, changes);
    this.changed();
    return l;
  }

  remove(id: string): void {
    if (this.model.removeLine(id)) this.changed();
  }

  clear(): void {
    this.model.clearLines();
    this.changed();
  }

  /** The line drawn on top at a screen point. */
  lineAt(point: [number, number]): MapLine | null {
    const lines = this.surface
      .hits(point, LINE_LAYER)
      .map((id) => this.model.line(id))
      .filter((l): l is MapLine => l !== undefined);
    return lines.sort((a, b) => (this.model.lineOrder(b.id) ?? 0) - (this.model.lineOrder(a.id) ?? 0))[0] ?? null;
  }
}
