import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const rootDir = import.meta.dirname;
const features = readdirSync(`${rootDir}/app/src/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Within a feature, domain knows nothing of data or presentation, and data knows nothing of presentation.
const layerZones = [
  {
    target: './app/src/features/*/domain/**',
    from: './app/src/features/*/data/**',
    message: 'domain must not import data',
  },
  {
    target: './app/src/features/*/domain/**',
    from: './app/src/features/*/presentation/**',
    message: 'domain must not import presentation',
  },
  {
    target: './app/src/features/*/data/**',
    from: './app/src/features/*/presentation/**',
    message: 'data must not import presentation',
  },
];

// The shell serves every feature, so it may not lean on any of them.
const shellZones = ['common_widgets', 'utils', 'l10n', 'exceptions', 'provider_registry'].map((folder) => ({
  target: `./app/src/${folder}/**`,
  from: './app/src/features/**',
  message: `${folder} must not import a feature`,
}));

// Offline work serves reporting through these modules only (a waiting change, the device's copy, queueing a change,
// the list's overlay, the views of the screens, the sender and the waiting-changes screen); the rest is its own.
const offlineWorkSurface = [
  'domain/outbox_item.ts',
  'data/device_copy.ts',
  'presentation/queue_change.ts',
  'presentation/pending_overlay.ts',
  'presentation/offline_work_views.ts',
  'presentation/outbox_sender.tsx',
  'presentation/waiting_changes_screen.tsx',
];
const surfaceGlob = (files) => `./app/src/features/offline_work/{${files.join(',')}}`;

const surfaceZones = [
  {
    target: './app/src/features/reporting/**',
    from: './app/src/features/offline_work/**',
    except: [surfaceGlob(offlineWorkSurface)],
    message:
      'reporting must reach offline_work through its surface (see offlineWorkSurface in eslint.config.js)',
  },
];

// The presentation modules of a surface that a feature may use.
const presentationSurface = (feature, other) =>
  feature === 'reporting' && other === 'offline_work'
    ? [surfaceGlob(offlineWorkSurface.filter((file) => file.startsWith('presentation/')))]
    : [];

// Features talk to each other through domain and data, never through screens and controllers, unless a surface
// offers them.
const featureZones = features.flatMap((feature) =>
  features
    .filter((other) => other !== feature)
    .map((other) => ({
      target: `./app/src/features/${feature}/**`,
      from: `./app/src/features/${other}/presentation/**`,
      except: presentationSurface(feature, other),
      message: `${feature} must not import the presentation of ${other}`,
    })),
);

const serverZones = [
  {
    target: './server/src/domain/**',
    from: './server/src/**',
    except: ['./server/src/domain/**'],
    message: 'domain must not import the rest of the server',
  },
  {
    target: './server/src/repositories/**',
    from: './server/src/**',
    except: ['./server/src/repositories/**', './server/src/db/**', './server/src/domain/**'],
    message: 'repositories may import only db and domain',
  },
  {
    target: './server/src/routes/**',
    from: './server/src/db/**',
    message: 'routes must reach the database through repositories',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      'data/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  importX.flatConfigs.typescript,
  {
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'bench/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/internal-regex': '^@/',
    },
    rules: {
      // Type-only imports tie modules together as tightly as value imports, so their cycles count too.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: rootDir,
          zones: [...layerZones, ...shellZones, ...featureZones, ...surfaceZones, ...serverZones],
        },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**'],
    rules: {
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['app/src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    ignores: ['app/src/**'],
    languageOptions: { globals: globals.node },
  },
);
