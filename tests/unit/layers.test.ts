/*
 * Lints one-line source texts with the project's own ESLint configuration and checks which imports
 * between parts of the program are reported. Each row pairs a file path with an import or type
 * re-export; the text is linted in memory as if it stood at that path, and only messages of the
 * restricted-paths rule are kept. A forbidden row must give exactly one such message, an allowed
 * row none.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// Each documented rule of the layers, broken by one import from a file of the part it binds.
const FORBIDDEN: [file: string, line: string][] = [
  ['src/shell/startUp/plant.ts', "import '../../main';"],
  ['src/screens/plant.ts', "import '../shell/navigation/screenLifecycle';"],
  ['src/widgets/plant.ts', "export type { PageStack } from '../shell/navigation/pageStack';"],
  ['src/training/plant.ts', "import '../speech/microphone';"],
  ['src/training/plant.ts', "import '../shell';"],
  ['src/practice/plant.ts', "export type { Tone } from '../training/tones';"],
  ['src/practice/plant.ts', "import '../content/settings';"],
  ['src/bank/plant.ts', "export type { SoundPlayer } from '../audio/soundPlayer';"],
  ['src/speech/plant.ts', "import '../bank/bank';"],
  ['src/audio/plant.ts', "import '../speech/microphone';"],
  ['src/storage/plant.ts', "import '../trace';"],
  ['src/trace.ts', "import './tasks';"],
  ['src/tasks.ts', "import './trace';"],
  ['src/bank/plant.ts', "import '../../tools/lib/bank.mjs';"],
  ['tools/plant.mjs', "import '../src/trace.ts';"],
];

const ALLOWED: [file: string, line: string][] = [
  ['src/screens/plant.ts', "import '../shell';"],
  ['src/widgets/plant.ts', "import '../shell/backup/progressBackup';"],
  ['src/training/plant.ts', "import '../practice/practiceDays';"],
  ['src/storage/plant.ts', "import '../timeAndRandom';"],
  ['tools/plant.mjs', "import '../src/bank/yaleSpelling.mjs';"],
];

const eslint = new ESLint();
/**
 * One text gives one result, hence the [0]. Other rules may report the planted line as well, so
 * the messages are filtered by rule id before they are counted.
 */
const layerErrors = async (file: string, line: string) =>
  (await eslint.lintText(`${line}\n`, { filePath: file }))[0].messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths');

describe('the lint of the layers', () => {
  it.each(FORBIDDEN)('fails %s importing: %s', async (file, line) => {
    expect(await layerErrors(file, line)).toHaveLength(1);
  }, 60_000);

  it.each(ALLOWED)('lets %s import: %s', async (file, line) => {
    expect(await layerErrors(file, line)).toEqual([]);
  }, 60_000);
});
