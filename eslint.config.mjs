import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'coverage/', 'e2e/artifacts/', '**/*.config.js', 'jest.setup.*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-sqlite', 'expo-secure-store', '@react-native-async-storage/*', 'expo-file-system*',
                'expo-print', 'expo-sharing', 'expo-document-picker', 'expo-device', 'expo-network',
                'expo-application', 'expo-crypto', 'expo-intent-launcher', 'expo-linking', 'better-sqlite3',
              ],
              message: 'Platform libraries are reached only through platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['platform/**', 'devserver/**', 'bench/**', 'e2e/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
