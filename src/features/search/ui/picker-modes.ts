/*
 * Turns the picker's mode into two matching things: what confirming a point sends, and the words
 * on the confirm button. Both functions test the mode with `instanceof` and end in a fallback, so
 * a mode that matches none of the listed classes sends `MarkerAdded` and reads as choosing a
 * destination. A confirmation holds either a `map` or a `bookmark` key, which tells the two kinds
 * apart.
 */
import { pickLocalTexts, type LocalTexts } from '../../../core/i18n/index.ts';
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

/**
 * Saved as the bookmark's name whatever the active language is; `savedHomeAndWork` finds the place
 * by its `PlaceType`, not by this text.
 */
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

const confirmTexts = {
  fa: {
    work: 'انتخاب به\u200cعنوان محل کار',
    home: 'انتخاب به\u200cعنوان خانه',
    destination: 'انتخاب به\u200cعنوان مقصد',
    origin: 'انتخاب به\u200cعنوان مبدأ',
    waypoint: 'افزودن نقطهٔ میانی',
    other: 'انتخاب مقصد',
  },
  en: {
    work: 'Set as work',
    home: 'Set as home',
    destination: 'Set as new destination',
    origin: 'Set as new origin',
    waypoint: 'Add waypoint',
    other: 'Select destination',
  },
} as const satisfies LocalTexts<Record<string, string>>;

/**
 * Must stay in step with the branches of `pickerConfirmation`, or the button would announce
 * something other than what is sent.
 */
const confirmKeys: readonly [type: abstract new () => MapSelectionMode, key: keyof typeof confirmTexts.fa][] = [
  [SetWorkMode, 'work'],
  [SetHomeMode, 'home'],
  [ChangeDestinationMode, 'destination'],
  [ChangeOriginMode, 'origin'],
  [AddWaypointMode, 'waypoint'],
];

/** The confirm button's text for a mode, in the active language. */
export function confirmationText(mode: MapSelectionMode, persian: boolean): string {
  // The first matching row wins; a mode without a row gets 'other', which is 'Select destination'
  // in English.
  const key = confirmKeys.find(([type]) => mode instanceof type)?.[1] ?? 'other';
  return pickLocalTexts(confirmTexts, persian)[key];
}
