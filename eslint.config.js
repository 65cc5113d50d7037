import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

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
  { object: 'navigator', property: 'mediaDevices', message: 'Use the CodeScanner port.' },
  { object: 'window', property: 'open', message: 'Use the UrlLauncher port.' },
  { object: 'window', property: 'localStorage', message: 'Use the Preferences port.' },
  { object: 'window', property: 'fetch', message: 'Use the Http port.' },
];

// The core reaches time, scheduling and the page only through its ports.
const portMessage = 'The core receives the outside world through a port.';
/** Scheduling and the page: reached by name or through a global object, both are banned. */
const scheduling = [
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'setImmediate',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'queueMicrotask',
  'location',
  'performance',
];
const coreGlobals = ['window', 'document', 'navigator', ...scheduling].map((name) => ({
  name,
  message: portMessage,
}));
const coreGlobalProperties = ['globalThis', 'window', 'self'].flatMap((object) =>
  scheduling.map((property) => ({ object, property, message: portMessage })),
);
const wallClock = {
  object: 'Date',
  property: 'now',
  message: "Take the time from a Timers port's now(), or wallClockMs() where no clock is handed in.",
};
/** The one file of the core that reads the phone's clock. */
const wallClockFile = 'src/core/time/wallClock.ts';

// Each platform implementation stands alone: shared pieces live in the core.
const platformDir = new URL('./src/platform/', import.meta.url);
const platformImplementations = readdirSync(platformDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const platformImports = {
  group: ['**/ui/**', 'react', '@mui/*'],
  message: 'The platform layer knows no UI.',
};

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
    // The core is pure: no DOM, no timers, no clock, no React, no platform.
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      'no-restricted-globals': ['error', ...platformOnly, ...coreGlobals],
      'no-restricted-properties': ['error', ...platformProperties, ...coreGlobalProperties, wallClock],
      'no-restricted-imports': [
        'error',
        { patterns: ['**/platform/**', '**/ui/**', 'react', 'react-dom', '@mui/*', 'leaflet', 'uplot'] },
      ],
    },
  },
  {
    // The core's public surface is a list of names, so that what crosses the seam shows in one file.
    files: ['src/core/index.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportAllDeclaration',
          message: 'Name what the core exports: `export { A, type B } from` instead of `export *`.',
        },
      ],
    },
  },
  {
    files: [wallClockFile],
    rules: { 'no-restricted-properties': ['error', ...platformProperties, ...coreGlobalProperties] },
  },
  {
    // The app's wiring (TarnApp, the routes) builds the screens; the screens never reach back to
    // it: what they share lives in ui/services, ui/state, ui/components and ui/hooks.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui/app', '**/ui/app/**', '../app', '../app/**', '../../app', '../../app/**'],
              message: "Screens do not import the app's wiring; share through ui/services.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformImports] }] },
  },
  ...platformImplementations.map((name) => ({
    files: [`src/platform/${name}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            platformImports,
            {
              group: platformImplementations
                .filter((other) => other !== name)
                .flatMap((other) => [
                  `../${other}`,
                  `../${other}/**`,
                  `**/platform/${other}`,
                  `**/platform/${other}/**`,
                ]),
              message:
                "One platform's implementation does not use another's; move the shared piece to the core.",
            },
          ],
        },
      ],
    },
  })),
  {
    // The store worker's entry point is the composition root of its own thread, as main.tsx is of
    // the page's: it picks the documents directory, the log and the locks for the store there
    // (and its files worker, the directory it serves).
    files: ['src/platform/storeWorker/storeWorker.ts', 'src/platform/storeWorker/filesWorker.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformImports] }] },
  },
);
