import { useEffect, useState } from 'react';
import type { GlobalPlayerCubit } from '../state/global-player-cubit.ts';

/** The latest value of the handler's position stream (seconds), undefined before the first one. */
export function usePlayerPosition(player: GlobalPlayerCubit): number | undefined {
  const [position, setPosition] = useState<number | undefined>(undefined);
  useEffect(() => {
    const sub = player.position.subscribe(setPosition);
    return () => {
      sub.unsubscribe();
      setPosition(undefined);
    };
  }, [player]);
  return position;
}
