import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { logger } from '../../../core/logger.ts';

export interface LottieViewProps {
  /** Path of the JSON animation under the public folder. */
  src: string;
  size: number;
  loop?: boolean;
  /** The frame to start from: the one the page already shows in the player's place, so taking over is seamless. */
  startFrame?: number;
  /** Once at the end of a single run, or at once when the file cannot be loaded or played. */
  onDone?: () => void;
  /** Once the player has drawn its first frame. */
  onDrawn?: () => void;
  /** When the file cannot be loaded. */
  onFailed?: () => void;
  className?: string;
}

type Player = typeof import('lottie-web/build/player/lottie_light').default;
let player: Promise<Player> | null = null;

/** The player is a chunk of its own, fetched with the page, so the first paint does not wait on it. */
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
export function LottieView({ src, size, loop = false, startFrame = 0, onDone, onDrawn, onFailed, className }: LottieViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const done = useEffectEvent(() => onDone?.());
  const failed = useEffectEvent(() => onFailed?.());
  const drawn = useEffectEvent(() => onDrawn?.());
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
          const anim = lottie.loadAnimation({ container, renderer: 'svg', loop, autoplay: startFrame === 0, path: `${import.meta.env.BASE_URL ?? '/'}${src}` });
          item = anim;
          item.addEventListener('DOMLoaded', () => {
            window.clearTimeout(timer);
            if (startFrame !== 0) anim.goToAndPlay(startFrame, true);
            drawn();
          });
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
  }, [src, loop, startFrame]);
  return <div ref={box} className={className} style={{ width: size, height: size, maxWidth: '100%' }} aria-hidden="true" />;
}
