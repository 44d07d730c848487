/*
 * Builds the lint settings as a list in which later entries override earlier ones, so the
 * project's own rules follow the recommended sets. The layering rule is loaded from the repository
 * itself.
 */
import globals from 'globals';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';
import { layersRule } from './scripts/eslint/layers.mjs';

/**
 * An entry with nothing but `ignores` takes those folders out of the whole run; next to other keys
 * it would limit only its own entry.
 */
export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'app/android/**',
      'app/ios/**',
      'e2e/test-results/**',
      '**/.data/**',
      'server/content/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { local: { rules: { layers: layersRule } } },
    rules: {
      'local/layers': 'error',
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Screens are named by their route, one word is the house style.
      'vue/multi-word-component-names': 'off',
    },
  },
);
