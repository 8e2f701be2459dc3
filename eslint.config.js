import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { featureImportRules } from './tools/lint/feature-imports.js';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.cache/**', 'public/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their places through slot attributes
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // rules that need the types: promises left floating or handed where a void callback goes, and
    // switches that miss a case of a union
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/test-kit.ts', 'src/**/*-test-kit.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    // a factory that outgrows a screen is split along what it does (the account form's fields,
    // pickers and saving), not left to grow
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/test-kit.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 150 }] },
  },
  // features import only what their README allows; the shell imports none (tools/lint/feature-imports.js)
  ...featureImportRules(),
  prettier,
);
