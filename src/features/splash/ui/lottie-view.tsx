import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { logger } from '../../../core/logger.ts';

export interface LottieViewProps {
  /** Path of the JSON animation under the public folder. */
  src: string;
  size: number;
  loop?: boolean;
  /** Once at the end of a single run, or at once when the file cannot be loaded or played. */
  onDone?: () => void;
  /** When the file cannot be loaded. */
  onFailed?: () => void;
  className?: string;
}

type Player = typeof import('lottie-web/build/player/lottie_light').default;
let player: Promise<Player> | null = null;

/** The player is a chunk of its own, fetched when the first animation is shown. */
function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  player.catch(() => {
    player = null;
  });
  return player;
}

/** Longest wait for a file to load before the animation counts as done, so nothing waits on it for ever. */
const loadTimeoutMs = 6000;

/** Plays a vector animation with its own duration; the view owns the player and destroys it. */
export function LottieView({ src, size, loop = false, onDone, onFailed, className }: LottieViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const done = useEffectEvent(() => onDone?.());
  const failed = useEffectEvent(() => onFailed?.());
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      done();
    };
    const fail = (why: unknown) => {
      logger.warning(`Animation ${src} could not be played`, why);
      failed();
      finish();
    };
    let item: ReturnType<Player['loadAnimation']> | undefined;
    let gone = false;
    const timer = window.setTimeout(() => fail('not loaded in time'), loadTimeoutMs);
    loadPlayer().then(
      (lottie) => {
        if (gone) return;
        try {
          item = lottie.loadAnimation({ container, renderer: 'svg', loop, autoplay: true, path: `${import.meta.env.BASE_URL ?? '/'}${src}` });
          item.addEventListener('DOMLoaded', () => window.clearTimeout(timer));
          item.addEventListener('complete', finish);
          item.addEventListener('data_failed', () => fail('load failed'));
          item.addEventListener('error', (e) => fail(e));
        } catch (e) {
          fail(e);
        }
      },
      (e: unknown) => fail(e),
    );
    return () => {
      gone = true;
      window.clearTimeout(timer);
      finished = true;
      item?.destroy();
    };
  }, [src, loop]);
  return <div ref={box} className={className} style={{ width: size, height: size, maxWidth: '100%' }} aria-hidden="true" />;
}
