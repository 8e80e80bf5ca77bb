import type { GeoPoint } from '../../../core/util/geo-point.ts';
import { PlaceType } from '../../bookmarks/data/index.ts';
import { BookmarkAdded } from '../../bookmarks/state/index.ts';
import {
  AddWaypointEvent,
  AddWaypointMode,
  ChangeDestinationMode,
  ChangeOriginMode,
  type MapEvent,
  type MapSelectionMode,
  MarkerAdded,
  SelectedPoint,
  SetDestinationEvent,
  SetHomeMode,
  SetOriginEvent,
  SetWorkMode,
} from '../../map/state/index.ts';

/** What confirming a picked point sends: an event of the map or a place to save. */
export type PickerConfirmation = { readonly map: MapEvent } | { readonly bookmark: BookmarkAdded };

export const homeName = 'خانه';
export const workName = 'محل کار';

export function pickerConfirmation(mode: MapSelectionMode, point: GeoPoint): PickerConfirmation {
  if (mode instanceof SetWorkMode) return { bookmark: new BookmarkAdded(point.latitude, point.longitude, workName, PlaceType.mainWork) };
  if (mode instanceof SetHomeMode) return { bookmark: new BookmarkAdded(point.latitude, point.longitude, homeName, PlaceType.mainHome) };
  if (mode instanceof ChangeDestinationMode) return { map: new SetDestinationEvent(new SelectedPoint(point)) };
  if (mode instanceof ChangeOriginMode) return { map: new SetOriginEvent(new SelectedPoint(point)) };
  if (mode instanceof AddWaypointMode) return { map: new AddWaypointEvent(new SelectedPoint(point)) };
  return { map: new MarkerAdded(point) };
}

const confirmTexts: readonly [type: abstract new () => MapSelectionMode, fa: string, en: string][] = [
  [SetWorkMode, 'انتخاب به\u200cعنوان محل کار', 'Set as work'],
  [SetHomeMode, 'انتخاب به\u200cعنوان خانه', 'Set as home'],
  [ChangeDestinationMode, 'انتخاب به\u200cعنوان مقصد', 'Set as new destination'],
  [ChangeOriginMode, 'انتخاب به\u200cعنوان مبدأ', 'Set as new origin'],
  [AddWaypointMode, 'افزودن نقطهٔ میانی', 'Add waypoint'],
];

/** The confirm button's text for a mode, in the active language. */
export function confirmationText(mode: MapSelectionMode, persian: boolean): string {
  const row = confirmTexts.find(([type]) => mode instanceof type);
  if (!row) return persian ? 'انتخاب مقصد' : 'Select destination';
  return persian ? row[1] : row[2];
}
