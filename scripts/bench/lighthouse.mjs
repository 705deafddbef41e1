// Lighthouse's mobile audit (its default form factor and simulated throttling) of the app and of
// floor (b) in turn, on the Chromium found for the tests, through its own command line.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { QUIET_FLAGS, SANDBOX_FLAGS } from './browser.mjs';
import { INTRO_FLOOR } from './floors.mjs';
import { detail, ms, plain, row, seconds } from './table.mjs';

const SCORE_BELOW_FLOOR = 2;
// Lighthouse's simulated load has no timers: it puts the LCP where the requests and the main-thread
// work before it end. The 2-second splash wait is in neither page's figure; the app's chain of
// document, entry and then shell (a round trip and download each at 150 ms per trip) is in its own.
const LCP_OVER_FLOOR = 1.15;
const BEST_PRACTICES_BUDGET = 95;
const LCP = 'largest-contentful-paint';

export function lighthouseCli() {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('lighthouse/package.json')), 'cli/index.js');
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    // Standard output is dropped because the report goes to a file; standard error is piped and
    // read as it comes, for the error message.
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // A command that cannot be started reports through this event and may never emit an exit.
    child.on('error', reject);
    // A process killed by a signal exits with a null code, which also rejects.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`lighthouse exited with ${code}: ${stderr.slice(-2000)}`))));
  });
}

/** Lighthouse's report (its JSON result) of one page. */
async function audit(url, categories, chromium) {
  // Each audit gets a folder of its own, so one run can't read another's report.
  const folder = await mkdtemp(join(tmpdir(), 'tonefold-lighthouse-'));
  const report = join(folder, 'report.json');
  try {
    await run(
      process.execPath,
      [
        lighthouseCli(),
        url,
        '--quiet',
        '--output=json',
        `--output-path=${report}`,
        `--only-categories=${categories.join(',')}`,
        '--max-wait-for-load=45000',
        `--chrome-flags=${['--headless=new', ...SANDBOX_FLAGS, ...QUIET_FLAGS].join(' ')}`,
      ],
      { ...process.env, CHROME_PATH: chromium },
    );
    // The await matters: without it the finally block could delete the folder before the report is
    // read.
    return JSON.parse(await readFile(report, 'utf8'));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * Rounding also clears floating-point residue: 0.57 × 100 gives 56.99…, shown as 57.
 */
const score = (result, id) => Math.round(result.categories[id].score * 100);

/** An audit's figure as a number where Lighthouse gives one. */
function auditValue(audit) {
  if (audit.numericUnit === 'millisecond') return ms(audit.numericValue);
  if (audit.numericUnit === 'unitless') return plain(audit.numericValue, 3);
  return audit.displayValue ?? `score ${audit.score}`;
}

/** The weighted audits of a category, worst first, each beside the floor's, when it has them. */
function weightedAudits(result, id, floor, skip) {
  // With a floor, full scores stay in for comparison; without one, only audits below 1 are listed.
  // A null score is dropped in both cases. The order is by category points lost: weight 10 at
  // score 0.5 loses 5 and comes before weight 30 at 0.9, which loses 3.
  return result.categories[id].auditRefs
    .filter((ref) => ref.weight > 0 && !skip.includes(ref.id))
    .map((ref) => ({ ref, audit: result.audits[ref.id] }))
    .filter(({ audit }) => audit.score !== null && (floor || audit.score < 1))
    .sort((a, b) => b.ref.weight * (1 - b.audit.score) - a.ref.weight * (1 - a.audit.score))
    .map(({ ref, audit }) => detail(audit.title, auditValue(audit), floor ? auditValue(floor.audits[ref.id]) : ''));
}

export async function measureLighthouse({ origin, chromium }) {
  // The two audits run one after the other, so they don't compete for the processor. The floor is
  // audited for performance alone, the one category compared with it.
  const floor = await audit(`${origin}${INTRO_FLOOR}`, ['performance'], chromium);
  const app = await audit(`${origin}/`, ['performance', 'best-practices'], chromium);
  const [appScore, floorScore] = [score(app, 'performance'), score(floor, 'performance')];
  const [appLcp, floorLcp] = [app.audits[LCP].numericValue, floor.audits[LCP].numericValue];
  const practices = score(app, 'best-practices');
  // With a floor score of 98, an app score of 96 still passes and 95 misses.
  return [
    row('Lighthouse mobile Performance, floor (b)', plain(appScore, 0), `≥ floor − ${SCORE_BELOW_FLOOR}`, appScore < floorScore - SCORE_BELOW_FLOOR, plain(floorScore, 0)),
    row('Largest contentful paint (Lighthouse mobile), floor (b)', seconds(appLcp), `≤ ${LCP_OVER_FLOOR} × floor`, appLcp > LCP_OVER_FLOOR * floorLcp, seconds(floorLcp)),
    ...weightedAudits(app, 'performance', floor, [LCP]),
    row('Lighthouse mobile Best Practices', plain(practices, 0), `≥ ${BEST_PRACTICES_BUDGET}`, practices < BEST_PRACTICES_BUDGET),
    ...weightedAudits(app, 'best-practices', null, []),
  ];
}
