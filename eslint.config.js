import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// Folder allow-list: each layer names what it may import; everything else under src/ is refused.
// Layers import downward only, so app/ (the composition root) and main.tsx are the only places that
// see everything, and nothing below them can reach back up into app/.
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const anyData = 'src/features/*/data/**';
const leaf = ['src/config/**'];
const core = ['src/core/**', ...leaf];

// The only folders a feature may hold; any other file under a feature is refused outright.
const featureLayers = ['src/features/*/{data,state,ui}/**', 'src/features/map/maplibre/**'];
// A feature's public face: one index.ts per layer, naming what other features may use of it.
const faces = 'src/features/*/{data,state,ui}/index.ts';

// Features that stand on the map: they draw on it and read its state.
const builtOnMap = ['routing', 'road-services', 'search'];

// core's own order, bottom up: the base (util, bloc, errors, use cases, locator, logger), then the
// edges to the outside world (network, storage, platform), then what views need (ui, navigation,
// i18n, theme). A folder of core that is none of these is refused until it is given a tier.
const coreBase = ['src/core/{util,bloc,errors,usecases,locator}/**', 'src/core/logger{,.test}.ts'];
const coreEdges = ['src/core/{network,storage,platform}/**'];
const coreViews = ['src/core/{ui,navigation,i18n,theme}/**'];

function allowOnly(target, allowed, layer) {
  return {
    target,
    from: 'src/**',
    except: [...new Set([target, ...allowed])],
    message: `${layer} imports only ${allowed.map((glob) => glob.replace(/\/\*\*$/, '')).join(', ')}.`,
  };
}

const layerZones = [
  allowOnly('src/config/**', [], 'config (a leaf)'),
  ...coreBase.map((target) => allowOnly(target, [...coreBase, ...leaf], 'core\'s base')),
  allowOnly(coreEdges[0], [...coreBase, ...coreEdges, ...leaf], 'core/network, storage and platform'),
  allowOnly(coreViews[0], [...core], 'core\'s views'),
  ...features.flatMap((feature) => {
    const at = `src/features/${feature}`;
    return [
      allowOnly(`${at}/data/**`, [...core, anyData], `${feature}/data`),
      allowOnly(`${at}/state/**`, [...core, anyData], `${feature}/state`),
      allowOnly(`${at}/maplibre/**`, [...core, anyData], `${feature}/maplibre`),
      allowOnly(`${at}/ui/**`, [...core, anyData, 'src/features/*/state/**', `${at}/maplibre/**`, 'src/features/*/ui/**'], `${feature}/ui`),
      {
        target: `${at}/**`,
        from: 'src/features/**',
        except: [`${at}/**`, faces],
        message: 'Another feature is reached only through its face, the index.ts of its data/, state/ or ui/.',
      },
    ];
  }),
  // The features built on the map import it, never the other way round: the routes and services the
  // map draws are its own records, and their views reach the map page from app/.
  {
    target: 'src/features/map/**',
    from: `src/features/{${builtOnMap.join(',')}}/**`,
    message: `map/ is below ${builtOnMap.join(', ')}: they use the map, the map never imports them.`,
  },
  allowOnly('src/app/**', [...core, 'src/features/**'], 'app'),
  // Only the composition root reads the locator; everything below it is handed what it needs.
  ...['src/features/**', 'src/core/!(locator)/**'].map((target) => ({
    target,
    from: 'src/core/locator/**',
    message: 'Only app/ reads the locator; hand this code what it needs instead.',
  })),
];

/**
 * Passed as ignores to the layer, adapter and domain blocks, which is what lets these files import
 * vitest and cross layers.
 */
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*.fake.ts', '**/*.fake.tsx', 'src/testing/**', 'src/test-setup.ts'];

// Domain code must stay free of React, the DOM and maplibre-gl so it runs in plain Node tests.
const viewLibraries = ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-icons', 'react-icons/*', 'sonner', 'lottie-web', 'lottie-web/*'];
const mapLibrary = ['maplibre-gl', 'maplibre-gl/*'];
const toastLibrary = ['sonner', 'sonner/*'];
// Browser globals that domain code reaches only through core/platform, whether named bare or read
// off globalThis, self or window.
const browserGlobalNames = [
  'window', 'self', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'indexedDB',
  'caches', 'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'Notification',
];
const platformOnly = 'Domain code reaches the browser through a module in core/platform.';
const browserGlobals = browserGlobalNames.map((name) => ({ name, message: platformOnly }));
const browserGlobalsThroughObjects = ['globalThis', 'self', 'window'].flatMap((object) =>
  browserGlobalNames.map((property) => ({ object, property, message: platformOnly })),
);

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat['recommended-latest'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })] },
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [
          ...layerZones,
          { target: 'src/**', from: 'src/{testing/**,**/*.fake.ts,**/*.fake.tsx}', message: 'Test support is never imported by production code.' },
        ],
      }],
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['vitest', 'vitest/*'], message: 'Only test files import vitest.' },
          { group: mapLibrary, message: 'Only the adapter in features/map/maplibre/ touches maplibre-gl.' },
          { group: toastLibrary, message: 'Toasts are shown through core/ui/toast.tsx, the one toaster of the app.' },
        ],
      }],
    },
  },
  {
    files: testFiles.map((glob) => (glob.startsWith('src/') ? glob : `src/${glob}`)),
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: toastLibrary, message: 'Tests read toasts through core/ui/toast.tsx as the app shows them.' }] }],
    },
  },
  {
    files: ['src/core/ui/toast.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['vitest', 'vitest/*'], message: 'Only test files import vitest.' },
          { group: mapLibrary, message: 'Only the adapter in features/map/maplibre/ touches maplibre-gl.' },
        ],
      }],
    },
  },
  {
    files: ['src/features/map/maplibre/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['vitest', 'vitest/*'], message: 'Only test files import vitest.' }] }],
    },
  },
  {
    files: ['src/core/{util,network,errors,usecases}/**', 'src/core/bloc/bloc.ts', 'src/features/*/data/**', 'src/features/*/state/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: [...viewLibraries, ...mapLibrary], message: 'Domain code imports no view or map library.' },
          { group: ['vitest', 'vitest/*'], message: 'Only test files import vitest.' },
        ],
      }],
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', ...browserGlobalsThroughObjects],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    ignores: [...featureLayers, ...coreBase, ...coreEdges, ...coreViews],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: 'Program',
        message: 'A feature holds only data/, state/ and ui/ (and map/maplibre/); a folder of core needs a tier in eslint.config.js.',
      }],
    },
  },
);
