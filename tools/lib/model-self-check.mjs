// Says every expression's model recording back into the speaking practice, as a learner who
// sounds exactly like the model would: the app's tracker hears it after a pause, and the app's
// verdicts judge it against the packaged model contour. Every syllable must be "Tone shape
// matched"; anything else is a verdict, a tracker or a contour that misjudges the native voice.
import fs from 'node:fs';
import { CONTOURS_PATH, hearRecordings, speechModules } from './contours.mjs';

/**
 * @import { PitchFrame } from './contours.mjs'
 * @typedef {import('../../src/speech/verdict.ts').Verdict} Verdict
 * @typedef {{ file: string, syllables: string[] }} Expression
 */

// The pause the labelled sayings of the accuracy set start with.
const LEAD_S = 0.3;

/**
 * One line per syllable not judged a match: its file, its place and Jyutping, and the verdict.
 * @param {Expression[]} expressions
 * @param {Map<string, Verdict[]>} verdictsByFile
 * @param {(verdict: Verdict) => string} verdictText
 * @returns {string[]}
 */
export function selfMismatches(expressions, verdictsByFile, verdictText) {
  return expressions.flatMap(({ file, syllables }) =>
    /** @type {Verdict[]} */ (verdictsByFile.get(file))
      .map((verdict, i) => (verdict === 'match' ? null : `${file} syllable ${i + 1} ${syllables[i]}: the model itself is judged "${verdictText(verdict)}"`))
      .filter((line) => line !== null),
  );
}

/**
 * Every misjudged syllable of the bank's expressions, and how many were judged.
 * @param {{ appid: number, Annotation: string }[]} records
 * @returns {Promise<{ count: number, problems: string[] }>}
 */
export async function modelSelfCheck(records) {
  const speech = await speechModules();
  const contours = JSON.parse(fs.readFileSync(CONTOURS_PATH, 'utf8'));
  const expressions = records.map((r) => ({ file: `audios/${r.appid}.mp3`, syllables: r.Annotation.split(' ') }));
  const heard = await hearRecordings(speech.PitchTracker, expressions.map((e) => e.file), LEAD_S);
  const verdicts = new Map(
    expressions.map(({ file, syllables }) => {
      const model = contours[file];
      return [file, speech.judgeAttempt(model, speech.describeAttempt(/** @type {PitchFrame[]} */ (heard.get(file)), model), syllables.map(speech.toneOf))];
    }),
  );
  return { count: expressions.reduce((n, e) => n + e.syllables.length, 0), problems: selfMismatches(expressions, verdicts, speech.verdictText) };
}

/** @param {{ count: number, problems: string[] }} selfCheck */
export const describeSelfCheck = ({ count, problems }) => `${count - problems.length} of ${count} syllables of the models match themselves`;
