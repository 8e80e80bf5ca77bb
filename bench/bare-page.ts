// The baseline: the map engine alone on a page, with the app's style and viewport, and for the
// markers one GeoJSON source and one symbol layer of the same answer, placed as the app places
// service markers (every one shown, none hiding labels).
export function bareHtml(mapHost: string, apiHost: string): string {
  // Only the two hosts are filled in on the Node side, through JSON.stringify, so they land in the
  // script as quoted strings; the rest runs in the browser. `__markers` stores `window.__features`
  // and adds the empty `raised` source, and `__highlight` needs both, so it must be called after
  // it. The source ids are fixed and the engine refuses a second source under the same id, so
  // `__markers` and `__lines` can each run once per page load. Answer items hold latitude at index
  // 1 and longitude at index 2; GeoJSON wants longitude first, hence the swap.
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="./maplibre-gl.css">
<style>html,body,#map{margin:0;width:100%;height:100%}</style></head>
<body><div id="map"></div>
<script type="module">
import * as maplibregl from './maplibre-gl.mjs';
const q = new URLSearchParams(location.search);
const lat = Number(q.get('lat')), lon = Number(q.get('lon')), zoom = Number(q.get('zoom'));
const map = new maplibregl.Map({ container: 'map', style: ${JSON.stringify(mapHost)} + '/styles/bright/style.json', center: [lon, lat], zoom, attributionControl: false });
window.__idle = new Promise((resolve) => map.once('idle', () => resolve(performance.now())));
// The app's answer path holds a camera fit (800 ms) and a 600 ms pause before it draws; the bare
// page takes the same steps, so the ratio is the drawing's. Answers: [answer → idle, draw → idle].
window.__markers = async (path) => {
  await window.__idle;
  const answer = await (await fetch(${JSON.stringify(apiHost)} + path)).json();
  const start = performance.now();
  const lats = answer.data.map((item) => Number(item[1])), lons = answer.data.map((item) => Number(item[2]));
  map.fitBounds([[Math.min(...lons), Math.min(...lats)], [Math.max(...lons), Math.max(...lats)]], { padding: { left: 50, top: 100, right: 50, bottom: 250 }, duration: 800 });
  await new Promise((resolve) => map.once('moveend', resolve));
  await new Promise((resolve) => setTimeout(resolve, 600));
  const t0 = performance.now();
  const size = 32, c = new OffscreenCanvas(size, size), g = c.getContext('2d');
  g.fillStyle = '#d33'; g.beginPath(); g.arc(16, 16, 14, 0, 7); g.fill();
  map.addImage('pin', g.getImageData(0, 0, size, size));
  const features = answer.data.map((item, i) => ({ type: 'Feature', id: i, geometry: { type: 'Point', coordinates: [Number(item[2]), Number(item[1])] }, properties: {} }));
  map.addSource('pins', { type: 'geojson', data: { type: 'FeatureCollection', features } });
  map.addLayer({ id: 'pins', type: 'symbol', source: 'pins', layout: { 'icon-image': 'pin', 'icon-size': 0.85, 'icon-anchor': 'bottom', 'icon-allow-overlap': true, 'icon-ignore-placement': true } });
  map.addSource('raised', { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
  map.addLayer({ id: 'raised', type: 'symbol', source: 'raised', layout: { 'icon-image': 'pin', 'icon-size': 1.3, 'icon-anchor': 'bottom', 'icon-allow-overlap': true, 'icon-ignore-placement': true } });
  window.__features = features;
  await new Promise((resolve) => map.once('idle', resolve));
  return [performance.now() - start, performance.now() - t0];
};
// The engine's own floor for a highlight: one marker drawn enlarged from a small source while the
// camera glides to it over 500 ms, as the app does; to the first frame that shows it.
window.__highlight = async (i) => {
  const f = window.__features[i];
  const t0 = performance.now();
  const shown = new Promise((resolve) => {
    const on = (e) => {
      if (e.sourceId !== 'raised' || !e.tile || !e.isSourceLoaded) return;
      map.off('sourcedata', on);
      map.once('render', resolve);
    };
    map.on('sourcedata', on);
  });
  map.getSource('raised').setData({ type: 'FeatureCollection', features: [f] });
  map.easeTo({ center: f.geometry.coordinates, duration: 500 });
  await shown;
  return performance.now() - t0;
};
// The same lines as the app's routes, at the app's camera: one source, a casing and a line layer.
window.__lines = async (lines, camera) => {
  await window.__idle;
  map.jumpTo({ center: [camera.lon, camera.lat], zoom: camera.zoom, bearing: camera.bearing, pitch: camera.pitch });
  const features = lines.map((coordinates, i) => ({ type: 'Feature', id: i, geometry: { type: 'LineString', coordinates }, properties: { top: i === 0 ? 1 : 0 } }));
  map.addSource('routes', { type: 'geojson', data: { type: 'FeatureCollection', features } });
  map.addLayer({ id: 'route-casing', type: 'line', source: 'routes', layout: { 'line-join': 'round', 'line-cap': 'round', 'line-sort-key': ['get', 'top'] }, paint: { 'line-color': '#1A4FA0', 'line-width': 9 } });
  map.addLayer({ id: 'route-line', type: 'line', source: 'routes', layout: { 'line-join': 'round', 'line-cap': 'round', 'line-sort-key': ['get', 'top'] }, paint: { 'line-color': '#3D8BFD', 'line-width': 6 } });
  await new Promise((resolve) => map.once('idle', resolve));
};
</script></body></html>`;
}
