// `npm test`: every check the project has, failing on the first that fails.
import { createServer } from 'node:net';
import { ensureChromium, ensureDependencies, runOrExit } from './setup.mjs';

/** A port on the loopback address that nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium, TONEFOLD_TEST_PORT: String(await freePort()) };

const steps = [
  ['type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build']],
  ['browser tests', 'npx', ['playwright', 'test']],
];
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  runOrExit(command, args, { env });
}
console.log('\nAll checks passed.');
