import type { ExpressionSpecification, LayerSpecification } from 'maplibre-gl';
import {
  LINE_LAYER,
  LINE_SOURCE,
  ORDER_PROPERTY,
  RAISED_LAYER,
  RAISED_SOURCE,
  RAISED_STATE,
  ROUTE_CASING_LAYER,
  ROUTE_CASING_TOP_LAYER,
  ROUTE_HIGHLIGHT_LAYER,
  ROUTE_HIGHLIGHT_SOURCE,
  ROUTE_LABEL_LAYER,
  ROUTE_LABEL_SOURCE,
  ROUTE_LINE_LAYER,
  ROUTE_LINE_TOP_LAYER,
  ROUTE_SOURCE,
  SYMBOL_LAYER,
  SYMBOL_SOURCE,
  USER_LOCATION_HALO_LAYER,
  USER_LOCATION_LAYER,
  USER_LOCATION_SOURCE,
  type LiteralLayout,
  type OverlapSettings,
} from './maplibre-map-controller-model.ts';

// The style layers that draw the adapter's model. Every value a layer reads comes from a feature
// property or feature state, so the layers are added once per style and never rebuilt.

const get = (name: string): ExpressionSpecification => ['get', name];

const state = (name: string, fallback: number): ExpressionSpecification => ['to-number', ['coalesce', ['feature-state', name], fallback]];
const stateColor = (name: string): ExpressionSpecification => ['to-color', ['coalesce', ['feature-state', name], 'rgba(0, 0, 0, 0)']];
const onTop: ExpressionSpecification = ['boolean', ['feature-state', 'onTop'], false];

/**
 * A route is drawn twice, in the lower pair of layers and in the upper pair, and each pair shows
 * it only on its side of `onTop`: the selected route then lies above the others without its
 * geometry being sent again.
 */
function routeLayers(): LayerSpecification[] {
  const pair = (top: boolean): LayerSpecification[] =>
    (['casing', 'line'] as const).map((part) => ({
      id: part === 'casing' ? (top ? ROUTE_CASING_TOP_LAYER : ROUTE_CASING_LAYER) : top ? ROUTE_LINE_TOP_LAYER : ROUTE_LINE_LAYER,
      type: 'line' as const,
      source: ROUTE_SOURCE,
      layout: { 'line-join': 'round' as const, 'line-cap': 'round' as const, 'line-sort-key': get('routeIndex') },
      paint: {
        'line-color': stateColor(`${part}Color`),
        'line-width': state(`${part}Width`, 0),
        'line-opacity': (top ? ['case', onTop, state(`${part}Opacity`, 0), 0] : ['case', onTop, 0, state(`${part}Opacity`, 0)]) as ExpressionSpecification,
      },
    }));
  return [
    ...pair(false),
    ...pair(true),
    {
      id: ROUTE_HIGHLIGHT_LAYER,
      type: 'line',
      source: ROUTE_HIGHLIGHT_SOURCE,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': get('color'), 'line-width': get('width'), 'line-opacity': get('opacity') },
    },
  ];
}

// A raised symbol stays in the symbol source, hidden; so raising and lowering it again change
// feature state only, and the source (thousands of markers) is not laid out again.
const unlessRaised = (value: ExpressionSpecification): ExpressionSpecification => ['case', ['boolean', ['feature-state', RAISED_STATE], false], 0, value];

function symbolLayer(id: string, source: string, overlap: OverlapSettings, literals: LiteralLayout): LayerSpecification {
  return {
    id,
    type: 'symbol',
    source,
    layout: {
      ...overlapLayout(overlap),
      // The key splits the layer into one draw call per distinct value, so it carries the z-index
      // alone (a handful of values); within one z-index the source's order, which is insertion
      // order, decides.
      'symbol-sort-key': get('zIndex'),
      'symbol-z-order': 'auto',
      'icon-image': get('iconImage'),
      'icon-size': get('iconSize'),
      'icon-anchor': get('iconAnchor') as ExpressionSpecification,
      'icon-offset': literals['icon-offset'],
      'icon-rotate': get('iconRotate'),
      'text-field': get('textField'),
      'text-font': literals['text-font'],
      'text-size': get('textSize'),
      'text-anchor': get('textAnchor') as ExpressionSpecification,
      'text-offset': literals['text-offset'],
    },
    paint: {
      'icon-opacity': get('iconOpacity'),
      'text-color': get('textColor'),
      'text-halo-color': get('textHaloColor'),
      'text-halo-width': get('textHaloWidth'),
      'text-opacity': get('textOpacity'),
    },
  };
}

function hiddenWhileRaised(layer: LayerSpecification): LayerSpecification {
  const l = layer as LayerSpecification & { type: 'symbol' };
  return { ...l, paint: { ...l.paint, 'icon-opacity': unlessRaised(get('iconOpacity')), 'text-opacity': unlessRaised(get('textOpacity')) } };
}

/**
 * Travel-time labels: their background image is stretched behind the text, so a label of any
 * length sits in its pill; a label drawn at icon size 0 shows no pill at all.
 */
function routeLabelLayer(overlap: OverlapSettings, literals: LiteralLayout): LayerSpecification {
  const layer = symbolLayer(ROUTE_LABEL_LAYER, ROUTE_LABEL_SOURCE, overlap, literals) as LayerSpecification & { type: 'symbol' };
  return {
    ...layer,
    layout: { ...layer.layout, 'icon-text-fit': 'both', 'icon-text-fit-padding': [3, 8, 3, 8] },
    paint: { ...layer.paint, 'icon-opacity': ['case', ['==', get('iconSize'), 0], 0, get('iconOpacity')] },
  };
}

/**
 * The layers that draw the model, bottom to top: lines, routes, travel-time labels, symbols, the
 * raised symbols, the device position. The labels lie beneath the markers, so a label that lands on
 * a route's start, end or stop never hides its pin.
 */
export function modelLayers(overlap: OverlapSettings, literals: LiteralLayout, labelLiterals: LiteralLayout): LayerSpecification[] {
  return [
    {
      id: LINE_LAYER,
      type: 'line',
      source: LINE_SOURCE,
      layout: {
        'line-join': get('lineJoin') as ExpressionSpecification,
        'line-cap': get('lineCap') as ExpressionSpecification,
        // Lines added later lie above, as the route drawer relies on for the selected route.
        'line-sort-key': get(ORDER_PROPERTY),
      },
      paint: {
        'line-color': get('lineColor'),
        'line-width': get('lineWidth'),
        'line-opacity': get('lineOpacity'),
      },
    },
    ...routeLayers(),
    routeLabelLayer(overlap, labelLiterals),
    hiddenWhileRaised(symbolLayer(SYMBOL_LAYER, SYMBOL_SOURCE, overlap, literals)),
    symbolLayer(RAISED_LAYER, RAISED_SOURCE, overlap, literals),
    {
      id: USER_LOCATION_HALO_LAYER,
      type: 'circle',
      source: USER_LOCATION_SOURCE,
      paint: { 'circle-radius': 14, 'circle-color': '#1A73E8', 'circle-opacity': 0.2 },
    },
    {
      id: USER_LOCATION_LAYER,
      type: 'circle',
      source: USER_LOCATION_SOURCE,
      paint: { 'circle-radius': 7, 'circle-color': '#1A73E8', 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 2.5 },
    },
  ];
}

export function overlapLayout(o: OverlapSettings): Record<'icon-allow-overlap' | 'icon-ignore-placement' | 'text-allow-overlap' | 'text-ignore-placement', boolean> {
  return {
    'icon-allow-overlap': o.iconAllowOverlap,
    'icon-ignore-placement': o.iconIgnorePlacement,
    'text-allow-overlap': o.textAllowOverlap,
    'text-ignore-placement': o.textIgnorePlacement,
  };
}
