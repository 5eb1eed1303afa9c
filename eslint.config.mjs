import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { areaBoundaries } from './eslint/areaBoundaries.mjs';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-bench/**',
      '**/dist-bench-bare/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/.e2e-build/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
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
      // Unused arguments kept for a callback's shape start with "_".
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Some screens are rightly one word (Home, Login, Settings, Balance).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { lumirae: { rules: { 'area-boundaries': areaBoundaries } } },
    rules: { 'lumirae/area-boundaries': 'error' },
  },
  {
    files: ['e2e/**/*.ts'],
    // Playwright reads a fixture's needs from its destructuring pattern, so "({}, use)" is its form.
    rules: { 'no-empty-pattern': 'off' },
  },
  prettier,
);
