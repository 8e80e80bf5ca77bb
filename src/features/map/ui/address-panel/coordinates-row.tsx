import type { ReactNode } from 'react';
import type { GeoPoint } from '../../../../core/util/geo-point.ts';

/** Latitude and longitude with exactly six decimals, as shown and as copied. */
export function coordinatesText(point: GeoPoint): string {
  return `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
}

export interface CoordinatesRowProps {
  point: GeoPoint;
  label: string;
  copyIcon: ReactNode;
  onCopy: () => void;
}

export function CoordinatesRow({ point, label, copyIcon, onCopy }: CoordinatesRowProps): ReactNode {
  return (
    <div className="coordinates-row">
      <button type="button" className="coordinates-row__copy touch-target" aria-label={label} onClick={onCopy}>
        {copyIcon}
      </button>
      {/* Digits read left to right whatever the page direction, or "35.7, 51.3" turns around. */}
      <span className="coordinates-row__text">
        {label}: <bdi dir="ltr">{coordinatesText(point)}</bdi>
      </span>
    </div>
  );
}
