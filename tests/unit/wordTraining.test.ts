/*
 * Checks the training on two-syllable words at three levels: whole runs saved to a box and read
 * back, the record functions on hand-made answers, and the player's sounds. A word is heard as a
 * pair of tones, and each place is judged by itself, so a contrast can be missed in one place and
 * known in the other. In the runs, a trial's tones go through a learner function, its answer is
 * stored, and then the run advances. A new run is made for each day, so progress passes between
 * days through the box alone.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { WORD_TRAINING_KEY } from '../../src/storage/keys';
import { RUNGS, contrastName } from '../../src/training/ladder';
import type { Tone } from '../../src/training/tones';
import { TrainingRun } from '../../src/training/trainingRun';
import { TrainingPlayer } from '../../src/training/trainingPlayer';
import { contrastOutcomes, wordCardName, wordRecords, type TonePair, type WordRecord } from '../../src/training/wordRecord';
import { parseWordManifest, wordTones, type TrainingWord, type WordManifest } from '../../src/training/wordSounds';
import { wordStage } from '../../src/training/wordStage';
import { FakeSoundPlayer, type SoundEvent } from './fixtures/fakeSoundPlayer';
import { MemoryFilePort } from './fixtures/memoryFilePort';
import { seededRandom } from './fixtures/timeAndRandom';

// Every pair of tones on a few syllables, as the word stage's manifest lists its words.
const BASES = ['si', 'fu', 'jau'];
/**
 * 36 tone pairs on three bases give 108 words. The second syllable takes the next base, wrapping
 * at the end: tones 2 and 5 on 'jau' give 'jau2' and 'si5'.
 */
const words: TrainingWord[] = [1, 2, 3, 4, 5, 6].flatMap((a) =>
  [1, 2, 3, 4, 5, 6].flatMap((b) => BASES.map((base, i) => ({
    characters: '詞語', syllables: [`${base}${a}`, `${BASES[(i + 1) % BASES.length]}${b}`] as const, changed: [false, false] as const,
  }))));
const manifest: WordManifest = { voices: [{ id: 'native', name: 'Native speaker' }], words, files: [] };

const DAY = 24 * 60 * 60 * 1000;
const START = new Date(2027, 0, 4, 9, 0).getTime();
/**
 * Looked up by name, so the tests still start on the right rung if the ladder's order changes.
 */
const MERGED_RUNG = RUNGS.findIndex((rung) => contrastName(rung) === '3/6');

async function boxWith(record: WordRecord) {
  const box = await KeyValueBox.open(new MemoryFilePort());
  // Stored as text, the form a run reads, so a run made on this box carries on from the record.
  void box.write(WORD_TRAINING_KEY, wordRecords.text(record));
  return box;
}

/** A learner who hears every tone but takes 3 and 6 for each other in the second place, every other time. */
function confusesSecond(heard: TonePair, turn: number): TonePair {
  const swap = (tone: Tone): Tone => (tone === 3 ? 6 : tone === 6 ? 3 : tone);
  // On turn 0, [2, 3] is answered [2, 6]; on turn 1 it is answered rightly. The first place is
  // passed through untouched.
  return [heard[0], turn % 2 === 0 ? swap(heard[1]) : heard[1]];
}

/** Plays whole sessions, one a day, and returns each session's rungs, trial by trial. */
async function sessions(box: KeyValueBox, days: number, learner: (heard: TonePair, turn: number) => TonePair) {
  const played: number[][] = [];
  // Kept outside the day loop, so a learner's alternation carries on from one day to the next.
  let turn = 0;
  for (let day = 0; day < days; day++) {
    // The seed changes with the day, so days differ but a rerun gives the same trials. The clock
    // stands still within a day.
    const run = new TrainingRun(box, wordStage(manifest), { random: seededRandom(day + 1), clock: () => START + day * DAY });
    const rungs: number[] = [];
    for (let trial = run.trial; trial; trial = run.advance()) {
      // Noted for each trial because a review can come from another rung than the one the ladder
      // stands on.
      rungs.push(trial.rung);
      run.answer(learner(wordTones(trial.item), turn++));
    }
    played.push(rungs);
  }
  return played;
}

describe('the word stage', () => {
  it('schedules 3/6 in the second place for a learner who confuses it only there, and brings it back as a review', async () => {
    const box = await boxWith({ ...wordRecords.empty(), rung: MERGED_RUNG, highestRung: MERGED_RUNG });
    await sessions(box, 1, confusesSecond);
    const record = wordRecords.parse(box.read(WORD_TRAINING_KEY));
    // Comparing the whole list of keys also proves that the first place got no card. Places count
    // from 0, so 1 is the second syllable.
    expect(Object.keys(record.cards)).toEqual([wordCardName(1, '3/6')]);
    expect(record.cards[wordCardName(1, '3/6')].due).toBeLessThan(START + 2 * DAY);
    // The first place was heard right every time; the second took 3 for 6 and 6 for 3.
    expect(record.positions[0][2][5] + record.positions[0][5][2]).toBe(0);
    // The indexes are place, tone heard less one and tone chosen less one: [1][2][5] counts a 3
    // taken for 6 in the second place.
    expect(record.positions[1][2][5] + record.positions[1][5][2]).toBeGreaterThan(0);
    // Pairs are keyed by their digits, heard and then chosen, so '36' with '33' is a 6 taken for 3
    // in the second place. Combinations that never came up have no key, hence the fallbacks.
    expect(record.pairs['36']?.['33'] ?? record.pairs['63']?.['66'] ?? 0).toBeGreaterThan(0);

    // Climbed away from it, the learner meets it again first thing once it falls due.
    void box.write(WORD_TRAINING_KEY, wordRecords.text({ ...record, rung: MERGED_RUNG + 1, highestRung: MERGED_RUNG + 1, rungResults: [] }));
    const due = record.cards[wordCardName(1, '3/6')].due;
    // The clock stands exactly at the due time, so a card has to count as due from that moment,
    // not just after it.
    const run = new TrainingRun(box, wordStage(manifest), { random: seededRandom(9), clock: () => due });
    // The ladder now stands one rung higher, so this rung shows that the trial is the review.
    expect(run.trial!.rung).toBe(MERGED_RUNG);
  });

  it('gives no card to a learner who hears both places right, and climbs the same ladder', async () => {
    const box = await boxWith(wordRecords.empty());
    // This learner answers what was heard, so the three sessions contain no miss that could make a
    // card.
    await sessions(box, 3, (heard) => heard);
    const record = wordRecords.parse(box.read(WORD_TRAINING_KEY));
    expect(record.cards).toEqual({});
    expect(record.rung).toBeGreaterThan(0);
  });

  it.each([
    { case: 'right in both places', heard: [3, 6], chosen: [3, 6], choices: [3, 6], outcomes: { '1: 3/6': [true], '2: 3/6': [true] } },
    { case: 'the second place taken for the other of the pair', heard: [3, 6], chosen: [3, 3], choices: [3, 6], outcomes: { '1: 3/6': [true], '2: 3/6': [false] } },
    // 1 for a 3 heard misses 1/3 there, and says nothing of whether 3 and 6 are told apart.
    { case: 'a third tone chosen', heard: [3, 6], chosen: [1, 6], choices: [1, 3, 6], outcomes: { '1: 1/3': [false], '2: 3/6': [true] } },
    // A contrast whose other tone was not offered is not tested.
    { case: 'a pair not both offered', heard: [5, 6], chosen: [5, 6], choices: [1, 5, 6], outcomes: { '1: 5/6': [true], '2: 5/6': [true] } },
  ] as const)('counts a word for each place\'s contrasts: $case', ({ heard, chosen, choices, outcomes }) => {
    // The whole object is compared, so a contrast counted without cause fails a case just as a
    // missing one does.
    expect(Object.fromEntries(contrastOutcomes([{ heard, chosen, choices }]))).toEqual(outcomes);
  });

  it('keeps both places\' tables and the pairs\' apart, and reads a spoilt part as none', () => {
    let record = wordRecords.empty();
    record = wordRecords.withTrial(record, { sessionId: 's', at: START, heard: [2, 5], chosen: [5, 5], onLadder: true });
    record = wordRecords.withTrial(record, { sessionId: 's', at: START, heard: [2, 5], chosen: [2, 5], onLadder: true });
    const read = wordRecords.parse(wordRecords.text(record));
    // Row 1 is tone 2 heard in the first place: chosen once as 2 (index 1) and once as 5 (index
    // 4).
    expect(read.positions[0][1]).toEqual([0, 1, 0, 0, 1, 0]);
    // The second place was right in both trials, so its 5 counts twice even though the first word
    // as a whole was wrong.
    expect(read.positions[1][4]).toEqual([0, 0, 0, 0, 2, 0]);
    expect(read.pairs).toEqual({ 25: { 55: 1, 25: 1 } });
    // Both trials carry the same session id and so share one entry. A word is right only when both
    // places are, which leaves one of two.
    expect(read.sessions).toEqual([{ id: 's', at: START, trials: 2, right: 1 }]);
    const spoilt = JSON.parse(wordRecords.text(record)) as Record<string, unknown>;
    // A table of the wrong size and a string where a table belongs; both places must come back as
    // empty tables.
    spoilt.positions = [[[1]], 'x'];
    // A negative count, a key that is no tone pair, and a heard pair outside tones 1 to 6.
    spoilt.pairs = { 25: { 55: -1, x: 3 }, 77: { 11: 1 } };
    const repaired = wordRecords.parse(JSON.stringify(spoilt));
    expect(repaired.positions).toEqual(wordRecords.empty().positions);
    expect(repaired.pairs).toEqual({});
    // Repair goes part by part: the spoilt tables do not cost the learner the sessions.
    expect(repaired.sessions).toEqual(read.sessions);
  });

  it('joins two windows\' words, counting both, and joins a record with itself to itself', () => {
    const answered = (record: WordRecord, sessionId: string, heard: TonePair, chosen: TonePair, at: number) =>
      wordRecords.withTrial(record, { sessionId, at, heard, chosen, onLadder: true });
    // Both windows start from this record, so its one answer is in all three texts and must be
    // counted once.
    const base = answered(wordRecords.empty(), 'a', [1, 4], [1, 4], START);
    const mine = answered(base, 'a', [3, 6], [3, 3], START + 1);
    const theirs = answered(base, 'b', [3, 6], [3, 3], START + 2);
    const merged = wordRecords.parse(wordRecords.merge(wordRecords.text(base), wordRecords.text(mine), wordRecords.text(theirs)));
    // None in the base and one more in each window: 0 + 1 + 1 = 2.
    expect(merged.positions[1][5][2]).toBe(2);
    expect(merged.pairs).toEqual({ 14: { 14: 1 }, 36: { 33: 2 } });
    // Session 'a' has one trial in the base and two in mine, which stays two; 'b' exists in theirs
    // alone.
    expect(merged.sessions.map((session) => [session.id, session.trials])).toEqual([['a', 2], ['b', 1]]);
    expect(merged.placedAt).toBe(START + 2);
    const text = wordRecords.text(mine);
    // With the shared part of two equal texts as the base, neither side has anything to add, so no
    // count doubles.
    expect(wordRecords.parse(wordRecords.merge(wordRecords.shared(text, text), text, text))).toEqual(mine);
  });

  it('reads a manifest\'s words, and refuses one without any', () => {
    // The one-syllable word is left out of the result rather than making the whole manifest fail.
    const text = JSON.stringify({ voices: manifest.voices, words: [...words.slice(0, 2), { characters: '一', syllables: ['jat1'], changed: [false] }], files: [] });
    expect(parseWordManifest(text).words).toEqual(words.slice(0, 2));
    expect(() => parseWordManifest(JSON.stringify({ voices: manifest.voices, words: [], files: [] }))).toThrow();
  });
});

describe('a word session\'s sounds', () => {
  async function openSession() {
    const box = await boxWith(wordRecords.empty());
    const log: SoundEvent[] = [];
    const lit: Array<string | null> = [];
    // Filled after the session is made, since the fake players it is built with read its lit
    // choice.
    const shown: { session?: TrainingPlayer<TrainingWord> } = {};
    let made = 0;
    const player = (name: string) => {
      const fake = new FakeSoundPlayer(name, log);
      const play = fake.play.bind(fake);
      fake.play = () => {
        lit.push(shown.session!.lit.value);
        return play();
      };
      return fake;
    };
    const players = { cues: () => player('cues'), recordings: () => player(`words ${made++}`) };
    const session = new TrainingPlayer(box, wordStage(manifest), { players, announce: () => {}, random: seededRandom(3), sleep: async () => {}, clock: () => START });
    shown.session = session;
    // Keeps the cues' '.wav' but strips '.mp3', so words compare directly with file().
    const played = () => log.filter((event) => event.kind === 'play').map((event) => event.address.replace(/^.*\//, '').replace(/\.mp3$/, ''));
    return { session, played, lit };
  }
  // A word's recording is named by its syllables, such as 'si1-fu4'.
  const file = (word: TrainingWord) => word.syllables.join('-');

  it('sounds the right cue, then the next word, loaded while the cue sounded', async () => {
    const { session, played } = await openSession();
    await session.start();
    const first = session.trial.value!.item;
    const [a, b] = wordTones(first);
    await session.pick(0, a);
    // One place is not yet an answer: the outcome stays null until both are picked.
    expect(session.outcome.value).toBeNull();
    await session.pick(1, b);
    const next = session.trial.value!.item;
    expect(played()).toEqual([file(first), 'correct.wav', file(next)]);
    expect(session.right.value).toBe(1);
  });

  it('sounds a wrong answer\'s cue, then the word heard and one in the tones chosen, each lit, and waits for next', async () => {
    const { session, played, lit } = await openSession();
    await session.start();
    const heard = session.trial.value!.item;
    const [a, b] = wordTones(heard);
    const other = session.trial.value!.choices.find((tone) => tone !== b)!;
    // The second place is picked first on purpose; the answer is complete at the other pick,
    // whatever the order.
    await session.pick(1, other);
    await session.pick(0, a);
    const contrast = session.contrastItem.value!;
    // The word played for contrast carries both chosen tones, the right first one included. The
    // manifest has every tone pair, so one can be found.
    expect(wordTones(contrast)).toEqual([a, other]);
    expect(played()).toEqual([file(heard), 'incorrect.wav', file(heard), file(contrast)]);
    expect(lit).toEqual([null, null, 'heard', 'chosen']);
    expect(session.waitingForNext.value).toBe(true);
    // Once answered, a pick changes nothing.
    await session.pick(1, b);
    // The late pick was the right tone, so the wrong one still standing here shows that it was
    // ignored.
    expect(session.outcome.value!.chosen).toEqual([a, other]);
    session.next();
    expect(session.trial.value!.index).toBe(1);
  });
});
