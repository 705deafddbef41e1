/*
 * Builds the app with Vite in two modes and searches the emitted text for strings that belong to
 * the browser tests' hooks. Each build goes into its own temporary folder, removed after the
 * tests, while the search works on the result that Vite returns.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';

// What only the browser tests' instruments put into the page.
const TEST_HOOK_MARKS = ['__tonefoldSounds', '__tonefoldTest', 'test hook:'];

const folders: string[] = [];
afterAll(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));

/** The JavaScript of a build of the app in the given mode, made into a fresh folder. */
async function builtCode(mode: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `tonefold-${mode}-`));
  folders.push(outDir);
  const result = await build({ root: process.cwd(), mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  // Vite returns an array when there are several outputs and a single object otherwise. A watcher
  // comes back only in watch mode, which is not asked for.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs
    .flatMap((output) => output.output)
    .map((item) => (item.type === 'chunk' ? item.code : String(item.source)))
    .join('\n');
}

describe('the production build', () => {
  it('holds none of the test hooks, which the instrumented build does hold', { timeout: 240_000 }, async () => {
    const [production, instrumented] = [await builtCode('production'), await builtCode('instrumented')];
    for (const mark of TEST_HOOK_MARKS) {
      // Proves that the mark is still in use: after a renaming in the app, the production check
      // alone would pass without testing anything.
      expect(instrumented, mark).toContain(mark);
      expect(production, mark).not.toContain(mark);
    }
  });
});
