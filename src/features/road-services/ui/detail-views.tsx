/*
 * Turns the untyped detail map of a tapped service into the typed record its view draws, through
 * that record's fromJson. The camera and the forecast are also wrapped in a DraggableSheet with
 * the extents the caller gives; the others render their card or dialog directly. Closing takes two
 * routes: most views pass onClose down, while the camera and car assistance views close from
 * inside through MapBloc.
 */
import type { ReactNode } from 'react';
import { DraggableSheet } from '../../../core/ui/draggable-sheet.tsx';
import { CameraDetails } from '../data/camera-details.ts';
import type { JsonMap } from '../data/detail-json.ts';
import { CarAssistanceDetails, OTFDetails } from '../data/otf-car-assistance-details.ts';
import { AccidentDetails, ObstructionDetails, RoadWorkshopDetails, TarkhosLimitDetails } from '../data/road-event-details.ts';
import { WeatherDetails } from '../data/weather-details.ts';
import { WeatherForecastDetails } from '../data/weather-forecast-details.ts';
import { CameraDraggableSheet, CameraSheetTop } from './camera-draggable-sheet.tsx';
import { CarAssistanceDialog, OTFDialog } from './otf-car-assistance-dialogs.tsx';
import { AccidentDialog, ObstructionDialog, RoadWorkshopDialog, TarkhosLimitDialog } from './road-event-dialogs.tsx';
import { WeatherForecastSheet } from './weather-forecast-sheet.tsx';
import { WeatherInfoCard } from './weather-info-card.tsx';

/**
 * The detail views as the map overlay places them: each is handed the tapped service's detail map
 * and reads its record from it on every drawing.
 */

export interface SheetExtent {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/**
 * Every view takes the same map type, so the compiler does not notice details paired with the
 * wrong service's view.
 */
interface Props {
  readonly details: JsonMap;
  readonly onClose?: () => void;
}

/**
 * Stands in for an omitted onClose, since the children are always handed a function. Their close
 * control then does nothing.
 */
const noop = () => undefined;

/**
 * Does not read onClose, even when one is passed: the close button in the header sends
 * CloseDetailsSheet itself.
 */
export function CameraDetailView({ details, sheet }: Props & { sheet: SheetExtent }): ReactNode {
  return (
    <DraggableSheet {...sheet} header={<CameraSheetTop />} className="camera-detail-sheet" testId="camera-detail-sheet" label="دوربین">
      <CameraDraggableSheet details={CameraDetails.fromJson(details)} />
    </DraggableSheet>
  );
}

/**
 * Unlike the camera sheet, this one has no header, so onClose goes to the forecast content.
 */
export function WeatherForecastDetailView({ details, onClose = noop, sheet }: Props & { sheet: SheetExtent }): ReactNode {
  // The forecast scrolls inside its day pages; nothing drags the sheet away from where it opened.
  return (
    <DraggableSheet {...sheet} bodyDrags={false} className="forecast-detail-sheet" testId="forecast-detail-sheet" label="پیش بینی وضعیت جوی">
      <WeatherForecastSheet details={WeatherForecastDetails.fromJson(details)} onClose={onClose} />
    </DraggableSheet>
  );
}

export function WeatherInfoCardView({ details, onClose = noop }: Props): ReactNode {
  return <WeatherInfoCard details={WeatherDetails.fromJson(details)} onClose={onClose} />;
}

/**
 * Takes no onClose either; the dialog sends its own close event to MapBloc.
 */
export function CarAssistanceDetailView({ details }: Props): ReactNode {
  return <CarAssistanceDialog details={CarAssistanceDetails.fromJson(details)} />;
}

/**
 * Reading happens during render, here and in the views below, so an exception from fromJson would
 * surface as a React render error, not in the tap's handler.
 */
export function AccidentDetailView({ details, onClose = noop }: Props): ReactNode {
  return <AccidentDialog details={AccidentDetails.fromJson(details)} onClose={onClose} />;
}

export function OtfDetailView({ details, onClose = noop }: Props): ReactNode {
  return <OTFDialog details={OTFDetails.fromJson(details)} onClose={onClose} />;
}

export function ObstructionDetailView({ details, onClose = noop }: Props): ReactNode {
  return <ObstructionDialog details={ObstructionDetails.fromJson(details)} onClose={onClose} />;
}

export function TarkhosLimitDetailView({ details, onClose = noop }: Props): ReactNode {
  return <TarkhosLimitDialog details={TarkhosLimitDetails.fromJson(details)} onClose={onClose} />;
}

export function RoadWorkshopDetailView({ details, onClose = noop }: Props): ReactNode {
  return <RoadWorkshopDialog details={RoadWorkshopDetails.fromJson(details)} onClose={onClose} />;
}
