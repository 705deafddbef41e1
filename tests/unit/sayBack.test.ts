/*
 * Follows the model contour of a sound from packed bytes to the verdict on a saying. Contours
 * built by hand are packed, served by a fake read, found through the manifest and unpacked, then
 * compared with another hand-built contour. The verdicts go on to the advice and to the tally in
 * storage. The place of a file in the manifest and the place of its record in the packed bytes
 * must agree, and the cases put another record first to test that.
 */
import { describe, expect, it } from 'vitest';
import { adviceFor } from '../../src/speech/advice';
import { describeUtterance, type UtteranceContour } from '../../src/speech/contour';
import { SPEECH_TUNING, valuesOf } from '../../src/speech/speechTuning';
import { packContours, unpackContours } from '../../src/speech/packedContours.mjs';
import { judgeAttempt } from '../../src/speech/verdict';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { keepSaying } from '../../src/training/keptSayings';
import { syllableSayBack, wordSayBack } from '../../src/composables/sayBack';
import { TONE_TRAINING } from '../../src/training/syllableRecord';
import type { TrainingManifest } from '../../src/training/trainingSounds';
import type { WordManifest } from '../../src/training/wordSounds';
import { TONE_WORDS } from '../../src/training/wordRecord';
import { MemoryFilePort } from './fixtures/memoryFilePort';

const POINTS_PER_SYLLABLE = valuesOf(SPEECH_TUNING.contour).pointsPerSyllable;
const WORD_STAGE = TONE_WORDS;
const SYLLABLE_STAGE = TONE_TRAINING;
/**
 * Evenly spaced points from `from` to `to`, both ends included, rounded to tenths: line(-2, 5)
 * starts at -2 and ends at 5.
 */
const line = (from: number, to: number) => Array.from({ length: POINTS_PER_SYLLABLE }, (_, i) => Math.round(10 * (from + ((to - from) * i) / (POINTS_PER_SYLLABLE - 1))) / 10);
/**
 * Syllables last 0.4 seconds each and follow on without a gap from 0.1, so two of them run from
 * 0.1 to 0.5 and from 0.5 to 0.9.
 */
const utterance = (...syllables: Array<Array<number | null>>): UtteranceContour => ({
  speech: [0.1, 0.1 + 0.4 * syllables.length],
  syllables: syllables.map((points, i) => ({ start: 0.1 + 0.4 * i, end: 0.5 + 0.4 * i, points })),
});
/**
 * The hash is made from the path's length alone, so two paths of equal length share one.
 */
const file = (path: string) => ({ path, bytes: 1, sha256: path.length.toString(16).padStart(64, '0') });

// 太太 as said: the second syllable in a changed tone, taai2, where the character's own reading is taai3.
const WORD = { characters: '太太', syllables: ['taai3', 'taai2'] as const, changed: [false, true] as const };
/**
 * The second syllable climbs seven semitones here, while in OWN_TONE it rises by only 0.3 and is
 * as good as level.
 */
const SAID = utterance(line(0, 0), line(-2, 5));
const OWN_TONE = utterance(line(0, 0), line(0, 0.3));

function downloads(reads: string[], packed: Uint8Array, sha256: string, fails = 0) {
  const read = async (path: string) => {
    reads.push(path);
    // The path is noted before the failure, so a failed read counts in `reads`. With `fails` at 1,
    // the first call rejects and the second succeeds.
    if (reads.length <= fails) throw new Error('offline');
    // The copy has a buffer of exactly its own length; `packed.buffer` could be larger than the
    // view on it.
    return packed.slice().buffer;
  };
  // WORD's sound is second in `files`, so its contour has to be the second record in the packed
  // bytes.
  const words: WordManifest = {
    voices: [{ id: 'native', name: 'Native speaker' }],
    words: [WORD],
    files: [file('native/hoi1-ce1.mp3'), file('native/taai3-taai2.mp3')],
    contours: { path: 'contours.bin', bytes: packed.byteLength, sha256 },
  };
  return { read, words };
}

describe('the models said back against', () => {
  it('pack and unpack within a fifth of a semitone, unvoiced points and sounds kept as such', () => {
    const points = [0.1, -0.3, null, 4.66, -12.2, 30, 0, 0, null, 1];
    // The null in the middle must come back as null in its own place; were it left out, SAID would
    // move up and be taken for another sound's contour.
    const [back, none, word] = unpackContours(packContours([utterance(points), null, SAID]));
    expect(back!.syllables[0].points.map((p) => p === null)).toEqual(points.map((p) => p === null));
    // The format tops out at 25.4, so 30 is expected back as 25.4, while -12.2 must return to
    // within 0.1.
    back!.syllables[0].points.forEach((p, i) => p !== null && expect(Math.abs(p - Math.min(points[i]!, 25.4))).toBeLessThanOrEqual(0.1));
    expect(none).toBeNull();
    expect(word!.syllables.map((s) => [s.start, s.end])).toEqual([[0.1, 0.5], [0.5, 0.9]]);
    expect(() => unpackContours(packContours([SAID]).slice(0, -1))).toThrow(/end early/);
    expect(() => unpackContours(new TextEncoder().encode('{"json":1}'))).toThrow(/not a file of packed contours/);
  });

  it('are the very sound\'s, found by its place in the manifest; the file is read once, and again after a failure', async () => {
    const reads: string[] = [];
    const { read, words } = downloads(reads, packContours([utterance(line(0, 0), line(0, 0)), SAID]), 'ab'.repeat(32), 1);
    const item = wordSayBack(read, words, WORD_STAGE, 'native', WORD)!;
    expect(item.file).toBe('native/taai3-taai2.mp3');
    await expect(item.model()).rejects.toThrow('offline');
    // The expected contour is packed and unpacked as well, since packing rounds the points.
    expect(await item.model()).toEqual(unpackContours(packContours([SAID]))[0]);
    await item.model();
    // Three calls make two reads: the failure is not remembered, the success is. The address
    // carries the first 16 digits of the file's hash.
    expect(reads).toEqual(['assets/words/contours.bin?v=abababababababab', 'assets/words/contours.bin?v=abababababababab']);

    const training: TrainingManifest = { voices: words.voices, sets: [{ base: 'si', tones: [1, 3] }], files: [file('native/si1.mp3')], contours: { path: 'contours.bin', bytes: 1, sha256: 'cd'.repeat(32) } };
    // The set offers tone 3 but `files` lists only si1, so the item exists and its model rejects.
    // Without `contours` in the manifest there is no item at all.
    const syllable = syllableSayBack(read, training, SYLLABLE_STAGE, 'native', { base: 'si', tone: 3 })!;
    // A sound the packed file does not hold a record for is no model at all.
    await expect(syllable.model()).rejects.toThrow(/no contour for native\/si3\.mp3/);
    expect(syllableSayBack(read, { ...training, contours: undefined }, SYLLABLE_STAGE, 'native', { base: 'si', tone: 1 })).toBeNull();
  });

  it('judge a changed tone as it is said: the tone, its advice and the table are the changed one\'s', async () => {
    const { read, words } = downloads([], packContours([null, SAID]), 'ef'.repeat(32));
    const item = wordSayBack(read, words, WORD_STAGE, 'native', WORD)!;
    expect(item.tones).toEqual([3, 2]);
    expect(item.changed).toEqual([false, true]);
    const model = await item.model();

    expect(judgeAttempt(model, SAID, item.tones)).toEqual(['match', 'match']);
    // Said in the character's own tone, level, the changed syllable is not the tone asked for.
    const ownTone = judgeAttempt(model, OWN_TONE, item.tones);
    expect(ownTone[0]).toBe('match');
    expect(ownTone[1]).not.toBe('match');
    expect(adviceFor(item.tones[1], ownTone[1])).toMatch(/^Tone 2 rises/);

    const box = await KeyValueBox.open(new MemoryFilePort());
    keepSaying(box, item.stored, item.tones, ownTone);
    // Sayings are filed under the tones asked for, 3 and 2, not under the character's own tone 3
    // twice.
    expect(box.get(TONE_WORDS).speaking).toEqual({ 3: { match: 1 }, 2: { [ownTone[1]]: 1 } });
  });

  it('describe a lone syllable by the same contour module as the quiz\'s models', () => {
    // Forty frames 10 ms apart glide up four semitones, from 120 Hz to about 151 Hz. More than 2.5
    // of those must be left between the first and last point.
    const frames = Array.from({ length: 40 }, (_, i) => ({ time: 0.2 + i * 0.01, hertz: 120 * 2 ** ((4 * i) / 39 / 12), level: 0.5 }));
    const [packed] = unpackContours(packContours([describeUtterance(frames)]));
    expect(packed!.syllables).toHaveLength(1);
    expect(packed!.syllables[0].points).toHaveLength(POINTS_PER_SYLLABLE);
    expect(packed!.syllables[0].points.at(-1)! - packed!.syllables[0].points[0]!).toBeGreaterThan(2.5);
  });
});
