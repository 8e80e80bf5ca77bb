export { AppTheme, cssVariableOf, themeAnimationMs, type ThemeColors, type ThemeDescription } from './app-theme.ts';
export { AppColors, gradientBackground, gradientColors } from './app-colors.ts';
export { applyTheme } from './apply-theme.ts';
export { argb, withOpacity } from './colors.ts';
