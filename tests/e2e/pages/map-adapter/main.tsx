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
import type { MapLibreMapController } from '../../../../src/features/map/maplibre/maplibre-map-controller.ts';
import { CONTRACT_START, contractCases, type ContractDriver } from '../../../../src/testing/map-controller-contract.fake.ts';
import { exposeMapTestHook } from '../../../../src/features/map/maplibre/maplibre-map-controller-create.ts';
import { extendTestHook } from '../../../../src/app/test-hooks.ts';

export interface MapAdapterPage {
  controller: MapController | null;
  GeoPoint: typeof GeoPoint;
  /** What the map view reported to its callbacks, in order. */
  events: { kind: 'created' | 'style' | 'longPress' | 'idle' | 'symbolTap'; lat?: number; lon?: number; id?: string; data?: unknown }[];
  setStyle(style: 'bright' | 'dark'): void;
  /** Runs one case of the map controller contract on this map and answers what it found. */
  runContractCase(name: string): Promise<unknown>;
}

declare global {
  interface Window {
    __mapAdapterPage: MapAdapterPage;
  }
}

const page: MapAdapterPage = { controller: null, GeoPoint, events: [], setStyle: () => {}, runContractCase: (name) => runContractCase(name) };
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

/** The contract's gestures on the real map: taps where the map has drawn what they aim at. */
function contractDriver(c: MapLibreMapController): ContractDriver {
  return {
    controller: c,
    tapSymbol: async (id) => {
      await c.whenIdle();
      const at = c.symbols.find((s) => s.id === id)?.options.geometry;
      if (at) c.tapAt(c.screenPointOf(at), id);
    },
    tapRoute: async (index) => {
      await c.whenIdle();
      const [a, b] = c.routeLayer.routes[index] ?? [];
      if (a && b) c.tapAt(c.screenPointOf(new GeoPoint((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2)));
    },
    settle: () => c.whenIdle(),
  };
}

async function runContractCase(name: string): Promise<unknown> {
  const found = contractCases.find((k) => k.name === name);
  if (!found) throw new Error(`No contract case named ${name}`);
  const c = page.controller as MapLibreMapController;
  c.setTrackingMode('none');
  await c.moveCamera(CONTRACT_START);
  await c.whenIdle();
  return found.run(contractDriver(c));
}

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
