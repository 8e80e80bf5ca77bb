import { BottomSheetType } from '../../map/state/index.ts';
import type { DetailViewEntry } from '../../map/ui/index.ts';
import {
  AccidentDetailView,
  CameraDetailView,
  CarAssistanceDetailView,
  ObstructionDetailView,
  OtfDetailView,
  RoadWorkshopDetailView,
  TarkhosLimitDetailView,
  WeatherForecastDetailView,
} from './detail-views.tsx';

/** The detail view of each kind of tapped service, and whether the map overlay gives it the close action. */
export const serviceDetailViews: Partial<Record<BottomSheetType, DetailViewEntry>> = {
  [BottomSheetType.cameras]: { view: (p) => <CameraDetailView {...p} sheet={{ initial: 0.48, min: 0.2, max: 0.5 }} />, closes: false },
  [BottomSheetType.weatherForecasts]: { view: (p) => <WeatherForecastDetailView {...p} sheet={{ initial: 0.9, min: 0.2, max: 1 }} />, closes: true },
  [BottomSheetType.carAssistances]: { view: CarAssistanceDetailView, closes: false },
  [BottomSheetType.accidents]: { view: AccidentDetailView, closes: true },
  [BottomSheetType.otf]: { view: OtfDetailView, closes: true },
  [BottomSheetType.obstructions]: { view: ObstructionDetailView, closes: true },
  [BottomSheetType.haddeTarakhos]: { view: TarkhosLimitDetailView, closes: true },
  [BottomSheetType.roadWorkshops]: { view: RoadWorkshopDetailView, closes: true },
};
