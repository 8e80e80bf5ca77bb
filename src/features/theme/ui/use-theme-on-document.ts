import { useLayoutEffect } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/react.tsx';
import { applyTheme } from '../../../core/theme/apply-theme.ts';
import { ThemeBloc } from '../state/theme-bloc.ts';

/** Keeps the document's colours on the provided theme state; answers the flag for the root's own use. */
export function useThemeOnDocument(): boolean {
  const { isDark } = useBlocState(useBloc(ThemeBloc));
  useLayoutEffect(() => applyTheme(isDark), [isDark]);
  return isDark;
}
