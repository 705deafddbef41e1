// `npm test`: every check the project has, failing on the first that fails.
import { ensureChromium, ensureDependencies, freePort, runOrExit } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium, TONEFOLD_TEST_PORT: String(await freePort()) };

const steps = [
  ['type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['type-check of the content tools', 'npx', ['tsc', '--noEmit', '-p', 'tools/tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  // The browser tests drive the build that holds their instruments; a unit test checks that the
  // production build does not.
  ['build', 'npx', ['vite', 'build', '--mode', 'instrumented']],
  ['browser tests', 'npx', ['playwright', 'test']],
  // Every figure of `npm run bench` but Lighthouse's, measured once: a measurement the screens
  // have outgrown fails here rather than on the next benchmark. Its budgets are not judged.
  ['bench smoke', 'node', ['scripts/bench.mjs', '--smoke']],
];
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  runOrExit(command, args, { env });
}
console.log('\nAll checks passed.');
