import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Type-aware rules read every workspace through its own tsconfig (the project service);
// plain JavaScript files (this one, the start script) are linted without types.
export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      'app/dist-native/**',
      '**/node_modules/**',
      'e2e/screenshots/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      // Fastify plugins and route handlers are async by contract, awaited or not.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Tests read decoded JSON loosely on purpose: the assertion that follows is the check.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
  { files: ['app/src/**/*.{ts,tsx}'], ...reactHooks.configs.flat.recommended },
  {
    // The whole contract builds its schemas when imported: the app takes its values from
    // the schema-free part and only types from the whole (the answer schemas excepted).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/client/answer-schemas.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@kalvora/contract',
              message: 'Import values from @kalvora/contract/rules; only types from @kalvora/contract.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
);
