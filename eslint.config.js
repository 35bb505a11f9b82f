import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import { reactRefresh } from 'eslint-plugin-react-refresh';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Browser globals that belong to a device facility: only src/platform/ may touch them.
const facilityGlobals = ['navigator', 'Notification', 'localStorage', 'sessionStorage', 'indexedDB'].map(
  (name) => ({ name, message: 'Reach device facilities through src/platform/<facility>.' }),
);
const noServer = {
  group: ['**/server/**'],
  message: 'The app and the stand-in server share only the wire format.',
};
const noCapacitor = { group: ['@capacitor/*'], message: 'Only src/platform/ may name Capacitor packages.' };
// Routes open by their typed names through `router` (src/route_names.ts), never through `nav` directly.
const untypedOpen = ['toNamed', 'off', 'offAllNamed', 'offAndToNamed'].map((property) => ({
  object: 'nav',
  property,
  message: 'Open routes through `router` and `RouteNames` (src/route_names.ts).',
}));
// Everything that draws: views, the route table, and the helpers that show dialogs, snack bars, the loading
// overlay or notifications. Data and API code imports none of it; it reaches the member through the hooks
// the upper layer installs at start-up (`ApiService.setPresenter`, `ApiService.setSessionExpiredHandler`).
const upper = [
  '**/screens/**',
  '**/widgets/**',
  '**/routes',
  '**/routes.ts',
  '**/app',
  '**/*.tsx',
  '**/utils/utils',
  '**/utils/dorq_chat_helper*',
  '**/utils/firebase_messaging_utils*',
  '**/utils/local_notification_utils*',
  '**/utils/notification_tap_handler*',
  '**/packages/pelcor',
  '**/packages/pelcor/index*',
];

export default defineConfig([
  globalIgnores([
    'dist',
    'android',
    'node_modules',
    'playwright-report',
    'test-results',
    'public',
    'coverage',
  ]),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2022,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended, reactRefresh.configs.vite()],
    languageOptions: { globals: globals.browser },
    rules: {
      'react-refresh/only-export-components': 'off',
      'no-restricted-globals': ['error', ...facilityGlobals],
      'no-restricted-imports': ['error', { patterns: [noServer, noCapacitor] }],
      'no-restricted-properties': ['error', ...untypedOpen],
      // Log lines go through `logger` (src/framework/logger.ts), which unit tests keep quiet.
      'no-console': 'error',
    },
  },
  {
    files: ['src/framework/logger.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/framework/**/*.{ts,tsx}', 'src/route_names.ts'],
    rules: { 'no-restricted-properties': 'off' },
  },
  {
    files: ['src/framework/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noServer,
            noCapacitor,
            {
              group: ['../*', '!../framework', '!../framework/*'],
              message: 'The framework imports nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noServer,
            {
              group: [
                '**/screens/**',
                '**/widgets/**',
                '**/api/**',
                '**/models/**',
                // The JSON guard and the envelope reader are shared with the device layer.
                '!**/models/json_reader.ts',
                '!**/models/json_envelope.ts',
                '**/utils/**',
                '**/root_controller',
              ],
              message: 'The platform layer imports no feature code.',
            },
          ],
        },
      ],
    },
  },
  {
    // Shared components draw what they are given: a page's state reaches them through their properties.
    files: ['src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noServer,
            noCapacitor,
            {
              group: ['**/screens/**'],
              message: 'Widgets import no screens: pass what they show as properties.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/api/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [noServer, noCapacitor, { group: upper, message: 'Data and API code imports no views.' }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test_setup.ts'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.{ts,mjs,js}', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/**'], message: 'The stand-in server and the app share only the wire format.' },
          ],
        },
      ],
    },
  },
  {
    // Harnesses that run the app's chat layer against the stand-in (its table test and its benchmark) may
    // name that one layer, which speaks only the wire format (its envelope reader imports nothing else).
    files: ['server/**/*.test.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!platform/chat_service/(web|types)[.]ts$)',
              message: 'The stand-in server and the app share only the wire format.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
]);
