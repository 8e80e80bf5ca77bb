import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { splashDurationMs, splashMarkup } from 'virtual:splash-art';
import { useBloc, useBlocListener } from '../../../core/bloc/react.tsx';
import { useIsPersian } from '../../../core/i18n/index.ts';
import { useNavigator } from '../../../core/navigation/navigation-context.tsx';
import { MapScreenArgs } from '../data/map-screen-args.ts';
import { SplashCubit } from '../state/splash-cubit.ts';
import { SplashForceUpdate, SplashInitial, SplashMaintenance, SplashSuccess, type SplashState } from '../state/splash-state.ts';
import { bootSplash, dismissBootSplashSoon, keepBootSplash, whenAnimationsEnd } from './boot-splash.ts';
import { showForceUpdateDialog, showMaintenanceDialog } from './version-dialogs.tsx';
import './splash.css';

/**
 * The first page. The animation is index.html's own, playing since the first paint: the page leaves
 * it running over itself and takes its end from the animations' own clock, so the splash lasts
 * the animation's length from its first frame, however late the script came. Without it (removed,
 * or the page rendered alone) the page plays the same markup itself.
 *
 * The version answer and the end of the animation may come in either order; the answer is acted
 * on once both are there, so a dialog or the map comes exactly when the animation ends.
 */
export function AnimatedSplashScreen(): ReactNode {
  const cubit = useBloc(SplashCubit);
  const navigator = useNavigator();
  const fa = useIsPersian();
  const animationCompleted = useRef(false);
  const actedOn = useRef<SplashState | null>(null);

  const act = (state: SplashState) => {
    if (!animationCompleted.current || actedOn.current === state) return;
    if (state instanceof SplashForceUpdate) void showForceUpdateDialog(state.message, fa);
    else if (state instanceof SplashMaintenance) void showMaintenanceDialog(state.message, fa);
    else if (state instanceof SplashSuccess) {
      // The moment the splash hands over, for the start-up figures of the benchmark and of browser tools.
      performance.mark('splash-end');
      navigator.go('map', new MapScreenArgs(state.clearMapCache, state.updateInfo));
    }
    else return;
    actedOn.current = state;
  };

  useEffect(() => {
    if (cubit.state instanceof SplashInitial) void cubit.checkAppVersion();
  }, [cubit]);
  useBlocListener(cubit, null, (_prev, next) => act(next));

  const [playsOwn] = useState(() => bootSplash() === null);
  const own = useRef<HTMLDivElement>(null);
  const animationDone = useEffectEvent(() => {
    animationCompleted.current = true;
    act(cubit.state);
  });
  useEffect(() => {
    keepBootSplash();
    const art = playsOwn ? own.current : bootSplash();
    const cancel = art ? whenAnimationsEnd(art, splashDurationMs, animationDone) : (animationDone(), () => undefined);
    // index.html's splash goes with the page.
    return () => {
      cancel();
      dismissBootSplashSoon();
    };
  }, [playsOwn]);

  return (
    <div className="splash" data-testid="splash">
      {playsOwn && <div ref={own} className="splash-animation" aria-hidden="true" dangerouslySetInnerHTML={{ __html: splashMarkup }} />}
    </div>
  );
}
