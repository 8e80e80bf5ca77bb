import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Domain code must stay free of React, the DOM and maplibre-gl so it runs in plain Node tests.
const domainOnly = {
  patterns: [
    { group: ['react', 'react-dom', 'react-dom/*', 'maplibre-gl', 'maplibre-gl/*', 'sonner', 'lottie-web'], message: 'Domain code imports no view or map library.' },
  ],
};

// The compiler-based hook rules, kept as warnings for the files other work is rewriting.
const reactCompilerRulesAsWarnings = Object.fromEntries(
  Object.entries(reactHooks.configs.flat['recommended-latest'].rules)
    .filter(([name, level]) => level === 'error' && name !== 'react-hooks/rules-of-hooks')
    .map(([name]) => [name, 'warn']),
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
    files: ['src/core/util/**', 'src/core/bloc/bloc.ts', 'src/features/*/data/**', 'src/features/*/state/**', 'src/features/*/domain/**'],
    rules: { 'no-restricted-imports': ['error', domainOnly] },
  },
  {
    // The map page, its overlay and the two sheet implementations are being rebuilt (thin page, one
    // sheet primitive); that rewrite removes this block.
    files: [
      'src/features/map/ui/map-page.tsx',
      'src/features/map/ui/map-overlay.tsx',
      'src/features/map/ui/address-panel/address-sheet-frame.tsx',
      'src/core/ui/bottom-sheet.tsx',
      'src/core/ui/dialog.tsx',
    ],
    rules: reactCompilerRulesAsWarnings,
  },
);
