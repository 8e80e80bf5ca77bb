import { useEffect, useRef, type ReactNode } from 'react';
import { useBloc, useBlocListener } from '../../../core/bloc/react.tsx';
import { useIsPersian } from '../../../core/i18n/index.ts';
import { useNavigator } from '../../../core/navigation/navigation-context.tsx';
import { MapScreenArgs } from '../data/map-screen-args.ts';
import { SplashCubit } from '../state/splash-cubit.ts';
import { SplashForceUpdate, SplashInitial, SplashMaintenance, SplashSuccess, type SplashState } from '../state/splash-state.ts';
import { dismissBootSplash } from './boot-splash.ts';
import { LottieView } from './lottie-view.tsx';
import { showForceUpdateDialog, showMaintenanceDialog } from './version-dialogs.tsx';
import './splash.css';

/**
 * The animation's first frame with anything to see (the disc is a pixel wide), which index.html
 * draws before any script runs; the player starts from it, so the hand-over does not jump.
 */
const SPLASH_FIRST_FRAME = 2;

/**
 * The first page. The version answer and the end of the animation may come in either order; the
 * answer is acted on once both are there, so a dialog or the map comes exactly when the animation ends.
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
  // The page's own first frame stays until the player has drawn it, and goes with the splash at the latest.
  useEffect(() => dismissBootSplash, []);

  const onAnimationDone = () => {
    animationCompleted.current = true;
    act(cubit.state);
  };

  return (
    <div className="splash" data-testid="splash">
      <LottieView src="assets/lottie/splashscreen.json" size={500} startFrame={SPLASH_FIRST_FRAME} onDrawn={dismissBootSplash} onDone={onAnimationDone} className="splash-animation" />
    </div>
  );
}
