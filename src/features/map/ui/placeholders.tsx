import type { ServiceDetailsMap } from '../state/map-state.ts';

/** Where a detail sheet starts and how far it can be dragged, as fractions of the screen height. */
export interface SheetExtent {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** What every detail view of a tapped service is given; `onClose` is absent where the view closes itself. */
export interface DetailViewProps {
  readonly details: ServiceDetailsMap;
  readonly onClose?: () => void;
}
