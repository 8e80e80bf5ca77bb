import type { MapSelectionMode } from '../../map/state/index.ts';

/**
 * The point picker's argument when the opener wants the point back rather than sent: the picker
 * then only closes with the chosen point as the page's result. A bare `MapSelectionMode` as the
 * argument sends the mode's event and closes with the point as well.
 */
export class PointPickerRequest {
  constructor(
    readonly mode: MapSelectionMode,
    readonly returnOnly: boolean,
  ) {}
}
