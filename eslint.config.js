// Flat config: Expo's rules (which bring the TypeScript plugin), our stricter rules, Prettier owns
// formatting.
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers of src/, top to bottom. A module imports only from its own layer or layers below
// it; of two folders on one level, only the first may import from the second. Tests and test
// kits may reach up (they run a lower layer inside the assembled app); import circles are
// checked separately (scripts/importCycles.ts), tests included.
const LAYERS = [
  ['app'],
  ['screens'],
  ['components'],
  ['sync'],
  ['server', 'database'],
  ['core'],
  ['shared', 'platform'],
  ['vocabulary'],
];

function layerZones() {
  const zones = [];
  LAYERS.forEach((level, depth) => {
    const above = LAYERS.slice(0, depth).flat();
    level.forEach((folder, position) => {
      const higher = [...above, ...level.slice(0, position)];
      if (higher.length > 0 && folder !== 'vocabulary') {
        zones.push({
          target: `./src/${folder}`,
          from: higher.map((name) => `./src/${name}`),
          message: `src/${folder} is below ${higher.map((name) => `src/${name}`).join(', ')} and must not import from them (README, "Layout").`,
        });
      }
    });
  });
  // The vocabulary is the leaf: it imports nothing of the app's.
  zones.push({
    target: './src/vocabulary',
    from: './src',
    except: ['./vocabulary'],
    message: 'src/vocabulary is the leaf layer and imports nothing of the app.',
  });
  return zones;
}

module.exports = [
  ...expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'e2e-artifacts/**',
      '.data/**',
      '.expo/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'log'] }],
      // A constant object and its value type share one name on purpose (our enumerations).
      '@typescript-eslint/no-redeclare': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  prettier,
];
