/** One line of advice for a verdict that is not a match: the tone aimed at, and what to change. */
import type { Verdict } from './verdict';

const TARGETS: Record<number, string> = {
  1: 'Tone 1 is high and level',
  2: 'Tone 2 rises from mid to high',
  3: 'Tone 3 is mid and level',
  4: 'Tone 4 is the lowest, level or falling a little',
  5: 'Tone 5 rises from low to mid',
  6: 'Tone 6 is low and level',
};

const RISING = new Set([2, 5]);
// Where each tone sits, a rising one by where it ends: which of two close tones lies above.
const HEIGHT: Record<number, number> = { 1: 6, 2: 5, 3: 4, 5: 3, 6: 2, 4: 1 };

function change(tone: number, verdict: Verdict): string {
  const rising = RISING.has(tone);
  const close = /^close-(\d)-(\d)$/.exec(verdict);
  if (close) {
    const other = Number(close[1]) === tone ? Number(close[2]) : Number(close[1]);
    const otherHigher = HEIGHT[other] > HEIGHT[tone];
    if (rising) return otherHigher ? 'end a little lower' : 'end a little higher';
    return otherHigher ? `a little lower, away from tone ${other}` : `a little higher, away from tone ${other}`;
  }
  switch (verdict) {
    case 'flat':
      return rising ? 'start lower, end higher' : 'let it fall a little further';
    case 'direction':
      return rising ? 'start low and rise, do not fall' : tone === 4 ? 'keep it low, do not rise' : 'keep it level';
    case 'falls':
      return 'keep it level, do not let it fall';
    case 'high':
      return rising ? 'end lower' : 'say it lower';
    case 'low':
      return rising ? 'end higher' : 'say it higher';
    default:
      return 'say it clearly, close to the phone';
  }
}

/** The advice for a syllable of the given tone judged so; null for a match. */
export function adviceFor(tone: number, verdict: Verdict): string | null {
  if (verdict === 'match' || !TARGETS[tone]) return null;
  return `${TARGETS[tone]}: ${change(tone, verdict)}`;
}
