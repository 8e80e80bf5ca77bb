/*
 * Produces a complete MapLibre style for a theme. Both themes go through the same function and
 * share every source, filter, zoom limit and width; only the palette and the style's name differ.
 * The style carries no map data itself: it points to the GeoJSON and font routes under the given
 * origin, and fontFiles tells the server which package file answers each font name. Labels read
 * the `lang` state when drawn, so a language change needs no new style.
 */
import type { ExpressionSpecification, StyleSpecification } from 'maplibre-gl';

/**
 * The two basemap styles. Text is drawn from the style's own font files (`font-faces`), so the map
 * needs no glyph server: "Ravi Regular" is Vazirmatn with Persian digits, "Inter" is Inter for
 * Latin text with Vazirmatn behind it for anything Inter lacks.
 */

export type StyleTheme = 'bright' | 'dark';

/** Font files of the map host, by the path they are served under. */
export const fontFiles: Record<string, string> = {
  'ravi-regular.woff2': 'vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Regular.woff2',
  'ravi-bold.woff2': 'vazirmatn/misc/Farsi-Digits/fonts/webfonts/Vazirmatn-FD-Bold.woff2',
  'inter-latin-400.woff2': '@fontsource/inter/files/inter-latin-400-normal.woff2',
  'inter-latin-ext-400.woff2': '@fontsource/inter/files/inter-latin-ext-400-normal.woff2',
};

/**
 * These three names are used both as keys under `font-faces` and as values of `text-font`; sharing
 * the constants keeps the two in step, since a label can only use a declared face by its exact
 * name.
 */
export const FONT_FA = 'Ravi Regular';
export const FONT_FA_BOLD = 'Ravi Bold';
export const FONT_EN = 'Inter';

/**
 * Colours by role. Several roles serve more than one layer, so check the uses in basemapStyle
 * before tuning one.
 */
interface Palette {
  /**
   * Painted as the background, so whatever no country shape covers looks like sea. It is also the
   * halo of the water names.
   */
  sea: string;
  land: string;
  /**
   * Fills the features whose `iran` property is true; the other countries get `land`.
   */
  iran: string;
  /**
   * Fades in from zoom 6 to full strength at zoom 8.
   */
  urban: string;
  border: string;
  /**
   * Line colour of freeways, and also the halo behind their road numbers, which makes the number
   * look like a small badge.
   */
  freeway: string;
  highway: string;
  /**
   * Used for every non-street line that is neither freeway nor highway. Numbers on these roads
   * take `halo` instead of the line colour.
   */
  road: string;
  /**
   * Streets have their own layer from zoom 12 and no casing, so only the contrast with the fill
   * below sets them off.
   */
  street: string;
  /**
   * Drawn beneath the roads as a wider line, of which only the edges show: at zoom 14 a freeway is
   * 11 pixels on a casing of 14, leaving 1.5 on each side.
   */
  casing: string;
  /**
   * City names and road numbers; the names of roads, towns and countries use `textMuted`.
   */
  text: string;
  textMuted: string;
  /**
   * Surrounds most labels and also outlines the place dots, so it should contrast with both text
   * colours.
   */
  halo: string;
  water: string;
  /**
   * Colours the dots of towns as well as cities; the two differ in radius and in the zoom at which
   * they appear.
   */
  cityDot: string;
}

/**
 * The Record type makes the compiler demand a full palette for each StyleTheme, so a new theme
 * cannot be added halfway.
 */
const palettes: Record<StyleTheme, Palette> = {
  bright: {
    sea: '#aadaff',
    land: '#ece7df',
    iran: '#f8f6f1',
    urban: '#ede6d8',
    border: '#9d8fb0',
    freeway: '#f3a64c',
    highway: '#f7d479',
    road: '#ffffff',
    street: '#ffffff',
    casing: '#b58d52',
    text: '#2b2b2b',
    textMuted: '#5f6368',
    halo: '#ffffff',
    water: '#3d6e9e',
    cityDot: '#444444',
  },
  dark: {
    sea: '#0f1a2b',
    land: '#1b212c',
    iran: '#242b38',
    urban: '#2d3544',
    border: '#5b6478',
    freeway: '#b07a3a',
    highway: '#8c7a4c',
    road: '#5a6070',
    street: '#3f4759',
    casing: '#0b0e14',
    text: '#e3e6eb',
    textMuted: '#a4abb8',
    halo: '#10141b',
    water: '#6f93bd',
    cityDot: '#cfd5de',
  },
};

/**
 * Arguments alternate zoom and value, with zooms ascending. Values between stops are blended and
 * the end values hold outside them: zoomLinear(6, 0, 8, 1) gives 0.5 at zoom 7 and stays 1 above
 * 8.
 */
const zoomLinear = (...stops: number[]): ExpressionSpecification => ['interpolate', ['linear'], ['zoom'], ...stops];

/** A feature's name in the language the app sets as the map's `lang` state; Persian by default. */
const localName: ExpressionSpecification = ['case', ['==', ['global-state', 'lang'], 'en'], ['coalesce', ['get', 'name_en'], ['get', 'name_fa']], ['get', 'name_fa']];

/**
 * `mapOrigin` must come without a trailing slash, because the paths appended to it begin with one.
 */
export function basemapStyle(theme: StyleTheme, mapOrigin: string): StyleSpecification {
  const c = palettes[theme];
  const data = (name: string) => `${mapOrigin}/data/${name}.geojson`;
  const font = (file: string) => `${mapOrigin}/fonts/${file}`;
  // The third value is the fallback for any other kind. The roads layers put this match inside the
  // stops of a zoom interpolation, not around it, because MapLibre accepts `zoom` only as the
  // input of an outermost step or interpolate.
  const byKind = (freeway: number | string, highway: number | string, road: number | string): ExpressionSpecification =>
    ['match', ['get', 'kind'], 'freeway', freeway, 'highway', highway, road] as ExpressionSpecification;

  // Layers paint in array order, so the sequence matters: fills first, then borders and streets,
  // the casing directly under the roads, and names on top. Some zoom limits belong together.
  // Country names end at zoom 7, exactly where town names begin, and the dots of towns stay
  // transparent until that same zoom, so a town's dot and name appear at once. Changing one of
  // these limits alone would leave dots without names or names without dots.
  return {
    version: 8,
    name: theme === 'dark' ? 'Basemap dark' : 'Basemap bright',
    state: { lang: { default: 'fa' } },
    center: [53.7, 32.4],
    zoom: 4.5,
    'font-faces': {
      [FONT_FA]: [{ url: font('ravi-regular.woff2') }],
      [FONT_FA_BOLD]: [{ url: font('ravi-bold.woff2') }],
      [FONT_EN]: [
        { url: font('inter-latin-400.woff2'), 'unicode-range': ['U+0000-00FF', 'U+0131', 'U+0152-0153', 'U+02BB-02BC', 'U+02C6', 'U+02DA', 'U+02DC', 'U+2000-206F', 'U+20AC', 'U+2122', 'U+2212', 'U+2215'] },
        { url: font('inter-latin-ext-400.woff2'), 'unicode-range': ['U+0100-02AF', 'U+1E00-1EFF', 'U+20A0-20C0', 'U+2C60-2C7F', 'U+A720-A7FF'] },
        { url: font('ravi-regular.woff2') },
      ],
    },
    sources: {
      countries: { type: 'geojson', data: data('countries') },
      urban: { type: 'geojson', data: data('urban') },
      borders: { type: 'geojson', data: data('borders') },
      roads: { type: 'geojson', data: data('roads') },
      places: { type: 'geojson', data: data('places') },
      labels: { type: 'geojson', data: data('labels') },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': c.sea } },
      { id: 'land', type: 'fill', source: 'countries', filter: ['!', ['get', 'iran']], paint: { 'fill-color': c.land } },
      { id: 'land-iran', type: 'fill', source: 'countries', filter: ['get', 'iran'], paint: { 'fill-color': c.iran } },
      { id: 'urban', type: 'fill', source: 'urban', minzoom: 6, paint: { 'fill-color': c.urban, 'fill-opacity': zoomLinear(6, 0, 8, 1) } },
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        layout: { 'line-join': 'round' },
        paint: { 'line-color': c.border, 'line-width': zoomLinear(3, 0.6, 10, 2), 'line-dasharray': [3, 2] },
      },
      {
        id: 'streets',
        type: 'line',
        source: 'roads',
        filter: ['==', ['get', 'kind'], 'street'],
        minzoom: 12,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': c.street, 'line-width': zoomLinear(12, 1, 17, 9) },
      },
      {
        id: 'roads-casing',
        type: 'line',
        source: 'roads',
        filter: ['!=', ['get', 'kind'], 'street'],
        minzoom: 6,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': c.casing, 'line-width': ['interpolate', ['linear'], ['zoom'], 6, byKind(2.6, 2, 1.6), 14, byKind(14, 11, 8)] },
      },
      {
        id: 'roads',
        type: 'line',
        source: 'roads',
        filter: ['!=', ['get', 'kind'], 'street'],
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': byKind(c.freeway, c.highway, c.road),
          'line-width': ['interpolate', ['linear'], ['zoom'], 4, byKind(1.2, 0.9, 0.7), 6, byKind(1.8, 1.3, 1), 14, byKind(11, 8.5, 6)],
        },
      },
      {
        id: 'road-names',
        type: 'symbol',
        source: 'roads',
        minzoom: 9,
        layout: { 'symbol-placement': 'line', 'text-field': localName, 'text-font': [FONT_FA], 'text-size': 12, 'symbol-spacing': 400 },
        paint: { 'text-color': c.textMuted, 'text-halo-color': c.halo, 'text-halo-width': 1.5 },
      },
      {
        id: 'road-numbers',
        type: 'symbol',
        source: 'roads',
        filter: ['!=', ['get', 'kind'], 'street'],
        minzoom: 6.5,
        layout: { 'symbol-placement': 'line', 'text-field': ['get', 'ref'], 'text-font': [FONT_EN], 'text-size': 11, 'symbol-spacing': 250, 'text-rotation-alignment': 'viewport' },
        paint: { 'text-color': c.text, 'text-halo-color': byKind(c.freeway, c.highway, c.halo), 'text-halo-width': 3 },
      },
      {
        id: 'water-names',
        type: 'symbol',
        source: 'labels',
        filter: ['==', ['get', 'kind'], 'water'],
        layout: { 'text-field': localName, 'text-font': [FONT_FA], 'text-size': zoomLinear(3, 11, 8, 16), 'text-letter-spacing': 0.1 },
        paint: { 'text-color': c.water, 'text-halo-color': c.sea, 'text-halo-width': 1 },
      },
      {
        id: 'country-names',
        type: 'symbol',
        source: 'labels',
        filter: ['==', ['get', 'kind'], 'country'],
        maxzoom: 7,
        layout: { 'text-field': localName, 'text-font': [FONT_FA_BOLD], 'text-size': zoomLinear(3, 12, 6, 18) },
        paint: { 'text-color': c.textMuted, 'text-halo-color': c.halo, 'text-halo-width': 1.2 },
      },
      {
        id: 'place-dots',
        type: 'circle',
        source: 'places',
        filter: ['!=', ['get', 'kind'], 'junction'],
        minzoom: 4,
        paint: {
          'circle-color': c.cityDot,
          'circle-radius': ['interpolate', ['linear'], ['zoom'], 4, ['match', ['get', 'kind'], 'city', 2.5, 1.2], 10, ['match', ['get', 'kind'], 'city', 5, 3]],
          'circle-stroke-color': c.halo,
          'circle-stroke-width': 1,
          'circle-opacity': ['step', ['zoom'], ['match', ['get', 'kind'], 'city', 1, 0], 7, 1],
          'circle-stroke-opacity': ['step', ['zoom'], ['match', ['get', 'kind'], 'city', 1, 0], 7, 1],
        },
      },
      {
        id: 'town-names',
        type: 'symbol',
        source: 'places',
        filter: ['==', ['get', 'kind'], 'town'],
        minzoom: 7,
        layout: { 'text-field': localName, 'text-font': [FONT_FA], 'text-size': 12, 'text-anchor': 'top', 'text-offset': [0, 0.5] },
        paint: { 'text-color': c.textMuted, 'text-halo-color': c.halo, 'text-halo-width': 1.5 },
      },
      {
        id: 'city-names',
        type: 'symbol',
        source: 'places',
        filter: ['==', ['get', 'kind'], 'city'],
        minzoom: 4,
        layout: {
          'text-field': localName,
          'text-font': [FONT_FA_BOLD],
          'text-size': zoomLinear(4, 11, 10, 17),
          'text-anchor': 'top',
          'text-offset': [0, 0.4],
        },
        paint: { 'text-color': c.text, 'text-halo-color': c.halo, 'text-halo-width': 1.6 },
      },
    ],
  };
}
