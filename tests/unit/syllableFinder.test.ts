import { describe, expect, it } from 'vitest';
import { findSyllables, type SayingFrame } from '../../src/speech/syllableFinder';

// A saying built syllable by syllable on 10 ms frames: each syllable's voiced length, its pitch (a
// level or a line in semitones), what comes before it (a voiceless consonant, a pause, or the voice
// running on with only a dip of loudness) and its loudness.
interface Said {
  length: number;
  st: [number, number];
  before?: { silence: number } | { dip: number };
  /** Frames from its start where the tracker loses the voice, the level held. */
  lost?: [number, number];
  /** The pitch it glides in from over its first 80 ms, the voice running on. */
  glideFrom?: number;
}

function saying(syllables: Said[]): { frames: SayingFrame[]; truth: number[] } {
  const frames: SayingFrame[] = [];
  const truth: number[] = [];
  let time = 0;
  const push = (st: number | null, level: number) => {
    frames.push({ time: Math.round(time * 100) / 100, st, level });
    time += 0.01;
  };
  for (const [n, { length, st, before, lost, glideFrom }] of syllables.entries()) {
    if (n > 0) truth.push(time + (before && 'silence' in before ? before.silence / 2 : 0));
    if (before && 'silence' in before) for (let t = 0; t < before.silence - 1e-9; t += 0.01) push(null, 0.002);
    const frameCount = Math.round(length / 0.01);
    for (let i = 0; i < frameCount; i++) {
      const x = i / (frameCount - 1);
      // The loudness rises into the vowel and falls out of it: at a dip, to a share of its peak.
      const dip = before && 'dip' in before ? before.dip : 1;
      const edge = Math.min(1, Math.min(i, frameCount - 1 - i) / 4);
      const heard = !lost || i < lost[0] || i >= lost[1];
      const own = st[0] + (st[1] - st[0]) * x;
      const pitch = glideFrom !== undefined && i < 8 ? glideFrom + ((own - glideFrom) * i) / 8 : own;
      push(heard ? pitch : null, 0.1 * (dip + (1 - dip) * (glideFrom !== undefined ? 1 : edge)));
    }
  }
  return { frames, truth };
}

const boundsOf = (found: Array<[number, number]> | null) => found!.slice(1).map(([start]) => start);

describe('finding a learner\'s own syllables', () => {
  it.each<[string, Said[], number[]]>([
    [
      'slower than the model, the last drawn out, a pause between two words',
      [
        { length: 0.32, st: [4, 4] },
        { length: 0.22, st: [-3, -5], before: { silence: 0.05 } },
        { length: 0.3, st: [0, 0], before: { silence: 0.25 } },
        { length: 0.6, st: [-3, 4], before: { silence: 0.04 } },
      ],
      [0.3, 0.2, 0.2, 0.3],
    ],
    [
      'the voice running on between syllables, parted only by a dip of loudness',
      [
        { length: 0.25, st: [0, 0] },
        { length: 0.3, st: [0.2, 0.2], before: { dip: 0.15 } },
        { length: 0.35, st: [-0.2, -0.1], before: { dip: 0.15 } },
      ],
      [0.3, 0.3, 0.3],
    ],
    [
      'a voiced onset parted by the pitch jumping from one tone to the next',
      [
        { length: 0.3, st: [4.5, 4.5] },
        { length: 0.3, st: [-5, -6], before: { dip: 1 } },
        { length: 0.3, st: [0, 0], before: { silence: 0.06 } },
      ],
      [0.3, 0.3, 0.3],
    ],
    [
      'the voice running on from the top of a rise into a low tone, with no dip',
      [
        { length: 0.45, st: [-4, 5] },
        { length: 0.3, st: [-3, -3.5], before: { dip: 1 }, glideFrom: 5 },
        { length: 0.3, st: [0, 0], before: { silence: 0.06 } },
      ],
      [0.4, 0.3, 0.3],
    ],
    [
      'a creaky start the tracker loses for 70 ms, the level held, besides a short gap at a consonant',
      [
        { length: 0.3, st: [-6, -6] },
        { length: 0.15, st: [0, 0], before: { silence: 0.03 } },
        { length: 0.5, st: [-7, 4], before: { silence: 0.12 }, lost: [16, 23] },
      ],
      [0.35, 0.45, 0.3],
    ],
  ])('parts a saying %s where its syllables meet', (_, said, shares) => {
    const { frames, truth } = saying(said);
    const found = boundsOf(findSyllables(frames, shares));
    found.forEach((bound, i) => expect(Math.abs(bound - truth[i])).toBeLessThan(0.05));
    // Said later in the recording, it is parted the same.
    const later = boundsOf(findSyllables(frames.map((f) => ({ ...f, time: Math.round((f.time + 0.3) * 100) / 100 })), shares));
    later.forEach((bound, i) => expect(bound - 0.3).toBeCloseTo(found[i], 6));
  });

  it.each<[string, Said[], number]>([
    ['far too short for its syllables', [{ length: 0.12, st: [0, 0] }], 4],
    ['one held vowel for three syllables', [{ length: 0.9, st: [0, 0] }], 3],
    ['two syllables for four', [{ length: 0.3, st: [0, 0] }, { length: 0.3, st: [4, 4], before: { silence: 0.1 } }], 4],
  ])('finds no syllables in a saying %s', (_, said, count) => {
    expect(findSyllables(saying(said).frames, Array(count).fill(0.3))).toBeNull();
  });
});
