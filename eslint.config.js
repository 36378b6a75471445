import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import { fileURLToPath } from 'node:url';
import { layersRule } from './scripts/lint/layers.js';
import { serviceLayersRule } from './scripts/lint/service-layers.js';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      '.cache/**',
      'app/dist/**',
      'app/dist-start/**',
      'services/dist/**',
      'data/**',
      'scripts/dev/**',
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
    rules: {
      // TypeScript checks names; the rule only knows plain JavaScript globals.
      'no-undef': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // A test may define the small components it mounts beside the test.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The client's dependency arrows point one way, and the contract depends on nothing (see scripts/lint/layers.js).
    files: ['app/src/**/*.{ts,vue}', 'contract/**/*.ts'],
    plugins: { lumaro: { rules: { layers: layersRule } } },
    rules: {
      'lumaro/layers': [
        'error',
        {
          srcRoot: fileURLToPath(new URL('./app/src', import.meta.url)),
          contractRoot: fileURLToPath(new URL('./contract', import.meta.url)),
        },
      ],
    },
  },
  {
    // The services' arrows point one way too, and a table has one owner (scripts/lint/service-layers.js).
    files: ['services/src/**/*.ts'],
    plugins: { lumaro: { rules: { 'service-layers': serviceLayersRule } } },
    rules: {
      'lumaro/service-layers': ['error', { srcRoot: fileURLToPath(new URL('./services/src', import.meta.url)) }],
    },
  },
  {
    // Type-aware: a promise that nobody awaits, returns, or hands on with `void` loses its failure.
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts'] },
        tsconfigRootDir: fileURLToPath(new URL('.', import.meta.url)),
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The same in the components' scripts.
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        // The same options as for .ts files: the linter keeps one project service for both.
        projectService: { allowDefaultProject: ['vitest.config.ts'] },
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: fileURLToPath(new URL('.', import.meta.url)),
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  prettier,
);
