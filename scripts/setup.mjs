// Shared by `npm start` and `npm test`: make a fresh clone ready without any manual step.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

/**
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 * @returns {number}
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs) return;
  console.log('Installing npm packages…');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
    process.exit(1);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** True when this process may install Debian packages itself. */
export const canApt = () => process.getuid?.() === 0 && existsSync('/etc/debian_version') && onPath('apt-get');
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/** @param {string[]} packages */
export function aptInstall(packages) {
  console.log(`Installing Debian packages: ${packages.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  runOrExit('apt-get', ['update', '-qq'], { env });
  runOrExit('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { env });
}

/** Finds Chromium for the browser tests, installing Debian's when that is possible. */
export function ensureChromium() {
  let chromium = findChromium();
  const missing = [];
  if (!chromium) missing.push('chromium');
  // Real CJK glyphs, so that screenshots show the characters and text fitting measures them.
  if (!existsSync(CJK_FONT)) missing.push('fonts-noto-cjk');
  if (missing.length > 0 && canApt()) {
    aptInstall(missing);
    chromium ??= findChromium();
  }
  if (!chromium) {
    console.error(
      'No Chromium found for the browser tests. Install Chromium, or set CHROMIUM_PATH to its executable, e.g.\n' +
        '  CHROMIUM_PATH=/usr/bin/chromium npm test',
    );
    process.exit(1);
  }
  return execFileSync('readlink', ['-f', chromium]).toString().trim();
}

/**
 * A port on the loopback address that nothing listens on now.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}
