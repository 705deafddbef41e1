// `npm start`: build the app and serve it on this machine and the local network.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { ensureDependencies, runOrExit } from './setup.mjs';

const port = Number(process.env.PORT ?? 4173);

/** Whether something listens on the port already, where the server will listen: every address of this machine. */
function portTaken() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(port, () => probe.close(() => resolve(false)));
  });
}

/** Whether fontconfig knows a font with Chinese characters; null where there is no fontconfig to ask (not Linux, or no desktop). */
function chineseFontInstalled() {
  if (process.platform !== 'linux') return null;
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
  } catch {
    return null;
  }
}

if (chineseFontInstalled() === false) {
  console.warn(
    'No Chinese font is installed here, so a browser on this machine shows the characters as boxes ' +
      '(on Debian or Ubuntu: sudo apt-get install fonts-noto-cjk). A phone has its own.',
  );
}
if (await portTaken()) {
  console.error(`Port ${port} is already in use: stop what is serving on it, or choose another, e.g. PORT=${port + 1} npm start`);
  process.exit(1);
}
ensureDependencies();
runOrExit('npx', ['vite', 'build']);
console.log('\nOpen the "Local" address here, or the "Network" address on a phone on the same network.');
console.log('On the "Network" address over plain http, "Say it" cannot use the microphone: browsers allow it only over https or on localhost.\n');
runOrExit('npx', ['vite', 'preview', '--host', '--port', String(port), '--strictPort']);
