import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appPort, listenHost, reachableHost, standinPorts } from './standin/ports.ts';
import { persianFacesPlugin } from './scripts/persian-faces.ts';
import { runtimeCaching, splashArtPlugin, startupBuild } from './scripts/startup-build.ts';

export default defineConfig(({ mode }) => {
  const ports = standinPorts();
  // The same hosts the app's settings resolve to (src/config/settings.ts).
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const host = (name: string, port: number): string => env[name]?.trim() || `http://${reachableHost()}:${port}`;
  // A test build that several servers serve at once, each with its own stand-in on the four ports
  // after its own: the app and its service worker find the stand-in from the page's address.
  const besideApp = mode === 'test' && process.env.STANDIN_BESIDE_APP === '1';
  const mapHost = host('VITE_MAP_HOST', ports.map);
  const startup = startupBuild(besideApp ? [] : [host('VITE_API_HOST', ports.api), mapHost]);
  return {
    plugins: [
      react(),
      splashArtPlugin(),
      persianFacesPlugin(),
      startup.plugin,
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: null,
        manifest: false,
        workbox: {
          clientsClaim: true,
          skipWaiting: true,
          // Only the first screen is precached (the map engine's worker, an .mjs, included); the
          // rest is cached when first used.
          globPatterns: ['**/*.{js,mjs,css,html,woff2,svg,png,webp,json,webmanifest}'],
          manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => startup.keepInPrecache(e.url)), warnings: [] })],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          // Files such as robots.txt are answered as themselves, not with the page.
          navigateFallbackDenylist: [/\/[^/]+\.[a-z0-9]+$/i],
          runtimeCaching: runtimeCaching(besideApp ? null : mapHost),
          importScripts: ['push-sw.js'],
        },
      }),
    ],
    define: {
      __TEST_HOOKS__: JSON.stringify(mode === 'test'),
      __STANDIN_PORTS__: JSON.stringify(besideApp ? null : ports),
      __STANDIN_BESIDE_APP__: JSON.stringify(besideApp),
      __STANDIN_HOST__: JSON.stringify(reachableHost()),
    },
    server: { host: listenHost(), port: appPort(), strictPort: true },
    // The app is its own origin and needs no CORS. The CORS middleware's `Vary: Origin` would also
    // make the engine's worker, fetched beside the page with an Origin header and again by the
    // engine without one, a second request on the network.
    preview: { host: listenHost(), port: appPort(), strictPort: true, cors: false },
    build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 4096 },
  };
});
