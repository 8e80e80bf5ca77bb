/*
 * Builds six GeoJSON collections from two sources: the atlas topology, which gives the countries
 * and borders, and the tables of places, highways and label points, which give the rest.
 * buildBasemap drives it all. Atlas shapes first pass a bounding-box test against REGION and then
 * have their coordinates rounded, while the hand-kept tables skip that test. Those tables hold
 * latitude and longitude separately or latitude first, whereas GeoJSON wants longitude first, so
 * the builders swap the order. The layer filters and labels in style.ts read the properties set
 * here (kind, iran, ref, name_fa, name_en), so a rename has to happen on both sides.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Feature, FeatureCollection, Geometry, MultiLineString, Position } from 'geojson';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { highways, places } from '../../fixtures/iran-network.ts';

/**
 * The offline basemap's data as GeoJSON: country shapes and borders from the world atlas, cut to
 * the region around Iran, and the hand-drawn cities and highways. Built once when the host starts.
 */

// Lon/lat box of what the map can reach in practice; the rest of the world is left out to keep the download small.
const REGION = { west: 20, south: 5, east: 85, north: 58 };

/**
 * Four decimals are about 11 m of latitude, enough for this map and much shorter as JSON text:
 * 51.388973 becomes 51.389.
 */
const round = (x: number) => Math.round(x * 1e4) / 1e4;

/**
 * Keys must equal the atlas's own country names letter for letter; a country without an entry
 * shows its atlas name in Persian too.
 */
const countryFa: Record<string, string> = {
  Iran: 'ایران',
  Iraq: 'عراق',
  Turkey: 'ترکیه',
  Armenia: 'ارمنستان',
  Azerbaijan: 'آذربایجان',
  Turkmenistan: 'ترکمنستان',
  Afghanistan: 'افغانستان',
  Pakistan: 'پاکستان',
  'Saudi Arabia': 'عربستان سعودی',
  Kuwait: 'کویت',
  Qatar: 'قطر',
  Bahrain: 'بحرین',
  'United Arab Emirates': 'امارات متحده عربی',
  Oman: 'عمان',
  Georgia: 'گرجستان',
  Syria: 'سوریه',
  Jordan: 'اردن',
  Kazakhstan: 'قزاقستان',
  Uzbekistan: 'ازبکستان',
};

/** Label points, placed by hand where the name reads well at country zoom. */
const labelPoints: { fa: string; en: string; lat: number; lon: number; kind: 'country' | 'water' }[] = [
  { fa: 'ایران', en: 'Iran', lat: 32.9, lon: 54.6, kind: 'country' },
  { fa: 'عراق', en: 'Iraq', lat: 33.0, lon: 43.7, kind: 'country' },
  { fa: 'ترکیه', en: 'Turkey', lat: 39.0, lon: 35.2, kind: 'country' },
  { fa: 'ترکمنستان', en: 'Turkmenistan', lat: 39.2, lon: 59.4, kind: 'country' },
  { fa: 'افغانستان', en: 'Afghanistan', lat: 33.8, lon: 66.0, kind: 'country' },
  { fa: 'پاکستان', en: 'Pakistan', lat: 29.5, lon: 69.0, kind: 'country' },
  { fa: 'عربستان سعودی', en: 'Saudi Arabia', lat: 24.0, lon: 45.0, kind: 'country' },
  { fa: 'آذربایجان', en: 'Azerbaijan', lat: 40.4, lon: 47.7, kind: 'country' },
  { fa: 'ارمنستان', en: 'Armenia', lat: 40.2, lon: 44.9, kind: 'country' },
  { fa: 'عمان', en: 'Oman', lat: 21.0, lon: 57.0, kind: 'country' },
  { fa: 'امارات متحده عربی', en: 'United Arab Emirates', lat: 23.6, lon: 54.2, kind: 'country' },
  { fa: 'دریای خزر', en: 'Caspian Sea', lat: 41.5, lon: 50.8, kind: 'water' },
  { fa: 'خلیج فارس', en: 'Persian Gulf', lat: 27.1, lon: 51.3, kind: 'water' },
  { fa: 'دریای عمان', en: 'Gulf of Oman', lat: 24.7, lon: 58.6, kind: 'water' },
];

/**
 * Recurses until an array starts with a number, so one function handles every nesting depth from
 * Point to MultiPolygon. A GeometryCollection or empty coordinates leave the infinities in place,
 * and inRegion then answers false.
 */
function bboxOf(geometry: Geometry): [number, number, number, number] {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  const visit = (c: unknown): void => {
    if (Array.isArray(c) && typeof c[0] === 'number') {
      const [x, y] = c as Position;
      w = Math.min(w, x);
      e = Math.max(e, x);
      s = Math.min(s, y);
      n = Math.max(n, y);
    } else if (Array.isArray(c)) {
      for (const inner of c) visit(inner);
    }
  };
  if (geometry.type !== 'GeometryCollection') visit(geometry.coordinates);
  return [w, s, e, n];
}

/**
 * Tests for overlap, not containment: a box from 10 to 19 east fails because 19 is below 20, while
 * one from 10 to 21 passes if its latitudes meet too. Shapes that pass are kept whole, not
 * clipped.
 */
const inRegion = (g: Geometry): boolean => {
  const [w, s, e, n] = bboxOf(g);
  return e >= REGION.west && w <= REGION.east && n >= REGION.south && s <= REGION.north;
};

/**
 * Builds new coordinate arrays and leaves the input untouched. Only longitude and latitude
 * survive; a third value in a position would be dropped.
 */
function roundCoords<G extends Geometry>(g: G): G {
  const walk = (c: unknown): unknown => (Array.isArray(c) && typeof c[0] === 'number' ? [round(c[0] as number), round(c[1] as number)] : Array.isArray(c) ? c.map(walk) : c);
  return g.type === 'GeometryCollection' ? g : ({ ...g, coordinates: walk(g.coordinates) } as G);
}

// Rough built-up radius in km, so that a city reads as one when the map is zoomed in on it.
const urbanKm: Record<string, number> = { tehran: 16, mashhad: 11, isfahan: 10, karaj: 8, shiraz: 9, tabriz: 9, qom: 7, ahvaz: 8, kermanshah: 6 };

/**
 * A degree of longitude shrinks with the cosine of the latitude, so the ring needs a wider dLon to
 * look round. For 16 km at latitude 35.7, dLat is about 0.144 and dLon about 0.177.
 */
function circle(lat: number, lon: number, km: number): Position[] {
  const ring: Position[] = [];
  const dLat = km / 111.32;
  const dLon = km / (111.32 * Math.cos((lat * Math.PI) / 180));
  // Running to 48 inclusive gives 49 positions, the last equal to the first, because a GeoJSON
  // ring must be closed. Rounding absorbs the tiny difference between the sine of a full turn and
  // zero.
  for (let i = 0; i <= 48; i++) {
    const a = (i / 48) * 2 * Math.PI;
    ring.push([round(lon + dLon * Math.cos(a)), round(lat + dLat * Math.sin(a))]);
  }
  return ring;
}

// Streets of each city's centre, so that the map keeps drawing roads and names at the zooms of a
// chosen point or the user's position (17), where the highways between cities are out of sight.
const STREET_STEP = { lat: 0.0025, lon: 0.003 };
/**
 * Streets on each side of the middle one, so 17 in each direction, reaching 0.02 degrees of
 * latitude and 0.024 of longitude from the centre.
 */
const STREET_SPAN = 8;
const streetNames = {
  eastWest: [
    { fa: 'خیابان آزادی', en: 'Azadi Street' },
    { fa: 'خیابان انقلاب', en: 'Enghelab Street' },
    { fa: 'خیابان بهار', en: 'Bahar Street' },
    { fa: 'خیابان لاله', en: 'Laleh Street' },
  ],
  northSouth: [
    { fa: 'خیابان ولیعصر', en: 'Valiasr Street' },
    { fa: 'خیابان کارگر', en: 'Kargar Street' },
    { fa: 'خیابان نرگس', en: 'Narges Street' },
    { fa: 'خیابان سرو', en: 'Sarv Street' },
  ],
};

/**
 * A grid of streets through a city's centre, on round coordinates: the first east–west street of
 * Tehran runs along latitude 35.7, where the stand-in's reverse geocoding names "خیابان آزادی".
 */
function cityStreets(p: { id: string; lat: number; lon: number }): Feature[] {
  // Snapping the centre to hundredths puts the grid on round values: 32.654 becomes 32.65, with
  // the next street at 32.6525.
  const lat0 = Math.round(p.lat * 100) / 100;
  const lon0 = Math.round(p.lon * 100) / 100;
  const west = lon0 - STREET_SPAN * STREET_STEP.lon;
  const east = lon0 + STREET_SPAN * STREET_STEP.lon;
  const south = lat0 - STREET_SPAN * STREET_STEP.lat;
  const north = lat0 + STREET_SPAN * STREET_STEP.lat;
  const out: Feature[] = [];
  for (let i = -STREET_SPAN; i <= STREET_SPAN; i++) {
    // Adding 32 keeps the remainder from going negative: -1 gives 31 % 4 = 3, where a plain -1 % 4
    // would index nothing. The middle street, i = 0, gets the first name, and names repeat every
    // fourth street.
    const ew = streetNames.eastWest[(i + STREET_SPAN * 4) % 4];
    const ns = streetNames.northSouth[(i + STREET_SPAN * 4) % 4];
    const lat = round(lat0 + i * STREET_STEP.lat);
    const lon = round(lon0 + i * STREET_STEP.lon);
    out.push(
      { type: 'Feature', properties: { id: `${p.id}-ew${i}`, kind: 'street', name_fa: ew.fa, name_en: ew.en }, geometry: { type: 'LineString', coordinates: [[round(west), lat], [round(east), lat]] } },
      { type: 'Feature', properties: { id: `${p.id}-ns${i}`, kind: 'street', name_fa: ns.fa, name_en: ns.en }, geometry: { type: 'LineString', coordinates: [[lon, round(south)], [lon, round(north)]] } },
    );
  }
  return out;
}

/**
 * The keys double as file names: styles.ts serves each as /data/<key>.geojson, and the sources in
 * style.ts ask for the same names.
 */
export interface Basemap {
  countries: FeatureCollection;
  urban: FeatureCollection;
  borders: FeatureCollection;
  roads: FeatureCollection;
  places: FeatureCollection;
  labels: FeatureCollection;
}

/**
 * ES modules have no built-in require, so one is created to find the package's JSON wherever it is
 * installed, whatever the working directory. A missing package throws here.
 */
function loadAtlas(): Topology<{ countries: GeometryCollection<{ name: string }> }> {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'));
}

export function buildBasemap(): Basemap {
  const atlas = loadAtlas();
  const all = feature(atlas, atlas.objects.countries) as FeatureCollection<Geometry, { name: string }>;
  const countries: Feature[] = all.features
    .filter((f) => f.geometry && inRegion(f.geometry))
    .map((f) => ({
      type: 'Feature',
      id: Number(f.id),
      properties: { name_en: f.properties.name, name_fa: countryFa[f.properties.name] ?? f.properties.name, iran: f.properties.name === 'Iran' },
      geometry: roundCoords(f.geometry),
    }));

  // The filter sees the two countries sharing an arc. On a coastline both are the same country, so
  // it is dropped; a shared border is kept and appears once instead of once per neighbour.
  const borderMesh = mesh(atlas, atlas.objects.countries, (a, b) => a !== b) as MultiLineString;
  // Each line is tested by itself, since the mesh spans the whole world and its overall box would
  // always overlap the region.
  const borderLines = borderMesh.coordinates.filter((line) => inRegion({ type: 'LineString', coordinates: line }));
  const borders: Feature = { type: 'Feature', properties: {}, geometry: roundCoords({ type: 'MultiLineString', coordinates: borderLines }) };

  const roads: Feature[] = highways.map((h) => ({
    type: 'Feature',
    id: h.id,
    properties: { id: h.id, ref: h.number, kind: h.kind, name_fa: h.name.fa, name_en: h.name.en },
    geometry: { type: 'LineString', coordinates: h.points.map(([lat, lon]) => [lon, lat]) },
  }));

  // City streets join the highways in one collection; only their kind, 'street', lets the style
  // filter them apart. Each city adds 34 lines.
  for (const p of places) if (p.kind === 'city') roads.push(...cityStreets(p));

  const placeFeatures: Feature[] = places.map((p) => ({
    type: 'Feature',
    id: p.id,
    properties: { id: p.id, kind: p.kind, name_fa: p.fa, name_en: p.en },
    geometry: { type: 'Point', coordinates: [p.lon, p.lat] },
  }));

  // Junctions have no built-up area. Other places take their radius from urbanKm, or else 5 km for
  // a city and 2 km for a smaller place.
  const urban: Feature[] = places
    .filter((p) => p.kind !== 'junction')
    .map((p) => ({
      type: 'Feature',
      properties: { id: p.id, kind: p.kind },
      geometry: { type: 'Polygon', coordinates: [circle(p.lat, p.lon, urbanKm[p.id] ?? (p.kind === 'city' ? 5 : 2))] },
    }));

  const labels: Feature[] = labelPoints.map((l) => ({
    type: 'Feature',
    properties: { kind: l.kind, name_fa: l.fa, name_en: l.en },
    geometry: { type: 'Point', coordinates: [l.lon, l.lat] },
  }));

  const fc = (features: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features });
  return { countries: fc(countries), urban: fc(urban), borders: fc([borders]), roads: fc(roads), places: fc(placeFeatures), labels: fc(labels) };
}
