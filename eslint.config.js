// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const dateFnsIndex = {
  name: 'date-fns',
  message: "Import each function from its own module ('date-fns/format'): the index puts all of date-fns into the web build.",
};
const gestureLibrary = {
  name: 'react-native-gesture-handler',
  message: 'Use GestureRoot from src/app/GestureRoot: in a browser the library (and the animation library it loads) is dead weight.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-phone/*', 'node_modules/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'scripts/icons/*.mjs', 'server/media/*', '**/*.json'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@test/**', group: 'internal', position: 'after' },
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-console': 'off',
    },
  },
  {
    // Nothing in the app may reach into the local service, and a few imports would weigh down the web build.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [dateFnsIndex, gestureLibrary], patterns: ['**/server/**'] }] },
  },
  {
    files: ['src/app/GestureRoot.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [dateFnsIndex], patterns: ['**/server/**'] }] },
  },
]);
