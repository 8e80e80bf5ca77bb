/**
 * Clicks and short vibrations. A browser offers only `navigator.vibrate` (Chrome on Android; none
 * on iOS or desktop), so a light click, a medium click and a vibration are pulses of different
 * lengths, and nothing happens where vibration is missing.
 */
export interface Haptics {
  lightImpact(): void;
  mediumImpact(): void;
  vibrate(): void;
}

function pulse(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  } catch {
    // A blocked vibration (no user gesture yet) is no failure of the action it accompanies.
  }
}

export const haptics: Haptics = {
  lightImpact: () => pulse(10),
  mediumImpact: () => pulse(20),
  vibrate: () => pulse(40),
};
