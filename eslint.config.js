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

function allowOnly(target, allowed, layer) {
  return {
    target,
    from: 'src/**',
    except: [target, ...allowed],
    message: `${layer} imports only ${allowed.map((glob) => glob.replace(/\/\*\*$/, '')).join(', ')}.`,
  };
}

const layerZones = [
  allowOnly('src/config/**', [], 'config (a leaf)'),
  allowOnly('src/core/**', leaf, 'core'),
  ...features.flatMap((feature) => {
    const at = `src/features/${feature}`;
    return [
      allowOnly(`${at}/data/**`, [...core, anyData], `${feature}/data`),
      allowOnly(`${at}/state/**`, [...core, anyData], `${feature}/state`),
      allowOnly(`${at}/maplibre/**`, [...core, anyData], `${feature}/maplibre`),
      allowOnly(`${at}/ui/**`, [...core, anyData, 'src/features/*/state/**', `${at}/maplibre/**`, 'src/features/*/ui/**'], `${feature}/ui`),
    ];
  }),
  allowOnly('src/app/**', [...core, 'src/features/**'], 'app'),
];

const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*.fake.ts', '**/*.fake.tsx', 'src/testing/**', 'src/test-setup.ts'];

// Domain code must stay free of React, the DOM and maplibre-gl so it runs in plain Node tests.
const viewLibraries = ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-icons', 'react-icons/*', 'sonner', 'lottie-web', 'lottie-web/*'];
const mapLibrary = ['maplibre-gl', 'maplibre-gl/*'];
const toastLibrary = ['sonner', 'sonner/*'];
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'indexedDB'].map((name) => ({
  name,
  message: 'Domain code reaches the browser through a module in core/platform.',
}));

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
    files: ['src/core/util/**', 'src/core/bloc/bloc.ts', 'src/features/*/data/**', 'src/features/*/state/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: [...viewLibraries, ...mapLibrary], message: 'Domain code imports no view or map library.' },
          { group: ['vitest', 'vitest/*'], message: 'Only test files import vitest.' },
        ],
      }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
);
