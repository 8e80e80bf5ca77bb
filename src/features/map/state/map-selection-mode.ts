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

const modes = { SetInitialDestinationMode, ChangeOriginMode, ChangeDestinationMode, AddWaypointMode, SetHomeMode, SetWorkMode } as const;

/** A mode by its class name; an unknown name is the plain chosen point's mode. */
export function pickerModeNamed(name: string): MapSelectionMode {
  const type = modes[name as keyof typeof modes] ?? SetInitialDestinationMode;
  return new type();
}
