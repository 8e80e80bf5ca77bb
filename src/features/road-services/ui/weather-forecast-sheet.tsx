/*
 * Shows the forecast of a road axis as a sheet with one tab and one swipeable page per day. The
 * sorted day keys give tabs and pages the same order, so one index, held in `selected`, names a
 * day in both. A tap on a tab sets that index and scrolls the carousel, while a swipe comes back
 * through the carousel's select event and sets the same state. Each page hands its day's hourly
 * list to a bar chart and to a column of tiles.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdAir, MdClose, MdCloudQueue, MdCloudySnowing, MdGrain, MdOutlineAcUnit, MdOutlineUmbrella, MdOutlineWbSunny, MdThermostat, MdWaterDrop } from 'react-icons/md';
import { useIsPersian, useLocalTexts, useTranslate, type LocalTexts } from '../../../core/i18n/index.ts';
import {
  barHeights,
  dayName,
  situationIconKind,
  sortedDayKeys,
  windText,
  type HourlyForecast,
  type SituationIconKind,
  type WeatherForecastDetails,
} from '../data/weather-forecast-details.ts';
import './weather-forecast-sheet.css';

/**
 * The Record type demands an icon for every SituationIconKind, so a kind added to the union fails
 * type checking until it gets an entry here. That is why the tile can look up an icon without a
 * fallback.
 */
const situationIcons: Readonly<Record<SituationIconKind, IconType>> = {
  sun: MdOutlineWbSunny,
  umbrella: MdOutlineUmbrella,
  snowflake: MdOutlineAcUnit,
  cloudSnow: MdCloudySnowing,
  hail: MdGrain,
  cloud: MdCloudQueue,
};

/**
 * Draws one column per hour, in the order given. The heights are computed from the whole list at
 * once and matched back by position, so `heights[i]` belongs to `forecasts[i]` only while neither
 * list is filtered or reordered.
 */
export function TemperatureBarChart({ forecasts }: { forecasts: readonly HourlyForecast[] }): ReactNode {
  // An empty day leaves the chart out altogether, and `barHeights` is never asked about an empty
  // list from here.
  if (forecasts.length === 0) return null;
  const heights = barHeights(forecasts.map((f) => f.temperature));
  return (
    <div className="forecast-chart" data-testid="forecast-chart">
      {forecasts.map((f, i) => (
        <div key={i} className="forecast-chart__column">
          <span className="forecast-chart__temp">{`${f.temperature}°`}</span>
          <span className="forecast-chart__bar" style={{ height: heights[i] }} data-height={heights[i]} />
          <span className="forecast-chart__hour">{f.hour}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The icon is hidden from screen readers because the label below already says what the value is.
 * The prop is renamed to `Icon` since JSX treats a lower-case tag as a plain HTML element.
 */
function DetailColumn({ icon: Icon, color, value, label }: { icon: IconType; color: string; value: string; label: string }): ReactNode {
  return (
    <div className="forecast-tile__column">
      <Icon size={18} aria-hidden style={{ color }} />
      <span className="forecast-tile__value">{value}</span>
      <span className="forecast-tile__label">{label}</span>
    </div>
  );
}

/**
 * The icon comes from the situation id while the text beside it is `situationName` as received, so
 * the two are independent inputs. The hour is printed without padding: 9 becomes "9:00".
 */
export function ElegantForecastTile({ forecast: f }: { forecast: HourlyForecast }): ReactNode {
  const kind = situationIconKind(f.situationId);
  const Icon = situationIcons[kind];
  return (
    <div className="forecast-tile" data-testid="forecast-tile">
      <div className="forecast-tile__time">
        <span className="forecast-tile__hour">{`${f.hour}:00`}</span>
        <span className="forecast-tile__situation">
          <Icon size={20} aria-hidden data-icon={kind} />
          <span className="forecast-tile__situation-name">{f.situationName}</span>
        </span>
      </div>
      <span className="forecast-tile__rule" />
      <DetailColumn icon={MdThermostat} color="#e53935" value={`${f.temperature}°C`} label="دما" />
      <DetailColumn icon={MdAir} color="#43a047" value={windText(f.wind)} label="باد" />
      <DetailColumn icon={MdWaterDrop} color="#4fc3f7" value={`${f.wet}%`} label="رطوبت" />
    </div>
  );
}

/**
 * Index keys suit these lists because the rows hold no state of their own. With an empty list both
 * headings stay, but no chart or tiles appear.
 */
export function DayForecastView({ forecasts }: { forecasts: readonly HourlyForecast[] }): ReactNode {
  return (
    <div className="forecast-day">
      <div className="forecast-day__heading">تغییرات دمای مسیر</div>
      <div className="forecast-day__chart-box">
        <TemperatureBarChart forecasts={forecasts} />
      </div>
      <div className="forecast-day__heading">جزئیات ساعتی</div>
      {forecasts.map((f, i) => (
        <ElegantForecastTile key={i} forecast={f} />
      ))}
    </div>
  );
}

/**
 * `satisfies` checks that the texts fit LocalTexts while `as const` keeps the literal types, so
 * `empty.none` stays a known key.
 */
const emptyTexts = {
  fa: { none: 'برای این محور پیش‌بینی‌ای در دسترس نیست.' },
  en: { none: 'No forecast is available for this road.' },
} as const satisfies LocalTexts<Record<string, string>>;

/** The forecast along a road axis: one tab per day, a temperature chart and hourly tiles. */
export function WeatherForecastSheet({ details, onClose }: { details: WeatherForecastDetails; onClose: () => void }): ReactNode {
  const t = useTranslate();
  const rtl = useIsPersian();
  const empty = useLocalTexts(emptyTexts);
  // Tabs, pages and `selected` all count positions in this sorted array, not in the map's own
  // insertion order.
  const keys = sortedDayKeys(details.days.keys());
  const [selected, setSelected] = useState(0);
  // The carousel has to be told the reading direction, otherwise its drag and scroll direction
  // would not match a right-to-left page.
  const [viewport, embla] = useEmblaCarousel({ direction: rtl ? 'rtl' : 'ltr', startIndex: 0 });

  // The carousel API is undefined until the viewport is mounted, so the effect returns early and
  // runs again once `embla` arrives. The snap index is used directly as a day index, which
  // requires each page to be a snap of its own. Cleanup passes the same function to `off`, since a
  // new closure would not be recognised.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  // A day reached by swiping keeps its tab in sight on the scrolling strip.
  const strip = useRef<HTMLDivElement>(null);
  // Also runs after the first render, for tab 0. With no days the query finds nothing and the
  // chain stops. The optional call on `scrollIntoView` covers DOM environments that lack the
  // method, such as jsdom.
  useEffect(() => {
    strip.current?.querySelector<HTMLElement>(`[data-index="${selected}"]`)?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);

  // Setting the state first marks the tab at once, even before the carousel is ready. The select
  // event that follows reports the same index, so it changes nothing further.
  const choose = (i: number) => {
    setSelected(i);
    embla?.scrollTo(i);
  };

  return (
    <div className="forecast-sheet" data-testid="forecast-sheet">
      <div className="forecast-sheet__header">
        <div>
          <div className="forecast-sheet__title">پیش بینی وضعیت جوی</div>
          <div className="forecast-sheet__axis">{details.axisName}</div>
        </div>
        <button type="button" className="forecast-sheet__close" aria-label={t('close')} onClick={onClose}>
          <MdClose size={24} aria-hidden />
        </button>
      </div>
      {keys.length === 0 && (
        <p className="forecast-sheet__empty" data-testid="forecast-empty">
          <MdCloudQueue size={40} aria-hidden />
          <span>{empty.none}</span>
        </p>
      )}
      <div className="forecast-sheet__tabs" role="tablist" ref={strip}>
        {keys.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={`forecast-sheet__tab${i === selected ? ' forecast-sheet__tab--selected' : ''}`}
            data-day={key}
            data-index={i}
            onClick={() => choose(i)}
          >
            {dayName(key, details.days.get(key) ?? [])}
          </button>
        ))}
      </div>
      <div className="forecast-sheet__pages" ref={viewport}>
        <div className="forecast-sheet__track">
          {keys.map((key, i) => (
            <div key={key} className="forecast-sheet__page" role="tabpanel" data-day={key} aria-hidden={i !== selected}>
              <DayForecastView forecasts={details.days.get(key) ?? []} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
