import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The layers of src/, each importing only from those below it: views → practice → bank → storage.
 * The shell wires them all and stands above; audio and speech are the platform's seams, and content
 * the packaged texts and pictures, which the layers above use; tasks, time and randomness, and trace
 * are at the bottom.
 */
const VIEWS = ['src/screens', 'src/widgets', 'src/composables'];
const FORBIDDEN_IMPORTS = [
  { target: VIEWS, from: ['src/main.ts'] },
  { target: ['src/practice', 'src/training'], from: [...VIEWS, 'src/shell', 'src/main.ts'] },
  { target: 'src/practice', from: ['src/training'] },
  { target: ['src/bank', 'src/content', 'src/audio', 'src/speech'], from: ['src/practice', 'src/training', ...VIEWS, 'src/shell', 'src/main.ts'] },
  { target: ['src/content', 'src/audio', 'src/speech'], from: ['src/bank'] },
  { target: 'src/storage', from: ['src/bank', 'src/practice', 'src/training', ...VIEWS, 'src/shell', 'src/main.ts', 'src/content', 'src/audio', 'src/speech'] },
  { target: ['src/trace.ts', 'src/tasks.ts', 'src/timeAndRandom.ts'], from: ['src'] },
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-instrumented/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs'] })],
      'import-x/parsers-next': [
        { parser: tseslint.parser, extensions: ['.ts'] },
        // A component's script is TypeScript, as the config for .vue files above tells the linter.
        { parser: { parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }) }, extensions: ['.vue'] },
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: FORBIDDEN_IMPORTS }],
    },
  },
);
