/*
 * Shows the global player's loaded bulletin as a bar and sends pause, play and stop back to that
 * same player, so the bar and the news cards share one state. Without a loaded bulletin it draws
 * nothing, but its hooks still run and a failed playback is still announced. A click on the bar
 * moves both the navigator and the shell's selected tab to the news page, while the inner buttons
 * keep their clicks to themselves.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { MdClose, MdMusicNote, MdPause, MdPlayArrow } from 'react-icons/md';
import { toast } from '../../../core/ui/toast.tsx';
import { useToastsAbove } from '../../../core/ui/use-toasts-above.ts';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { useLocalTexts, type LocalTexts } from '../../../core/i18n/index.ts';
import { logger } from '../../../core/logger.ts';
import { useNavigator } from '../../../core/navigation/index.ts';
import { bottomNavItem } from '../../shell/data/index.ts';
import { NavigationBloc, UpdateBottomNavEvent } from '../../shell/state/index.ts';
import { GlobalPlayerCubit } from '../state/global-player-cubit.ts';
import { MiniVisualizer } from './mini-visualizer.tsx';
import { usePlayerPosition } from './use-player-position.ts';
import './radio.css';

/**
 * Both languages need the same keys. The playing text stands in for the title when the loaded
 * item's title is empty.
 */
export const miniPlayerTexts = {
  fa: {
    playing: 'در حال پخش...',
    station: 'رادیو جاده تیروان',
    play: 'پخش',
    pause: 'توقف',
    close: 'بستن',
    playFailed: 'پخش این خبر صوتی ممکن نشد. اتصال خود را بررسی کنید و دوباره تلاش کنید.',
  },
  en: {
    playing: 'در حال پخش...',
    station: 'Radio Road Tirvan',
    play: 'Play',
    pause: 'Pause',
    close: 'Close',
    playFailed: 'This bulletin could not be played. Check your connection and try again.',
  },
} as const satisfies LocalTexts<Record<string, string>>;

/** Position over length in whole milliseconds, within 0..1; 0 while the length is unknown. */
export function progressFraction(positionSeconds: number | undefined, durationSeconds: number | undefined): number {
  // A length under one millisecond counts as unknown, which also keeps the division below away
  // from zero.
  const duration = Math.floor((durationSeconds ?? 0) * 1000);
  if (duration < 1) return 0;
  // 30.5 s of 90 s is 30500 / 90000, about 0.3389. A position past the end gives 1, and a missing
  // or negative one gives 0.
  return Math.min(1, Math.max(0, Math.floor((positionSeconds ?? 0) * 1000) / duration));
}

/** Tells the user of a bulletin that could not be played; the player has already let it go. */
function usePlaybackFailures(player: GlobalPlayerCubit, message: string): void {
  // Subscribes again when the message changes, so after a language switch the toast speaks the new
  // language; the cleanup drops the old subscription, which would otherwise show a second toast.
  useEffect(() => {
    const sub = player.failures.subscribe(() => toast.error(message, { duration: 4000 }));
    return () => sub.unsubscribe();
  }, [player, message]);
}

/** The bar above the bottom navigation while a bulletin is loaded, on every shell page. */
export function CleanMiniPlayer(): ReactNode {
  const t = useLocalTexts(miniPlayerTexts);
  const player = useBloc(GlobalPlayerCubit);
  const state = useBlocState(player);
  const position = usePlayerPosition(player);
  const navigator = useNavigator();
  const nav = useBloc(NavigationBloc);
  // Must stay above the early return, like the other hooks: React needs the same hooks on each
  // render, and a failure may be reported when there is no item to show.
  usePlaybackFailures(player, t.playFailed);
  const item = state.mediaItem;
  const bar = useRef<HTMLDivElement>(null);
  // A toast never lies over the player's buttons.
  useToastsAbove(bar, item !== null);
  if (!item) return null;

  // The route and the highlighted tab are held apart, so both are updated. If the tab entry is
  // missing, the page still opens and the miss is logged.
  const openNews = () => {
    navigator.go('news');
    const entry = bottomNavItem('news');
    if (entry) nav.add(new UpdateBottomNavEvent(entry));
    else logger.debug('Navigation item for news not found: no entry with the key "news"');
  };
  const fraction = progressFraction(position, item.duration);
  // Key presses on the inner buttons bubble up to the bar as well, so Enter opens the news page
  // just when the bar itself is the target.
  return (
    <div ref={bar} className="mini-player" data-testid="mini-player" role="button" tabIndex={0} onClick={openNews} onKeyDown={(e) => e.key === 'Enter' && e.target === e.currentTarget && openNews()}>
      <div className="mini-player-progress" data-testid="mini-player-progress" data-fraction={fraction.toFixed(4)}>
        <div className="mini-player-progress-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className="mini-player-row">
        <span className="mini-player-art">{state.isPlaying ? <MiniVisualizer color="var(--primary)" /> : <MdMusicNote aria-hidden="true" />}</span>
        <span className="mini-player-texts">
          <span className="mini-player-title">{item.title || t.playing}</span>
          <span className="mini-player-station">{t.station}</span>
        </span>
        <button
          type="button"
          className="mini-player-button"
          aria-label={state.isPlaying ? t.pause : t.play}
          data-testid="mini-player-toggle"
          onClick={(e) => {
            // Without this the click would bubble to the bar and open the news page as well as
            // toggling playback.
            e.stopPropagation();
            void (state.isPlaying ? player.pause() : player.play());
          }}
        >
          {state.isPlaying ? <MdPause aria-hidden="true" /> : <MdPlayArrow aria-hidden="true" />}
        </button>
        <button
          type="button"
          className="mini-player-button"
          aria-label={t.close}
          data-testid="mini-player-close"
          onClick={(e) => {
            // Closing must not open the news page either. Once the player's state has no media
            // item, the bar disappears through the early return above.
            e.stopPropagation();
            void player.stop();
          }}
        >
          <MdClose aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
