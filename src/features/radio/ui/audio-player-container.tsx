/*
 * Draws one bulletin as a card whose playback state arrives in props and whose actions leave
 * through callbacks. It keeps state of its own just for the menu sheet and for a slider drag.
 * While a drag lasts, the slider and the current time follow the dragged value instead of the
 * player's position; the native change event ends it, calls onSeek and starts a short timer that
 * gives the display back to the position. The sheet's menu works from the same url and title.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { MdMoreVert } from 'react-icons/md';
import { useIsPersian, useLocalTexts, type LocalTexts } from '../../../core/i18n/index.ts';
import { gradientBackground } from '../../../core/theme/app-colors.ts';
import { BottomSheet } from '../../../core/ui/bottom-sheet.tsx';
import { formatTime, formatTimeAgo, nextSpeed, speedLabel, totalTimeText } from '../state/player-format.ts';
import { MenuItemsForDownloadShare } from './menu-items-for-download-share.tsx';
import { radioAsset } from './radio-assets.ts';
import { useStillMounted } from '../../../core/ui/use-still-mounted.ts';

export interface AudioPlayerContainerProps {
  title: string;
  /**
   * Passed as it stands to formatTimeAgo; NewsPlayerCards gives an empty string when the bulletin
   * has no time.
   */
  dateTimeFa: string;
  url: string;
  isPlaying: boolean;
  /** Seconds. */
  duration: number;
  /** Seconds. */
  position: number;
  speed: number;
  isDark: boolean;
  onPlayPause: () => void;
  /**
   * Gets the raw slider value, which can be fractional because the slider has step "any"; a caller
   * that wants whole seconds must cut it itself.
   */
  onSeek: (seconds: number) => void;
  onSpeedChange: (speed: number) => void;
  onShare: () => void;
  /** The clock of the time-ago text. */
  now?: () => Date;
}

const texts = {
  fa: { menu: 'گزینه‌ها', play: 'پخش', pause: 'توقف', seek: 'جابه‌جایی در خبر', speed: 'سرعت پخش' },
  en: { menu: 'Options', play: 'Play', pause: 'Pause', seek: 'Position in the bulletin', speed: 'Playback speed' },
} as const satisfies LocalTexts<Record<string, string>>;

/** How long the drag value stays shown after a release, so the player's answer can catch up. */
const dragSettleMs = 200;

const ringSize = 56;
const ringStroke = 4;

/** One bulletin's card: menu, title, play ring, slider with times, speed pill and how long ago it was recorded. */
export function AudioPlayerContainer(props: AudioPlayerContainerProps): ReactNode {
  const { title, dateTimeFa, url, isPlaying, duration, position, speed, isDark, onPlayPause, onSeek, onSpeedChange, onShare } = props;
  const t = useLocalTexts(texts);
  const persian = useIsPersian();
  const [menuOpen, setMenuOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [dragValue, setDragValue] = useState(0);
  const mounted = useStillMounted();
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const slider = useRef<HTMLInputElement>(null);

  // The empty dependency list makes this cleanup run at unmount, so a release just before the card
  // goes away leaves no timer behind.
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // Length and position are cut to whole seconds before anything is derived from them, so 45.9 s
  // of 90.7 s counts as 45 of 90 and the ring moves in steps of one second.
  const durationWhole = Math.floor(duration);
  const positionWhole = Math.floor(position);
  // Kept at 1 or more because the slider's fill divides by it.
  const max = durationWhole === 0 ? 1 : durationWhole;
  // Clamped to the slider's range: a position of 95 with a length of 90 gives 90, and a negative
  // one gives 0.
  const value = Math.min(max, Math.max(0, dragging ? dragValue : positionWhole));
  // Built from the player's position and not from the drag value, so the ring keeps showing what
  // is playing while the user looks for another spot. With 45 of 90 seconds it is 0.5, and an
  // unknown length gives an empty ring.
  const fraction = durationWhole === 0 ? 0 : Math.min(1, positionWhole / durationWhole);
  const current = dragging ? Math.floor(dragValue) : positionWhole;

  // The end of a drag is the input's native "change" (pointer release, key press, or a set value).
  const endDrag = useRef<(v: number) => void>(() => {});
  // Runs after each render, having no dependency list, so the ref holds a function that closes
  // over the latest onSeek. The DOM listener below can then stay attached while the parent passes
  // new callbacks.
  useLayoutEffect(() => {
    endDrag.current = (v: number) => {
      // The seek goes out at once, but dragging stays true until the timer fires. Ending the drag
      // here would make the thumb jump back to the old position until the parent passes the new
      // one.
      onSeek(v);
      // A second release within the 200 ms restarts the wait; otherwise the first timer would end
      // the later drag's display too early.
      if (settle.current) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        if (mounted()) setDragging(false);
      }, dragSettleMs);
    };
  });
  // React's onChange fires on every move of a range input, so the release has to be caught with a
  // native listener. The input exists in the page from a whole length of 1 second up, hence the
  // dependency: when the length goes from 0 to 90 the effect runs again and finds the new element.
  useEffect(() => {
    const el = slider.current;
    if (!el) return;
    // Reads the ref when the event fires, not when the listener is attached, and so reaches the
    // newest onSeek.
    const onChange = () => endDrag.current(Number(el.value));
    el.addEventListener('change', onChange);
    return () => el.removeEventListener('change', onChange);
  }, [durationWhole]);

  // The stroke is centred on the circle's line, so half of it must fit inside the box on each
  // side: (56 - 4) / 2 = 26. The circumference is then about 163.4, and a fraction of 0.5 leaves a
  // dash offset of about 81.7, half the ring.
  const r = (ringSize - ringStroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <section className="audio-player-card" style={{ background: gradientBackground(isDark) }} data-testid="audio-player-card" aria-label={title}>
      <div className="audio-player-header">
        <button type="button" className="audio-player-menu" aria-label={t.menu} data-testid="audio-player-menu" onClick={() => setMenuOpen(true)}>
          <MdMoreVert aria-hidden="true" />
        </button>
        <h2 className="audio-player-title">{title}</h2>
      </div>
      <div className="audio-player-controls" dir="ltr">
        <button type="button" className="audio-player-ring" aria-label={isPlaying ? t.pause : t.play} data-testid="audio-player-toggle" data-playing={isPlaying} onClick={onPlayPause}>
          <svg width={ringSize} height={ringSize} viewBox={`0 0 ${ringSize} ${ringSize}`} aria-hidden="true">
            <circle cx={ringSize / 2} cy={ringSize / 2} r={r} fill="none" stroke="rgba(229, 57, 53, 0.18)" strokeWidth={ringStroke} />
            <circle
              cx={ringSize / 2}
              cy={ringSize / 2}
              r={r}
              fill="none"
              stroke="#e53935"
              strokeWidth={ringStroke}
              strokeDasharray={circumference}
              strokeDashoffset={circumference * (1 - fraction)}
              strokeLinecap="round"
              transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
              data-testid="audio-player-ring-fill"
              data-fraction={fraction.toFixed(4)}
            />
          </svg>
          <img src={radioAsset(isPlaying ? 'icons/news/Pause.webp' : 'icons/news/Play.webp')} alt="" className="audio-player-ring-image" />
        </button>
        <div className="audio-player-track">
          {durationWhole >= 1 ? (
            <input
              ref={slider}
              type="range"
              className="audio-player-slider"
              aria-label={t.seek}
              data-testid="audio-player-slider"
              min={0}
              max={max}
              step="any"
              value={value}
              style={{ '--fill': `${(value / max) * 100}%` } as CSSProperties}
              onPointerDown={() => {
                // Holds the thumb at its present value from the moment it is touched, so position
                // updates don't move it before the first move.
                setDragging(true);
                setDragValue(value);
              }}
              onChange={(e) => {
                // Set here as well because a change by keyboard comes without a pointer press.
                setDragging(true);
                setDragValue(Number(e.target.value));
              }}
            />
          ) : (
            <div className="audio-player-placeholder" data-testid="audio-player-placeholder" aria-hidden="true" />
          )}
          <div className="audio-player-times" data-testid="audio-player-times">
            <span data-testid="audio-player-current">{formatTime(current)}</span>
            <span>/</span>
            <span data-testid="audio-player-total">{totalTimeText(duration)}</span>
          </div>
        </div>
      </div>
      <div className="audio-player-footer" dir="ltr">
        <button type="button" className="audio-player-speed" aria-label={`${speedLabel(speed)} ${t.speed}`} data-testid="audio-player-speed" onClick={() => onSpeedChange(nextSpeed(speed))}>
          <span>{speedLabel(speed)}</span>
        </button>
        <span className="audio-player-ago" data-testid="audio-player-ago" dir={persian ? 'rtl' : 'ltr'}>
          {formatTimeAgo(dateTimeFa, props.now?.() ?? new Date(), persian)}
        </span>
      </div>
      <BottomSheet open={menuOpen} onClose={() => setMenuOpen(false)} label={title} className="audio-menu-sheet">
        <MenuItemsForDownloadShare url={url} title={title} onShare={onShare} onClose={() => setMenuOpen(false)} open={menuOpen} />
      </BottomSheet>
    </section>
  );
}
