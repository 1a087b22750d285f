/*
 * Lints the project in layers, later entries adding to or overriding earlier ones: recommended
 * rules, then the project's own globals and rules, then an import ban for the listed source
 * folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * An entry with nothing but ignores applies to the whole run, so those folders are skipped by the
 * later entries too.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', '.data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', localStorage: 'readonly', URL: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'debug', 'info'] }],
    },
  },
  {
    // Pages reach Capacitor only through the platform layer.
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts', 'src/nav/**/*.ts', 'src/app/**/*.ts', 'src/providers/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['@capacitor/*'] }],
    },
  },
);
