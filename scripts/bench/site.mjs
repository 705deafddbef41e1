// The benchmark's own served folder: the app's instrumented build, plus the probe page that runs
// the app's own storage and completion modules in the browser (and, written once the browser is
// up, the floor pages of scripts/bench/floors.mjs).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { freePort } from '../setup.mjs';

export const BENCH_DIR = 'bench';
export const PROBE_PAGE = `/${BENCH_DIR}/probe.html`;

async function buildProbe(root, site) {
  await build({
    configFile: false,
    root,
    base: '/',
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: join(site, BENCH_DIR),
      emptyOutDir: false,
      target: 'es2022',
      rollupOptions: {
        input: join(root, 'scripts/bench/probe.ts'),
        output: { entryFileNames: 'probe.js', chunkFileNames: 'probe-[name]-[hash].js' },
      },
    },
  });
  await writeFile(
    join(site, BENCH_DIR, 'probe.html'),
    `<!doctype html>
<html lang="en-US">
  <head><meta charset="UTF-8" /><title>Probe</title><script type="module" src="/${BENCH_DIR}/probe.js"></script></head>
  <body></body>
</html>
`,
  );
}

/**
 * Builds the app into a fresh folder and serves it on a free localhost port. `chunks` is the
 * build's own account of its JavaScript: file, whether it is an entry, the chunks it imports
 * statically, and its modules' code.
 */
export async function buildAndServe(root) {
  const site = await mkdtemp(join(tmpdir(), 'tonefold-bench-'));
  // The instrumented build: the figures read the players' sound log and plan preference loads.
  const result = await build({ root, mode: 'instrumented', logLevel: 'warn', build: { outDir: site, emptyOutDir: true } });
  const outputs = Array.isArray(result) ? result : [result];
  const chunks = outputs
    .flatMap((output) => output.output)
    .filter((item) => item.type === 'chunk')
    .map((chunk) => ({
      fileName: chunk.fileName,
      isEntry: chunk.isEntry,
      imports: chunk.imports,
      modules: Object.entries(chunk.modules).map(([id, module]) => ({ id, code: module.code ?? '' })),
    }));
  await buildProbe(root, site);

  const port = await freePort();
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: site },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return {
    site,
    chunks,
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await server.close();
      await rm(site, { recursive: true, force: true });
    },
  };
}
