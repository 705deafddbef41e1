// Lighthouse's mobile audit (its default form factor and simulated throttling), on the Chromium
// found for the tests, through its own command line.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { QUIET_FLAGS, SANDBOX_FLAGS } from './browser.mjs';
import { detail, row } from './table.mjs';

const CATEGORIES = [
  ['performance', 'Lighthouse mobile Performance'],
  ['best-practices', 'Lighthouse mobile Best Practices'],
];
const BUDGET = 95;

function lighthouseCli() {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('lighthouse/package.json')), 'cli/index.js');
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`lighthouse exited with ${code}: ${stderr.slice(-2000)}`))));
  });
}

/** Scores out of 100, each followed by the audits that cost it points. */
export async function measureLighthouse({ origin, chromium }) {
  const folder = await mkdtemp(join(tmpdir(), 'tonefold-lighthouse-'));
  const report = join(folder, 'report.json');
  try {
    await run(
      process.execPath,
      [
        lighthouseCli(),
        `${origin}/`,
        '--quiet',
        '--output=json',
        `--output-path=${report}`,
        `--only-categories=${CATEGORIES.map(([id]) => id).join(',')}`,
        '--max-wait-for-load=45000',
        `--chrome-flags=${['--headless=new', ...SANDBOX_FLAGS, ...QUIET_FLAGS].join(' ')}`,
      ],
      { ...process.env, CHROME_PATH: chromium },
    );
    const result = JSON.parse(await readFile(report, 'utf8'));
    return CATEGORIES.flatMap(([id, figure]) => {
      const score = Math.round(result.categories[id].score * 100);
      return [row(figure, String(score), `≥ ${BUDGET}`, score < BUDGET), ...lostPoints(result, id)];
    });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The weighted audits of a category that did not score full marks, worst first. */
function lostPoints(result, id) {
  return result.categories[id].auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ ref, audit: result.audits[ref.id] }))
    .filter(({ audit }) => audit.score !== null && audit.score < 1)
    .sort((a, b) => b.ref.weight * (1 - b.audit.score) - a.ref.weight * (1 - a.audit.score))
    .map(({ audit }) => detail(audit.title, audit.displayValue ?? `score ${audit.score}`));
}
