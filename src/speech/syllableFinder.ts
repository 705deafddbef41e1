/**
 * Finds a learner's own syllables in a saying: where one syllable gives way to the next, from what
 * the tracker gives (the voicing stops, the level dips, the pitch jumps), chosen so that the saying
 * parts into as many syllables as the expression has, none of them far from its share of the saying.
 * A learner says the syllables at their own rhythm (slower, the last one drawn out, a pause between
 * two words), so the model's timing tells only roughly how long each one is.
 */
import { FRAME_STEP_S } from './pitchTracker';
import { SPEECH_TUNING, valuesOf } from './speechTuning';

/** A frame of the saying as the finder reads it: its time, its pitch in semitones (null unvoiced) and loudness. */
export interface SayingFrame {
  time: number;
  st: number | null;
  level: number;
}

const tuning = valuesOf(SPEECH_TUNING.syllables);

interface Place {
  time: number;
  strength: number;
  /** The pitch jumps here: where one tone gives way to the next, to the frame. */
  jump?: boolean;
}

const decibels = (level: number) => 20 * Math.log10(Math.max(level, 1e-6));

function smoothed(values: readonly number[], width: number): number[] {
  const half = width >> 1;
  return values.map((_, i) => {
    const around = values.slice(Math.max(0, i - half), i + half + 1);
    return around.reduce((sum, v) => sum + v, 0) / around.length;
  });
}

/** Every place in the saying where a syllable may end, with how sure it is. */
function placesOf(frames: readonly SayingFrame[]): Place[] {
  const places: Place[] = [];
  const level = smoothed(frames.map((f) => decibels(f.level)), tuning.levelSmoothing);
  const reach = Math.round(tuning.dipReach / FRAME_STEP_S);
  // Where the voice stops: surer where the level drops with it, as at a consonant or a pause, than
  // where it holds, as where the tracker loses a creaky voice.
  for (let i = 1; i < frames.length; ) {
    if (frames[i].st !== null) {
      i++;
      continue;
    }
    let j = i;
    while (j < frames.length && frames[j].st === null) j++;
    if (j < frames.length) {
      const around = Math.min(Math.max(...level.slice(Math.max(0, i - reach), i)), Math.max(...level.slice(j, j + reach)));
      const drop = around - Math.min(...level.slice(i, j));
      const sureness = tuning.gapHeldShare + (1 - tuning.gapHeldShare) * Math.min(1, drop / tuning.gapDrop);
      places.push({ time: (frames[i].time + frames[j - 1].time) / 2, strength: Math.min(1, (j - i) / tuning.sureGap) * sureness });
    }
    i = j;
  }
  // Where the level dips.
  for (let i = 1; i < frames.length - 1; i++) {
    if (level[i] > level[i - 1] || level[i] > level[i + 1]) continue;
    const before = Math.max(...level.slice(Math.max(0, i - reach), i));
    const after = Math.max(...level.slice(i + 1, i + 1 + reach));
    const depth = Math.min(before, after) - level[i];
    if (depth > tuning.shallowestDip) places.push({ time: frames[i].time, strength: Math.min(1, depth / tuning.fullDip) });
  }
  // Where the pitch jumps between two voiced frames.
  for (let i = 1; i < frames.length; i++) {
    const [a, b] = [frames[i - 1].st, frames[i].st];
    if (a !== null && b !== null && Math.abs(b - a) >= tuning.jump) {
      places.push({ time: (frames[i - 1].time + frames[i].time) / 2, strength: tuning.jumpWeight * Math.min(1, Math.abs(b - a) / (2 * tuning.jump)), jump: true });
    }
  }
  // Where the pitch turns, rising into a peak and falling from it or the other way: the voice running
  // on from one tone into the next shows no other sign.
  const reachFrames = Math.round(tuning.turnReach / FRAME_STEP_S);
  for (let i = reachFrames; i < frames.length - reachFrames; i++) {
    const here = frames[i].st;
    const [before, after] = [frames[i - reachFrames].st, frames[i + reachFrames].st];
    if (here === null || before === null || after === null) continue;
    const [rise, fall] = [here - before, here - after];
    const turn = Math.sign(rise) === Math.sign(fall) ? Math.min(Math.abs(rise), Math.abs(fall)) : 0;
    const around = frames.slice(i - 1, i + 2).map((f) => f.st);
    const extreme = around.every((st) => st !== null && (rise > 0 ? st <= here : st >= here));
    if (extreme && turn >= tuning.turn) places.push({ time: frames[i].time, strength: tuning.turnWeight * Math.min(1, turn / (2 * tuning.turn)), jump: true });
  }
  places.sort((a, b) => a.time - b.time);
  const merged: Place[] = [];
  for (const place of places) {
    const last = merged.at(-1);
    if (last && place.time - last.time < tuning.merge) {
      // Two signs at one place make it surer than either; a smoothed dip lies only near it, a jump on it.
      if (!last.jump && (place.jump || place.strength > last.strength)) {
        last.time = place.time;
        last.jump = place.jump;
      }
      last.strength = Math.min(tuning.surest, Math.max(last.strength, place.strength) + tuning.secondSignShare * Math.min(last.strength, place.strength));
    } else merged.push({ ...place });
  }
  return merged;
}

/**
 * The bounds of `shares.length` syllables in the saying's frames (from its first voiced frame to its
 * last), each syllable's expected share of the saying given by `shares`; null when the saying cannot
 * be parted so (too few places, too little voicing for its syllables).
 */
export function findSyllables(frames: readonly SayingFrame[], shares: readonly number[]): Array<[number, number]> | null {
  const count = shares.length;
  const voicedAt = frames.map((f) => f.st !== null);
  const first = voicedAt.indexOf(true);
  const last = voicedAt.lastIndexOf(true);
  if (first < 0) return null;
  const [start, end] = [frames[first].time, frames[last].time + FRAME_STEP_S];
  if (end - start < count * tuning.minSyllable) return null;
  if (count === 1) return [[start, end]];
  const inside = frames.slice(first, last + 1);
  // A syllable's length is its voicing's, so that a pause after it does not make it long.
  const voicedBefore: number[] = [0];
  for (const frame of inside) voicedBefore.push(voicedBefore.at(-1)! + (frame.st !== null ? 1 : 0));
  const voicedUntil = (time: number) => voicedBefore[Math.max(0, Math.min(inside.length, Math.round((time - inside[0].time) / FRAME_STEP_S)))];
  const total = voicedBefore.at(-1)!;
  const shareSum = shares.reduce((a, b) => a + b, 0);
  const places = [{ time: start, strength: 0 }, ...placesOf(inside).filter((p) => p.time > start && p.time < end), { time: end, strength: 0 }];
  const voiced = places.map((p) => voicedUntil(p.time));
  // best[k][j]: the best score of the first k syllables ending at place j.
  const best: number[][] = Array.from({ length: count + 1 }, () => new Array<number>(places.length).fill(-Infinity));
  const from: number[][] = Array.from({ length: count + 1 }, () => new Array<number>(places.length).fill(-1));
  best[0][0] = 0;
  for (let k = 1; k <= count; k++) {
    const expected = (total * shares[k - 1]) / shareSum;
    for (let j = 1; j < places.length; j++) {
      if (k === count && j !== places.length - 1) continue;
      for (let i = 0; i < j; i++) {
        if (best[k - 1][i] === -Infinity) continue;
        const frames = voiced[j] - voiced[i];
        if (frames < tuning.minVoicedFrames) continue;
        const score = best[k - 1][i] + places[j].strength - tuning.lengthWeight * Math.log(frames / expected) ** 2;
        if (score > best[k][j]) {
          best[k][j] = score;
          from[k][j] = i;
        }
      }
    }
  }
  if (best[count][places.length - 1] === -Infinity) return null;
  const bounds: Array<[number, number]> = [];
  for (let k = count, j = places.length - 1; k > 0; k--) {
    const i = from[k][j];
    bounds.unshift([places[i].time, places[j].time]);
    j = i;
  }
  return bounds;
}
