import { withOpacity } from './colors.ts';

/** The gradients behind the audio player cards: one per theme. */
export const AppColors = {
  oceanBlueGradient: ['#ffffff', '#ffffff'] as readonly string[],
  twilightGradient: [withOpacity(0xff0f172a, 0.7), withOpacity(0xff1e293b, 0.7), withOpacity(0xff1c212b, 0.7)] as readonly string[],
} as const;

export function gradientColors(isDark: boolean): readonly string[] {
  return isDark ? AppColors.twilightGradient : AppColors.oceanBlueGradient;
}

/**
 * A CSS background running from the top-left corner towards the bottom centre. CSS gradients take
 * an angle, not two points; 153deg is that line on a square box and close enough on card shapes.
 */
export function gradientBackground(isDark: boolean): string {
  return `linear-gradient(153deg, ${gradientColors(isDark).join(', ')})`;
}
