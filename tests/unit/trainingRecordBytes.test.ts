import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { TONE_TRAINING_KEY, WORD_TRAINING_KEY } from '../../src/storage/keys';
import type { TrainingItem } from '../../src/training/itemChoice';
import { reviewCard } from '../../src/training/review';
import { syllableStage } from '../../src/training/syllableStage';
import type { Tone } from '../../src/training/tones';
import { TrainingRun } from '../../src/training/trainingRun';
import type { TrainingStage } from '../../src/training/trainingStage';
import type { TrainingWord } from '../../src/training/wordSounds';
import { wordStage } from '../../src/training/wordStage';
import { MemoryFilePort } from './fixtures/memoryFilePort';
import { seededRandom } from './fixtures/timeAndRandom';
import { manifest } from './fixtures/training';

const DAY = 24 * 60 * 60 * 1000;
const START = new Date(2027, 0, 4, 9, 0).getTime();
const BASES = ['si', 'fu', 'jau'];
const words = {
  voices: [{ id: 'native', name: 'N' }, { id: 'higher', name: 'H' }],
  words: [1, 2, 3, 4, 5, 6].flatMap((a) => [1, 2, 3, 4, 5, 6].flatMap((b) => BASES.map((base, i) => ({
    characters: '詞語', syllables: [`${base}${a}`, `${BASES[(i + 1) % BASES.length]}${b}`] as const, changed: [false, false] as const,
  })))),
  files: [],
};
/** Forty sessions twelve days apart, the first over a year before the start, and two cards already due. */
const sessions = Array.from({ length: 40 }, (_, i) => ({ id: `s${i}`, at: START - 400 * DAY + i * 12 * DAY, trials: 20, right: 15 + (i % 6) }));
const [dueLong, dueShort] = [reviewCard(null, false, START - 3 * DAY), reviewCard(null, false, START - 2 * DAY)];
const ladder = { rung: 2, highestRung: 3, climbed: { day: 'x', count: 1 }, sessions };

/**
 * Each stage from a stored record with bad parts to repair, through sessions a day apart, an hour
 * apart, on a clock set back a month, and over a year after the last, each wrong more often than
 * the one before; with the hash of every text the sessions wrote, as the stages wrote them before
 * they shared one session and one record reader.
 */
const STAGES: { name: string; key: string; stage: TrainingStage<TrainingItem | TrainingWord>; stored: object; writes: string }[] = [
  {
    name: 'the syllables',
    key: TONE_TRAINING_KEY,
    stage: syllableStage(manifest),
    stored: { confusion: [[1, 2, 3, 4, 5, 6]], rungResults: [true, false, 1], ...ladder, cards: { '2/4': dueLong, '1/4': dueShort }, extra: 'x', placedAt: START - DAY },
    writes: '67db30d8cba6f46cd55d146d04c74f49f847d4ca433026cfb7e31c3b05551961',
  },
  {
    name: 'the words',
    key: WORD_TRAINING_KEY,
    stage: wordStage(words),
    stored: { positions: [[[1, 2, 3, 4, 5, 6]]], pairs: { 14: { 14: 2, 11: 0 }, 99: { 1: 1 } }, rungResults: [true, false], ...ladder, cards: { '1: 2/4': dueLong, '2: 1/4': dueShort }, placedAt: START - DAY },
    writes: 'd9d74f19188e06937f728e7715978f99c567a6e857876a1fac34e8950e109092',
  },
];

describe('the training\'s stored records', () => {
  it.each(STAGES)('of $name are written as before, session after session', async ({ key, stage, stored, writes }) => {
    const box = await KeyValueBox.open(new MemoryFilePort());
    void box.write(key, JSON.stringify(stored));
    const written: string[] = [];
    const write = box.write.bind(box);
    box.write = (name, value) => {
      if (name === key) written.push(value);
      return write(name, value);
    };
    let turn = 0;
    for (const [session, begun] of [START, START + DAY, START + DAY + 3_600_000, START - 30 * DAY, START + 3 * DAY, START + 400 * DAY, START + 401 * DAY].entries()) {
      let now = begun;
      const run = new TrainingRun(box, stage, { random: seededRandom(session + 1), clock: () => now });
      for (let trial = run.trial; trial; trial = run.advance()) {
        const heard = stage.tonesOf(trial.item);
        const wrong = turn++ % (session + 2) === 0;
        const last = heard.length - 1;
        run.answer(heard.map((tone, place): Tone => (wrong && place === last ? trial.choices.find((other) => other !== tone)! : tone)));
        now += 4000;
      }
    }
    expect(written).toHaveLength(140);
    expect(createHash('sha256').update(written.join('\n')).digest('hex')).toBe(writes);
  });
});
