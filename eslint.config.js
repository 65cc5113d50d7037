import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Side effects reach the outside world only through src/platform.
const platformOnly = [
  { name: 'localStorage', message: 'Use the Preferences port.' },
  { name: 'fetch', message: 'Use the Http port.' },
  { name: 'indexedDB', message: 'Use a platform port.' },
];
const platformProperties = [
  { object: 'navigator', property: 'bluetooth', message: 'Use the BleCentral port.' },
  { object: 'navigator', property: 'geolocation', message: 'Use the GeoLocation port.' },
  { object: 'navigator', property: 'storage', message: 'Use the Files port.' },
  { object: 'navigator', property: 'share', message: 'Use the Share port.' },
  { object: 'navigator', property: 'wakeLock', message: 'Use the WakeLock port.' },
  { object: 'window', property: 'open', message: 'Use the UrlLauncher port.' },
  { object: 'window', property: 'localStorage', message: 'Use the Preferences port.' },
  { object: 'window', property: 'fetch', message: 'Use the Http port.' },
];

export default tseslint.config(
  {
    // android/ and ios/ are the generated phone-app projects; each holds a copy of the built app.
    ignores: [
      'dist',
      'node_modules',
      'coverage',
      'test-results',
      'playwright-report',
      'public',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/main.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnly],
      'no-restricted-properties': ['error', ...platformProperties],
    },
  },
  {
    // The core is pure: no DOM, no timers, no React, no platform.
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      'no-restricted-globals': [
        'error',
        ...platformOnly,
        ...[
          'window',
          'document',
          'navigator',
          'setTimeout',
          'setInterval',
          'clearTimeout',
          'clearInterval',
        ].map((name) => ({ name, message: 'The core receives the outside world through a port.' })),
      ],
      'no-restricted-imports': [
        'error',
        { patterns: ['**/platform/**', '**/ui/**', 'react', 'react-dom', '@mui/*', 'leaflet', 'uplot'] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/ui/**', 'react', '@mui/*'] }] },
  },
);
