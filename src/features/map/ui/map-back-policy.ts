import { BottomSheetType, MapViewMode, type MapReady } from '../state/map-state.ts';

/** What the back key does on the map page, once the sync has taken the steps that stay on the page. */
export type MapBackResult = 'handled' | 'leavePage' | 'askToLeaveApp';

/** The one step the back key takes on the map page, from the innermost view outwards. */
export type MapBackStep =
  | 'leavePage'
  | 'clearDetails'
  | 'closeSheet'
  | 'closeServicesList'
  | 'exitRoutePlanning'
  | 'backToAddress'
  | 'backToMap'
  | 'askToLeaveApp';

/** The step the back key takes from this state; no ready state means the page is left. */
export function mapBackStep(s: MapReady | null): MapBackStep {
  if (!s) return 'leavePage';
  if (s.selectedServiceDetails !== null) return 'clearDetails';
  if (s.bottomSheetType !== BottomSheetType.none && s.bottomSheetType !== BottomSheetType.unknown) return 'closeSheet';
  if (s.servicesListCategoryId !== null) return 'closeServicesList';
  if (s.viewMode === MapViewMode.routePlanning) return 'exitRoutePlanning';
  if (s.viewMode === MapViewMode.routing) return 'backToAddress';
  if (s.viewMode === MapViewMode.address) return 'backToMap';
  return 'askToLeaveApp';
}
