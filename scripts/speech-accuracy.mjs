// `npm run bench:speech-accuracy [-- --tuning]`: the confusion tables of "Say it" on the held-out
// half of the labelled sayings (or on the tuning half, the only one to tune the verdicts on). The
// bench shows the headline figures of the held-out half beside their budgets. A report: a missed
// budget is shown, not made the exit code. Last, the tuned values the figures were measured with.
import { accuracyTables, boundaryErrors, currentTuning, judgeHalf, tallyVerdicts } from './bench/speechAccuracy.mjs';

const half = process.argv.includes('--tuning') ? 'tuning' : 'held-out';
const judged = await judgeHalf(half);
if (judged === null) {
  console.error('speech-accuracy: no labelled sayings; run npm run content:speech-accuracy first');
  process.exit(1);
}
console.log(`"Say it" on the ${half} half: ${judged.length} sayings\n`);
console.log(accuracyTables(tallyVerdicts(judged)));
const errors = boundaryErrors(judged);
const ms = (s) => `${Math.round(s * 1000)} ms`;
if (errors) console.log(`\nSyllables found at a learner's rhythm: ${errors.count} boundaries off by ${ms(errors.median)} at the median, ${ms(errors.p90)} at the 90th percentile`);
console.log(`\n${await currentTuning()}`);
