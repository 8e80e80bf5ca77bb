import { useSyncExternalStore, type ReactNode } from 'react';
import { MdNavigation } from 'react-icons/md';

/** The camera bearing in degrees, observed by the compass alone so a camera move redraws nothing else. */
export class BearingValue {
  private _value = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this._value;
  }

  set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
}

export interface CompassProps {
  bearing: BearingValue;
  /** Turns the map back to north; the compass hides at once, before the camera has turned. */
  onReset: () => void;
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
      onClick={() => {
        bearing.set(0);
        onReset();
      }}
    >
      <MdNavigation size={30} aria-hidden style={{ transform: `rotate(${(-degrees * Math.PI) / 180}rad)` }} />
    </button>
  );
}
