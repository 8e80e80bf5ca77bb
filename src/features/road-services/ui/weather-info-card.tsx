/*
 * Renders one weather station's current conditions as a compact card with a close button. The
 * Persian situation text does double duty: it is displayed, and it also decides which icon is
 * drawn. Wind speed and humidity are rounded for display, whereas the temperature is printed as
 * received.
 */
import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdAir, MdClose, MdCloud, MdExplore, MdOutlineAcUnit, MdOutlineCloud, MdOutlineUmbrella, MdOutlineWbSunny, MdWaterDrop } from 'react-icons/md';
import { useTranslate } from '../../../core/i18n/index.ts';
import { roundHalfAwayFromZero } from '../data/detail-json.ts';
import { weatherIconKind, type WeatherDetails, type WeatherIconKind } from '../data/weather-details.ts';
import './weather-info-card.css';

/**
 * `other` gives situations outside the four named kinds an icon too, and the Record type keeps the
 * table complete, so the lookup in the card needs no default.
 */
const conditionIcons: Readonly<Record<WeatherIconKind, IconType>> = {
  sunny: MdOutlineWbSunny,
  cloudy: MdOutlineCloud,
  rainy: MdOutlineUmbrella,
  snowy: MdOutlineAcUnit,
  other: MdCloud,
};

/**
 * `name` is not displayed; it only becomes `data-item`, a language-independent handle for finding
 * an item whose label is Persian.
 */
function DetailItem({ icon: Icon, value, label, name }: { icon: IconType; value: string; label: string; name: string }): ReactNode {
  return (
    <div className="weather-card__item" data-item={name}>
      <Icon size={18} aria-hidden className="weather-card__item-icon" />
      <span className="weather-card__item-value">{value}</span>
      <span className="weather-card__item-label">{label}</span>
    </div>
  );
}

/** The small floating card of a weather station at the top of the map. */
export function WeatherInfoCard({ details: d, onClose }: { details: WeatherDetails; onClose: () => void }): ReactNode {
  const t = useTranslate();
  // The kind is derived from the wording of `situationFa`, so a change in that wording can change
  // the icon. The same kind is exposed as `data-icon`, which lets the choice be checked without
  // inspecting the drawing.
  const kind = weatherIconKind(d.situationFa);
  const Icon = conditionIcons[kind];
  return (
    <div className="weather-card" data-testid="weather-card">
      <div className="weather-card__top">
        <Icon size={32} aria-hidden data-icon={kind} />
        <div className="weather-card__names">
          <div className="weather-card__station">{d.stationName}</div>
          <div className="weather-card__situation">{d.situationFa}</div>
        </div>
        <div className="weather-card__temperature">{`${d.temperature}°C`}</div>
        <button type="button" className="weather-card__close touch-target" aria-label={t('close')} onClick={onClose}>
          <MdClose size={20} aria-hidden />
        </button>
      </div>
      <hr className="weather-card__divider" />
      <div className="weather-card__items">
        <DetailItem name="speed" icon={MdAir} value={`${roundHalfAwayFromZero(d.speed)} km/h`} label="سرعت باد" />
        <DetailItem name="direction" icon={MdExplore} value={d.windDirection} label="جهت باد" />
        <DetailItem name="wet" icon={MdWaterDrop} value={`${roundHalfAwayFromZero(d.wet)}%`} label="رطوبت" />
      </div>
    </div>
  );
}
