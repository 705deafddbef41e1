import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The layers of src/ and what each may import, as docs/architecture.md draws them: views →
 * practice and training → bank → storage; audio, speech and content are the platform's seams and
 * the packaged texts, on storage; tasks, time and randomness, and trace are at the bottom. The
 * shell wires them all (it may import any part), and the views use of it only its public face
 * (index.ts) and the progress backup. Nothing imports the entry. Type-only imports count.
 */
const VIEWS = ['src/screens', 'src/widgets', 'src/composables'];
const BOTTOM = ['src/tasks.ts', 'src/timeAndRandom.ts', 'src/trace.ts'];
const SEAMS = ['src/audio', 'src/speech', 'src/content'];
const MAY_IMPORT = [
  { part: VIEWS, uses: [...VIEWS, 'src/practice', 'src/training', 'src/bank', 'src/storage', ...SEAMS, ...BOTTOM], shellFace: true },
  { part: ['src/training'], uses: ['src/practice', 'src/bank', 'src/storage', 'src/audio', ...BOTTOM] },
  { part: ['src/practice'], uses: ['src/bank', 'src/storage', 'src/audio', ...BOTTOM] },
  { part: ['src/bank'], uses: ['src/storage', ...BOTTOM] },
  ...SEAMS.map((seam) => ({ part: [seam], uses: ['src/storage', ...BOTTOM] })),
  { part: ['src/storage'], uses: ['src/tasks.ts', 'src/timeAndRandom.ts'] },
  ...BOTTOM.map((bottom) => ({ part: [bottom], uses: [] })),
];
const PARTS = ['src/shell', ...VIEWS, 'src/practice', 'src/training', 'src/bank', 'src/storage', ...SEAMS, ...BOTTOM];
const SHELL_FACE = ['./index.ts', './backup'];

const short = (paths) => paths.map((path) => path.replace(/^src\//, '')).join(', ');
const importsOnly = (part, uses) =>
  `${short(part)} ${uses.length ? `may import only ${short(uses)}` : 'imports nothing of src/'}, as docs/architecture.md says`;

const LAYER_ZONES = [
  { target: 'src', from: 'src/main.ts', message: 'nothing imports the entry' },
  ...MAY_IMPORT.flatMap(({ part, uses, shellFace }) =>
    PARTS.filter((other) => !part.includes(other) && !uses.includes(other)).map((other) => ({
      target: part,
      from: other,
      ...(other === 'src/shell' && shellFace ? { except: SHELL_FACE } : {}),
      message: importsOnly(part, shellFace ? [...uses, 'shell/index.ts', 'shell/backup/'] : uses),
    })),
  ),
];

/** The app never imports the content tools, the scripts or the tests; the tools share of the app only its spelling and the packed contours' format. */
const TOOL_ZONES = [
  { target: 'src', from: ['tools', 'scripts', 'tests'], message: 'the app imports no tool, script or test' },
  { target: 'tools', from: 'tests', message: 'the content tools import no test' },
  {
    target: 'tools',
    from: 'src',
    except: ['./bank/jyutpingSyllable.mjs', './bank/yaleSpelling.mjs', './speech/packedContours.mjs'],
    message: 'the content tools share of src/ only the spelling in bank/jyutpingSyllable.mjs and bank/yaleSpelling.mjs, and the packed contours\' format in speech/packedContours.mjs',
  },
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
    files: ['src/**/*.ts', 'src/**/*.vue', 'src/**/*.mjs', 'tools/**/*.mjs', 'scripts/**/*.mjs', 'scripts/**/*.ts'],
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
      'import-x/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, ...TOOL_ZONES] }],
    },
  },
  {
    // The type checks read src/, the tests and tools/ (tools/tsconfig.json); the scripts' imports are checked
    // only here, and the tools' here too.
    files: ['tools/**/*.mjs', 'scripts/**/*.mjs'],
    rules: importX.flatConfigs.recommended.rules,
  },
);
