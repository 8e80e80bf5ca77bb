/*
 * Renders one news item as a card. `NewsCard` picks a layout from the item's kind; each layout
 * prepares its own title, rows and cleaned text and hands them to `CardFrame`, which adds the
 * update time with the share text, or a notice when there is no time. Titles come from the card
 * texts or the item's category, not from the entity's `title`.
 */
import type { ReactNode } from 'react';
import { parseDateTime } from '../../../core/util/date-time.ts';
import type { NewsEntity } from '../data/news-entity.ts';
import { NewsType } from '../data/news-type.ts';
import { cardTexts, cleaned, roadEventLines, shareTextOf } from './news-share-texts.ts';
import { DateTimeRow, TextItem, UpdatedAtRow } from './news-rows.tsx';
import './news-cards.css';

/**
 * Green marks the start and red the end, in the weather rows as well as in the date rows of road
 * events.
 */
const green = '#2e9e4f';
const red = '#e53935';

/** The frame every card shares: title box, its kind's rows, the cleaned text, the footer, a divider. */
function CardFrame(props: { item: NewsEntity; title: string; centred?: boolean; alignStart?: boolean; rows?: ReactNode; text: string; kind: string }): ReactNode {
  const { item } = props;
  return (
    <article className={`news-card${props.alignStart ? ' news-card-start' : ''}`} data-kind={props.kind} data-testid="news-card">
      <div className={`news-card-title${props.centred ? ' news-card-title-centred' : ''}`}>
        <b>{props.title}</b>
      </div>
      {props.rows}
      <p className="news-card-text">{props.text}</p>
      {item.updatedAt ? (
        <UpdatedAtRow updatedAt={item.updatedAt} shareText={shareTextOf(item)} />
      ) : (
        <p className="news-card-no-update">{cardTexts.noUpdateTime}</p>
      )}
      <hr className="news-card-divider" />
    </article>
  );
}

/** Rows only for dates that read as ISO-8601 date-times; a missing or unreadable one gives none. */
function StartEndRows({ item }: { item: NewsEntity }): ReactNode {
  // Each date is read on its own, so an item with a readable start and no end still shows its
  // start row.
  const start = parseDateTime(item.startDate);
  const end = parseDateTime(item.endDate);
  return (
    <>
      {start && <DateTimeRow label={cardTexts.start} dateTime={start} color={green} />}
      {end && <DateTimeRow label={cardTexts.end} dateTime={end} color={red} />}
    </>
  );
}

function StandardCard({ item }: { item: NewsEntity }): ReactNode {
  return <CardFrame item={item} kind="standard" title={item.category ?? cardTexts.standardTitle} text={cleaned(item.body).trim()} />;
}

function WeatherCard({ item }: { item: NewsEntity }): ReactNode {
  // Start and end are shown as received, without parsing, so a text that is no ISO-8601 date still
  // appears here; "-" stands in only for null, not for an empty text.
  const rows = (
    <div className="news-weather-rows">
      <p>
        <span style={{ color: green }}>{cardTexts.weatherStart}</span>
        <span className="news-grey">{item.weatherStart ?? '-'}</span>
      </p>
      <p>
        <span style={{ color: red }}>{cardTexts.weatherEnd}</span>
        <span className="news-grey">{item.weatherEnd ?? '-'}</span>
      </p>
      <TextItem text={cardTexts.weatherDescription} />
      <p className="news-one-line">{item.description ?? '-'}</p>
      <p className="news-risk-label">{cardTexts.weatherRisk}</p>
      <TextItem text={item.riskType ?? '-'} />
      <TextItem text={cardTexts.weatherRegion} />
    </div>
  );
  // The affected region goes in as the frame's text because the frame puts it right after `rows`,
  // whose last line is the region label. Anything added after that label would part the two.
  return <CardFrame item={item} kind="weather" alignStart title={cardTexts.weatherTitle} rows={rows} text={cleaned(item.affectedRegion)} />;
}

/**
 * `trim` strips the outer white space of the cleaned text, which blockages keep. `wrap`, set only
 * for road works, changes the class of the lines and also turns off the card's start alignment.
 */
function RoadEventCard({ item, title, kind, trim, wrap }: { item: NewsEntity; title: string; kind: string; trim: boolean; wrap?: boolean }): ReactNode {
  const rows = (
    <>
      <StartEndRows item={item} />
      <div className={wrap ? 'news-lines news-lines-wrap' : 'news-lines'}>
        {roadEventLines(item).map((l, i) => (
          <TextItem key={i} text={l} />
        ))}
      </div>
    </>
  );
  const text = cleaned(item.text);
  return <CardFrame item={item} kind={kind} alignStart={!wrap} centred title={title} rows={rows} text={trim ? text.trim() : text} />;
}

/** The card of an item's kind. */
export function NewsCard({ item }: { item: NewsEntity }): ReactNode {
  // Kinds are compared by identity, which works because `NewsType` has a private constructor and
  // one shared instance per kind. Latest news and police notices take the default branch.
  switch (item.type) {
    case NewsType.weather:
      return <WeatherCard item={item} />;
    case NewsType.restriction:
      return <RoadEventCard item={item} kind="restriction" title={cardTexts.restrictionTitle} trim />;
    case NewsType.roadBlockage:
      return <RoadEventCard item={item} kind="roadBlockage" title={cardTexts.blockageTitle} trim={false} />;
    case NewsType.roadWork:
      return <RoadEventCard item={item} kind="roadWork" title={cardTexts.roadWorkTitle} trim wrap />;
    default:
      return <StandardCard item={item} />;
  }
}
