// The map view alone, for the browser test of the map adapter: the app itself offers no way to put
// arbitrary symbols and lines on the map, so this page hands the test the controller.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { of } from 'rxjs';
import type { GeolocationPlatform } from '../../../../src/core/platform/geolocation.ts';
import { GeoPoint } from '../../../../src/core/util/geo-point.ts';
import type { MapController } from '../../../../src/features/map/data/map-controller.ts';
import { MapStyleType } from '../../../../src/features/map/data/map-style-service.ts';
import { MapWidget } from '../../../../src/features/map/ui/map-widget.tsx';
import { exposeMapTestHook } from '../../../../src/features/map/maplibre/maplibre-map-controller-create.ts';
import { extendTestHook } from '../../../../src/app/test-hooks.ts';

export interface MapAdapterPage {
  controller: MapController | null;
  GeoPoint: typeof GeoPoint;
  /** What the map view reported to its callbacks, in order. */
  events: { kind: 'created' | 'style' | 'longPress' | 'idle' | 'symbolTap'; lat?: number; lon?: number; id?: string; data?: unknown }[];
  setStyle(style: 'bright' | 'dark'): void;
}

declare global {
  interface Window {
    __mapAdapterPage: MapAdapterPage;
  }
}

const page: MapAdapterPage = { controller: null, GeoPoint, events: [], setStyle: () => {} };
window.__mapAdapterPage = page;
exposeMapTestHook((hook) => extendTestHook('map', hook));

// A device whose position is already allowed, standing still at one point.
const device: GeolocationPlatform = {
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  isLocationServiceEnabled: async () => true,
  onPermissionChange: () => () => {},
  getCurrentPosition: async () => ({ latitude: 35.6995, longitude: 51.3995, timestamp: 0 }),
  watchPosition: () => of({ latitude: 35.6995, longitude: 51.3995, timestamp: 0 }),
};

function Page() {
  const [style, setStyle] = useState(MapStyleType.defaultStyle);
  useEffect(() => {
    page.setStyle = (s) => setStyle(s === 'dark' ? MapStyleType.darkMode : MapStyleType.defaultStyle);
  }, []);
  return (
    <MapWidget
      styleType={style}
      initialTarget={new GeoPoint(35.7, 51.4)}
      initialZoom={12}
      geolocation={device}
      onMapCreated={(c) => {
        page.controller = c;
        page.events.push({ kind: 'created' });
        c.onSymbolTapped((s) => page.events.push({ kind: 'symbolTap', id: s.id, data: s.data }));
      }}
      onStyleLoaded={() => page.events.push({ kind: 'style' })}
      onLongPress={(_point, geo) => page.events.push({ kind: 'longPress', lat: geo.latitude, lon: geo.longitude })}
      onCameraIdle={() => page.events.push({ kind: 'idle' })}
    />
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
