import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import fs from 'node:fs';
import path from 'node:path';

// The app's boundaries. Each is a group of imports that some folders may not use; the blocks
// below hand every folder of app/src the groups it must keep out of.
const boundary = {
  native: {
    group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*'],
    message: 'Only app/src/platform/ talks to the native plugins.',
  },
  requestCore: {
    regex: '(^|/)services/api/core$|^\\./api/core$',
    message: "The request core is ApiService's own: call an ApiService operation.",
  },
  screensAndServices: {
    regex: '(^|/)(screens|services)(/|$)',
    message: 'components/ and lib/ are shared by every screen: they never import screens or services.',
  },
  laterIonic: {
    group: ['@ionic/react'],
    importNames: [
      'IonFab',
      'IonLabel',
      'IonProgressBar',
      'IonRange',
      'IonSegment',
      'IonSegmentButton',
      'IonSegmentContent',
      'IonSegmentView',
      'IonToggle',
    ],
    allowTypeImports: true,
    message: 'Take it from components/lazyIonic, so it is not in the first download.',
  },
  screens: {
    regex: '(^|/)screens(/|$)',
    message: 'Services never import screens: a service opens one through navigation/ (a dialog slot).',
  },
  adminCode: {
    regex: '(^|/)admin/',
    message: 'Administrator code loads when first opened: go through screens/openers/openAdminScreens.',
  },
};

// A feature is a folder of screens: each tab of a role (screens/admin/*, screens/customer/*) and
// each folder beside the roles (auth, shell, splash, update). Files directly in a role's folder
// (its shell, its shared top bar) compose the features. A feature reaches another only through
// that feature's opener: a file named open*.ts(x).
const SCREENS = 'app/src/screens';
const ROLES = ['admin', 'customer'];

function subfolders(folder) {
  return fs
    .readdirSync(path.join(import.meta.dirname, folder), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${folder}/${entry.name}`);
}

const features = subfolders(SCREENS).flatMap((folder) =>
  ROLES.includes(path.basename(folder)) ? subfolders(folder) : [folder],
);
const featureZones = features.map((feature) => ({
  target: `${feature}/**`,
  from: features.filter((other) => other !== feature).map((other) => `${other}/**`),
  except: ['**/open*.{ts,tsx}'],
  message: "A feature reaches another only through that feature's opener (open*.ts).",
}));

function keepOut(...groups) {
  return { 'no-restricted-imports': ['error', { patterns: [...groups, boundary.laterIonic] }] };
}

const storage = ['localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: 'Only app/src/platform/ touches browser storage.',
}));
const apiFetch = { name: 'fetch', message: "Requests to the server go through ApiService's request core." };
const onGlobalObjects = (names, message) =>
  ['window', 'globalThis', 'self'].flatMap((object) =>
    names.map((property) => ({ object, property, message })),
  );

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', 'app/android/', 'data/', '.tmp/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mjs,js}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // import() counts too: a circle through a lazily loaded screen is still a circle.
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            ...featureZones,
            {
              target: 'app',
              from: 'server',
              message: 'The app never imports the server: both import the contract.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...storage, apiFetch],
      'no-restricted-properties': [
        'error',
        ...onGlobalObjects(['localStorage', 'sessionStorage', 'indexedDB'], storage[0].message),
        ...onGlobalObjects(['fetch'], apiFetch.message),
      ],
      ...keepOut(boundary.native, boundary.requestCore, boundary.adminCode),
    },
  },
  {
    files: ['app/src/components/**', 'app/src/lib/**'],
    rules: keepOut(boundary.native, boundary.requestCore, boundary.adminCode, boundary.screensAndServices),
  },
  {
    files: ['app/src/services/**'],
    rules: keepOut(boundary.native, boundary.requestCore, boundary.adminCode, boundary.screens),
  },
  {
    files: ['app/src/services/api/**', 'app/src/services/ApiService.ts'],
    rules: keepOut(boundary.native, boundary.adminCode, boundary.screens),
  },
  {
    files: ['app/src/screens/admin/**'],
    rules: keepOut(boundary.native, boundary.requestCore),
  },
  {
    files: ['app/src/platform/**'],
    rules: {
      ...keepOut(boundary.requestCore, boundary.adminCode),
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    // The core's one fetch, and the update package, which streams into a file as it arrives.
    files: ['app/src/services/api/core.ts', 'app/src/services/packageDownload.ts'],
    rules: { 'no-restricted-globals': ['error', ...storage] },
  },
  {
    // The service worker fetches the app's own files for its cache.
    files: ['app/src/serviceWorker/**'],
    rules: { 'no-restricted-globals': ['error', ...storage] },
  },
  {
    // The contract is shared by the app, the server and the tests: plain TypeScript that runs
    // anywhere, so it speaks to no platform and knows neither side.
    files: ['contract/src/**/*.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(node:|@capacitor|@capacitor-community/|@aparajita/|@ionic/|react|fastify|@fastify/|kysely|pg$|better-sqlite3)',
              message: 'The contract imports no platform, UI or server library.',
            },
            {
              regex: '(^|/)(app|server)(/|$)|^@torvel/(app|server)',
              message: 'The contract imports neither the app nor the server.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server's layers: routes over repositories over the database, plugins beside the routes
    // and never built on them, migrations frozen in time. Paths are resolved from this folder.
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: 'server/src/routes',
              from: 'server/src/db',
              message: 'Routes reach the database only through server/src/repositories/.',
            },
            {
              target: ['server/src/repositories', 'server/src/plugins'],
              from: 'server/src/routes',
              message: 'Repositories and plugins are what routes build on: they never import routes.',
            },
            {
              target: 'server/src/db/migrations',
              from: 'server/src',
              except: ['./db/migrations'],
              message: 'A migration is frozen in time: it imports nothing of the code as it is today.',
            },
            {
              target: 'server/src/db/migrations',
              from: ['contract', 'app'],
              message: 'A migration is frozen in time: it keeps its own copies of data, not the contract.',
            },
            { target: 'server', from: 'app', message: 'The server never imports the app.' },
          ],
        },
      ],
    },
  },
  {
    // Only repositories hold SQL: a route that needs the database asks one.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'kysely',
              allowTypeImports: true,
              message: 'Only server/src/repositories/ holds SQL: call a repository.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures declare what they depend on with an (often empty) object pattern.
    files: ['app/e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
