import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appPort, listenHost, reachableHost, standinPorts } from './standin/ports.ts';

export default defineConfig(({ mode }) => {
  const ports = standinPorts();
  return {
    plugins: [
      react(),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: null,
        manifest: false,
        workbox: {
          clientsClaim: true,
          skipWaiting: true,
          globPatterns: ['**/*.{js,css,html,woff2,svg,png,webp,json,webmanifest}'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          runtimeCaching: [],
          importScripts: ['push-sw.js'],
        },
      }),
    ],
    define: {
      __TEST_HOOKS__: JSON.stringify(mode === 'test'),
      __STANDIN_PORTS__: JSON.stringify(ports),
      __STANDIN_HOST__: JSON.stringify(reachableHost()),
    },
    server: { host: listenHost(), port: appPort(), strictPort: true },
    preview: { host: listenHost(), port: appPort(), strictPort: true },
    build: { target: 'es2022', sourcemap: true, chunkSizeWarningLimit: 4096 },
  };
});
