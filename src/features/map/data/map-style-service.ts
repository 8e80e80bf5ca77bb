import { settings } from '../../../config/settings.ts';
import type { Preferences } from '../../../core/storage/preferences.ts';

/** The two map styles, by their stored position. */
/** The theme the map's images are drawn for. */
export type Brightness = 'light' | 'dark';

export enum MapStyleType {
  defaultStyle = 'defaultStyle',
  darkMode = 'darkMode',
}

/** The map style that goes with the app's light or dark theme. */
export function mapStyleForTheme(theme: 'light' | 'dark'): MapStyleType {
  return theme === 'dark' ? MapStyleType.darkMode : MapStyleType.defaultStyle;
}

const stylePositions: readonly MapStyleType[] = [MapStyleType.defaultStyle, MapStyleType.darkMode];

export const SELECTED_MAP_STYLE_KEY = 'selected_map_style';

export const BRIGHT_STYLE_PATH = '/styles/bright/style.json';
export const DARK_STYLE_PATH = '/styles/dark/style.json';

/** The full address of a style document on the map host. */
export function mapStyleUrl(style: MapStyleType, mapHost: string = settings.mapHost): string {
  return mapHost + (style === MapStyleType.darkMode ? DARK_STYLE_PATH : BRIGHT_STYLE_PATH);
}

/** Opens the preferences store; a failure there is the only failure the caller sees. */
export type PreferencesOpener = () => Preferences | Promise<Preferences>;

/** Keeps the user's map style as its position under one preference. */
export class MapStyleService {
  constructor(
    private readonly openPreferences: PreferencesOpener,
    private readonly mapHost: string = settings.mapHost,
  ) {}

  async getSavedStyle(): Promise<MapStyleType> {
    const prefs = await this.openPreferences();
    try {
      if (!prefs.containsKey(SELECTED_MAP_STYLE_KEY)) return MapStyleType.defaultStyle;
      const position = prefs.getInt(SELECTED_MAP_STYLE_KEY);
      if (position !== null) {
        const style = stylePositions[position];
        if (style) return style;
        throw new RangeError(`Stored map style ${position} is out of range`);
      }
      // Earlier versions stored the chosen style document's full address instead of its position.
      const text = prefs.getString(SELECTED_MAP_STYLE_KEY);
      if (text !== null && !isValueOfAnotherKind(text)) {
        const style = text === mapStyleUrl(MapStyleType.darkMode, this.mapHost) ? MapStyleType.darkMode : MapStyleType.defaultStyle;
        await this.saveStyle(style);
        return style;
      }
      throw new TypeError(`Stored map style is unreadable: ${String(text)}`);
    } catch {
      prefs.remove(SELECTED_MAP_STYLE_KEY);
      return MapStyleType.defaultStyle;
    }
  }

  async saveStyle(style: MapStyleType): Promise<void> {
    const prefs = await this.openPreferences();
    prefs.setInt(SELECTED_MAP_STYLE_KEY, stylePositions.indexOf(style));
  }
}

/**
 * Every preference is kept as text, so a number that is not a plain integer (1.0, 1e3) or a flag
 * written by the flag setter is a value of another kind, not an old style address.
 */
function isValueOfAnotherKind(text: string): boolean {
  return text === 'true' || text === 'false' || (text.trim() !== '' && !Number.isNaN(Number(text)));
}
