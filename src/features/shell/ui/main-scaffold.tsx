import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { BottomNavVisibilityBloc } from '../state/bottom-nav-visibility-bloc.ts';
import { CategoryBottomNav } from './category-bottom-nav.tsx';
import { SizeAnimated } from './size-animated.tsx';
import { useSystemBottomPadding } from './system-padding.tsx';
import './shell.css';

/**
 * The frame of every shell page: the page fills the body; the bottom area holds the mini player
 * (on every shell page, whether or not the bar shows) and, while visible, the bottom bar. The frame
 * itself is never closed by the back key: the stack's root page stays, and pages rule their own back.
 * `resetFilterSelection` is handed to the bar, which clears the road-service chips on leaving the map.
 */
export function MainScaffold({ children, miniPlayer, resetFilterSelection }: { children: ReactNode; miniPlayer?: ReactNode; resetFilterSelection?: () => void }): ReactNode {
  const visible = useBlocState(useBloc(BottomNavVisibilityBloc)).visible;
  const bottom = useSystemBottomPadding();
  return (
    <div className="main-scaffold">
      <div className="main-scaffold-body">{children}</div>
      <div className="main-scaffold-bottom">
        <SizeAnimated>{miniPlayer}</SizeAnimated>
        {visible && (
          <div className="main-scaffold-nav" style={{ paddingBottom: bottom }}>
            <CategoryBottomNav resetFilterSelection={resetFilterSelection} />
          </div>
        )}
      </div>
    </div>
  );
}
