/** What a point picked under the point picker's centre pin is for. */
export abstract class MapSelectionMode {
  equals(other: unknown): boolean {
    return other instanceof MapSelectionMode && other.constructor === this.constructor;
  }
}

export class SetInitialDestinationMode extends MapSelectionMode {}
export class ChangeOriginMode extends MapSelectionMode {}
export class ChangeDestinationMode extends MapSelectionMode {}
export class AddWaypointMode extends MapSelectionMode {}
export class SetHomeMode extends MapSelectionMode {}
export class SetWorkMode extends MapSelectionMode {}
