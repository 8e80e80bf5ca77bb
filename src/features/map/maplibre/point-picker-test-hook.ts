// Kept apart from the picker's map, so that the start-up code can wire it without loading the map library.

/** What browser tests do on the picker's map (`__appTest.picker`); present only while it exists. */
export interface PickerTestHook {
  camera(): { lat: number; lon: number; zoom: number } | null;
  /** Moves the camera as a drag would end, through the map's own move events. */
  moveTo(lat: number, lon: number): Promise<void>;
  /** The geographic point under a point of the page, in CSS pixels from the viewport's top left. */
  geoAt(clientX: number, clientY: number): { lat: number; lon: number };
}

let exposeForTests: ((hook: PickerTestHook | undefined) => void) | null = null;

/** Test builds hand over where the picker's hook goes; the adapter cannot import the app's hook from below. */
export function exposePickerTestHook(expose: (hook: PickerTestHook | undefined) => void): void {
  exposeForTests = expose;
}

/** Hands the picker's hook (or its absence) to where test builds asked for it. */
export function exposePicker(hook: PickerTestHook | undefined): void {
  exposeForTests?.(hook);
}
