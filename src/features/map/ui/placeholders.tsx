import type { ReactNode } from 'react';
import type { ServiceDetailsMap } from '../state/map-state.ts';

// Places in the map overlay for views whose features are not in the tree yet. Each takes the
// inputs its view will take, so the view replaces it with a change of import, and draws nothing.




export function WeatherInfoCardPlaceholder(_props: { details: ServiceDetailsMap; onClose: () => void }): ReactNode {
  return null;
}

export function ServicesListBottomSheetPlaceholder(_props: { title: string; onClose: () => void }): ReactNode {
  return null;
}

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

export function CameraDraggableSheetPlaceholder(_props: DetailViewProps & { sheet: SheetExtent }): ReactNode {
  return null;
}

export function WeatherForecastSheetPlaceholder(_props: DetailViewProps & { sheet: SheetExtent }): ReactNode {
  return null;
}

export function CarAssistanceDialogPlaceholder(_props: DetailViewProps): ReactNode {
  return null;
}

export function AccidentDialogPlaceholder(_props: DetailViewProps): ReactNode {
  return null;
}

export function OtfDialogPlaceholder(_props: DetailViewProps): ReactNode {
  return null;
}

export function ObstructionDialogPlaceholder(_props: DetailViewProps): ReactNode {
  return null;
}

export function TarkhosLimitDialogPlaceholder(_props: DetailViewProps): ReactNode {
  return null;
}

export function RoadWorkshopDialogPlaceholder(_props: DetailViewProps): ReactNode {
  return null;
}

