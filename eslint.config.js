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

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/core/util/**', 'src/core/bloc/bloc.ts', 'src/features/*/data/**', 'src/features/*/state/**', 'src/features/*/domain/**'],
    rules: { 'no-restricted-imports': ['error', domainOnly] },
  },
);
