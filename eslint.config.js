// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Secrets never reach a log line: no token, password, code, header or body
// may appear in the arguments of a log call.
const SECRET =
  '/token|password|passwd|otp|^code$|^codes$|smscode|pincode|verification|secret|headers|body|authorization/i';
const logCalls = [
  "CallExpression[callee.name='debugLog']",
  "CallExpression[callee.object.name='console']",
  "CallExpression[callee.object.name='log'][callee.property.name=/^(info|debug|warn|error|trace)$/]",
  "CallExpression[callee.object.property.name='log'][callee.property.name=/^(info|debug|warn|error|trace)$/]",
];
const noSecretsInLogs = logCalls.flatMap((call) => [
  {
    selector: `${call} Identifier[name=${SECRET}]`,
    message: 'Logs never hold tokens, passwords, codes, headers or bodies.',
  },
  {
    selector: `${call} Literal[value=${SECRET}]`,
    message: 'Logs never hold tokens, passwords, codes, headers or bodies.',
  },
]);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'data/*', 'server/data/*', 'coverage/*', '.expo/*'],
  },
  {
    rules: { 'no-restricted-syntax': ['error', ...noSecretsInLogs] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A record's type and its readers share one name on purpose; tsc catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    rules: {
      // Layers read top-down; a circle means two modules that cannot be understood apart.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/!(features|app)/**/*',
              from: './src/features',
              message: 'Shared layers never import a feature.',
            },
          ],
        },
      ],
    },
  },
  {
    // Test kits and test fixtures are test code: app modules never import them.
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'app.config.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}', 'src/**/*.fake.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/*.testkit', '**/*.testkit.*'], message: 'Test kits are for tests only.' },
            { group: ['**/test/*', '../**/test/**'], message: 'Test fixtures are for tests only.' },
          ],
        },
      ],
    },
  },
  {
    // Screen tests read the screen through test/ui, the one kit for every platform.
    files: ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}', 'test/**/*.{ts,tsx}'],
    ignores: ['test/ui.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@testing-library/react-native',
              message: 'Use test/ui: it reads the screen on the phones and on the web.',
            },
          ],
        },
      ],
    },
  },
  {
    // Jest's module factories take require().
    files: ['test/**/*.{ts,tsx}', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
]);
