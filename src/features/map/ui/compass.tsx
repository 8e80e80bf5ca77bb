import { useSyncExternalStore, type ReactNode } from 'react';
import { MdNavigation } from 'react-icons/md';
import { ValueStore } from '../../../core/util/value-store.ts';

/** The camera bearing in degrees, observed by the compass alone so a camera move redraws nothing else. */
export class BearingValue {
  private readonly store = new ValueStore(0);
  private _turning: Promise<void> | null = null;

  get value(): number {
    return this.store.value;
  }

  set(value: number): void {
    // Moves of the turn back to north are not the user's: the compass stays gone through them.
    if (this._turning) return;
    this.store.set(value);
  }

  /** Shows north at once and holds it until the camera's own turn there has ended. */
  holdNorthWhile(turn: Promise<void>): void {
    this.set(0);
    const held = turn.catch(() => undefined).then(() => {
      if (this._turning === held) this._turning = null;
    });
    this._turning = held;
  }

  readonly subscribe = (fn: () => void): (() => void) => this.store.subscribe(fn);
}

export interface CompassProps {
  bearing: BearingValue;
  /** Turns the map back to north, settling when the camera has turned; the compass hides at once. */
  onReset: () => Promise<void>;
  label: string;
}

export function Compass({ bearing, onReset, label }: CompassProps): ReactNode {
  const degrees = useSyncExternalStore(bearing.subscribe, () => bearing.value);
  if (degrees === 0) return null;
  return (
    <button
      type="button"
      className="map-compass"
      data-testid="map-compass"
      aria-label={label}
      onClick={() => bearing.holdNorthWhile(onReset())}
    >
      <MdNavigation size={30} aria-hidden style={{ transform: `rotate(${(-degrees * Math.PI) / 180}rad)` }} />
    </button>
  );
}
