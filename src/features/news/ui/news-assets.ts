/*
 * Builds picture and icon addresses by plain joining, so the base path must end in a slash.
 */
import { IconThemeManager } from '../../map/data/index.ts';

const base = () => import.meta.env.BASE_URL ?? '/';

export const newsImageUrl = (file: string): string => `${base()}assets/images/${file}`;

export const newsIconUrl = (iconKey: string, dark: boolean): string => `${base()}${IconThemeManager.getIconPath(iconKey, dark ? 'dark' : 'light')}`;
