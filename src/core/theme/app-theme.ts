/*
 * Turns packed 0xAARRGGBB numbers into CSS colour strings when the module loads and groups them
 * into a light and a dark set of named roles. A caller picks a set through one of the two methods
 * of `AppTheme`, which adds the given font family and the fixed chip and card measures. The same
 * colours also stand in theme.css, with `cssVariableOf` linking each role to its custom property,
 * so a colour changed here must change there too.
 */
import { argb } from './colors.ts';

/** The colour roles views read; each is also a CSS custom property of the same theme (theme.css). */
export interface ThemeColors {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
  /** Page, app bar and bottom sheets share it. */
  pageBackground: string;
  /**
   * Equal to `primary` in the light set but a lighter blue in the dark one, so the two roles are
   * not interchangeable.
   */
  icon: string;
  bodyLarge: string;
  bodyMedium: string;
  chipBackground: string;
  chipSelected: string;
  chipLabel: string;
  chipLabelSelected: string;
  /**
   * Opaque in the light set, translucent in the dark one, where the result depends on what lies
   * beneath.
   */
  divider: string;
  buttonFill: string;
  buttonText: string;
  cardFill: string;
  /**
   * Translucent in both sets: alpha 0x1a gives 0.102 in light, 0x33 gives 0.2 in dark.
   */
  cardShadow: string;
  /** The roles below are not chosen separately; they follow the toolkit's usual fallbacks. */
  outline: string;
  onSurfaceVariant: string;
  surfaceContainerHighest: string;
  primaryLight: string;
}

export interface ThemeDescription {
  brightness: 'light' | 'dark';
  fontFamily: string;
  colors: ThemeColors;
  chipPadding: number;
  cardElevation: number;
}

/**
 * The `Record` type makes a role without a variable a compile error. Names can differ between the
 * two sides, as with `bodyLarge` and `--text-primary`, so a variable cannot be derived from its
 * role.
 */
export const cssVariableOf: Readonly<Record<keyof ThemeColors, string>> = {
  primary: '--primary',
  onPrimary: '--on-primary',
  secondary: '--secondary',
  onSecondary: '--on-secondary',
  error: '--error',
  onError: '--on-error',
  surface: '--surface',
  onSurface: '--on-surface',
  background: '--background',
  onBackground: '--on-background',
  pageBackground: '--page-bg',
  icon: '--icon-color',
  bodyLarge: '--text-primary',
  bodyMedium: '--text-secondary',
  chipBackground: '--chip-bg',
  chipSelected: '--chip-selected',
  chipLabel: '--chip-label',
  chipLabelSelected: '--chip-label-selected',
  divider: '--divider',
  buttonFill: '--button-bg',
  buttonText: '--button-text',
  cardFill: '--card-bg',
  cardShadow: '--card-shadow',
  outline: '--outline',
  onSurfaceVariant: '--on-surface-variant',
  surfaceContainerHighest: '--surface-container-highest',
  primaryLight: '--primary-light',
};

const white = argb(0xffffffff);
const black = argb(0xff000000);

const lightColors: ThemeColors = {
  primary: argb(0xff1279d9),
  onPrimary: white,
  secondary: argb(0xff1279d9),
  onSecondary: white,
  error: argb(0xffe53935),
  onError: white,
  surface: white,
  onSurface: argb(0xff354058),
  background: white,
  onBackground: black,
  pageBackground: argb(0xffe7edf4),
  icon: argb(0xff1279d9),
  bodyLarge: argb(0xff354058),
  bodyMedium: argb(0xff78828d),
  chipBackground: white,
  chipSelected: argb(0xff1279d9),
  chipLabel: argb(0xff354058),
  chipLabelSelected: white,
  divider: argb(0xfff7fafe),
  buttonFill: argb(0xfff7fafe),
  buttonText: argb(0xff354058),
  cardFill: white,
  cardShadow: argb(0x1a000000),
  outline: black,
  onSurfaceVariant: argb(0xff354058),
  surfaceContainerHighest: white,
  primaryLight: argb(0xffbbdefb),
};

/**
 * Typed separately from the light set, with nothing inherited, so a new role needs a value in
 * both.
 */
const darkColors: ThemeColors = {
  primary: argb(0xff1279d9),
  onPrimary: white,
  secondary: argb(0xff2383f4),
  onSecondary: white,
  error: argb(0xffe53935),
  onError: white,
  surface: argb(0xff323845),
  onSurface: white,
  background: argb(0xff121212),
  onBackground: white,
  pageBackground: argb(0xff1c212b),
  icon: argb(0xff4291ef),
  bodyLarge: white,
  bodyMedium: argb(0xff78828d),
  chipBackground: argb(0xff212731),
  chipSelected: argb(0xff2383f4),
  chipLabel: white,
  chipLabelSelected: white,
  divider: argb(0x402a3f5e),
  buttonFill: argb(0xff323845),
  buttonText: white,
  cardFill: argb(0xff323845),
  cardShadow: argb(0x33000000),
  outline: white,
  onSurfaceVariant: white,
  surfaceContainerHighest: argb(0xff323845),
  primaryLight: argb(0xff9e9e9e),
};

/** The two theme descriptions; the root view passes "RaviFaNum" for Persian and "Inter" otherwise. */
export const AppTheme = {
  lightTheme(fontFamily: string): ThemeDescription {
    // The spread hands out a copy, so a caller that changes a colour leaves the shared set intact
    // for later calls.
    return { brightness: 'light', fontFamily, colors: { ...lightColors }, chipPadding: 8, cardElevation: 2 };
  },
  darkTheme(fontFamily: string): ThemeDescription {
    return { brightness: 'dark', fontFamily, colors: { ...darkColors }, chipPadding: 8, cardElevation: 2 };
  },
} as const;

/** How long a change of theme takes on screen. */
export const themeAnimationMs = 200;
