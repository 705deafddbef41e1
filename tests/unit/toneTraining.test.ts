/*
 * Drives the tone training from single answers up to the stored record, with seeded randomness and
 * a clock set by hand so that every session can be repeated. Most tests build a TrainingRun on an
 * in-memory box, take its trials one by one with answer and then advance, and parse the box's text
 * to see what was saved. The rest check the parts a run relies on: the ladder's steps, the choice
 * of items, the review cards, the merging of two windows' records, the repair of damaged ones, and
 * the packaged sound files.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { State } from 'ts-fsrs';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { TONE_TRAINING_KEY } from '../../src/storage/keys';
import { mergeAppBox } from '../../src/shell/boxKeys';
import { contrastName, RUNG_WINDOW, RUNGS, rungStep, TOP_RUNG } from '../../src/training/ladder';
import { chooseItem, onsetAndFinal, setsForTones, type TrainingItem } from '../../src/training/itemChoice';
import { MOST_SESSIONS, NEW_RUNGS_PER_DAY, reviewsDueToday, SESSION_TRIALS, type RecordFormat } from '../../src/training/trainingRecord';
import { syllableRecords, type SyllableRecord } from '../../src/training/syllableRecord';
import { syllableStage } from '../../src/training/syllableStage';
import { wordRecords } from '../../src/training/wordRecord';
import { dueRungs, TRIALS_PER_REVIEW, TrainingRun, type AnswerOutcome } from '../../src/training/trainingRun';
import { reviewCard } from '../../src/training/review';
import type { Tone } from '../../src/training/tones';
import { parseManifest } from '../../src/training/trainingSounds';
import { spelled } from '../../src/training/syllableSpelling';
import { MemoryFilePort } from './fixtures/memoryFilePort';
import { manifest, windowsOnOneDisc } from './fixtures/training';
import { seededRandom } from './fixtures/timeAndRandom';

const DAY = 24 * 60 * 60 * 1000;
const stage = syllableStage(manifest);
/**
 * Local time, 2 March 2026 at 9:00. Sessions are set an hour apart from here, so even six in a day
 * end before midnight and count towards the same day.
 */
const START = new Date(2026, 2, 2, 9, 0).getTime();
/**
 * Matches the two tones in order, so a pair must be given as its rung lists it. No match gives -1.
 */
const rungOf = (a: Tone, b: Tone) => RUNGS.findIndex((rung) => rung.contrast[0] === a && rung.contrast[1] === b);
/**
 * The right answers come first: results(2, 3) is true, true, false. Order matters where a window
 * is longer than what counts.
 */
const results = (right: number, of: number) => Array.from({ length: of }, (_, i) => i < right);

/** A learner who answers what they hear; `hears` maps the tone played to the tone they take it for. */
type Learner = (heard: Tone, choices: readonly Tone[]) => Tone;
const alwaysRight: Learner = (heard) => heard;
/** Hears tones 2 and 5 as one: offered both, answers 2 for either. */
const mergesTwoAndFive: Learner = (heard, choices) => (heard === 5 && choices.includes(2) ? 2 : heard);

/** Runs sessions of a learner on one box, `perDay` sessions a day, each trial a few seconds after the last. */
async function train(learner: Learner, sessions: number, { perDay = 3, seed = 1 } = {}) {
  const box = await KeyValueBox.open(new MemoryFilePort());
  // One generator serves all the sessions, so each goes on from where the last stopped and the
  // whole history follows from the seed.
  const random = seededRandom(seed);
  const history: { rungAtEnd: number; trialRungs: number[]; voices: string[] }[] = [];
  for (let session = 0; session < sessions; session++) {
    // With three sessions a day, session 4 falls on the second day at 10:00: floor(4 / 3) = 1 day
    // and 4 % 3 = 1 hour. The clock passed to the run reads this variable, so adding to it below
    // moves the run's time.
    let now = START + Math.floor(session / perDay) * DAY + (session % perDay) * 60 * 60 * 1000;
    const run = new TrainingRun(box, stage, { random, clock: () => now });
    const trialRungs: number[] = [];
    const voices: string[] = [];
    // A run is over when advance gives no further trial, so the loop ends with the session.
    for (let trial = run.trial; trial; trial = run.advance()) {
      trialRungs.push(trial.rung);
      voices.push(trial.voice);
      run.answer([learner(trial.item.tone, trial.choices)]);
      now += 5000;
    }
    // Read back from the box after the session, so the history holds the rung that was saved and
    // not the one the run has in memory.
    history.push({ rungAtEnd: stored(box).rung, trialRungs, voices });
  }
  return { box, history, record: stored(box) };
}

/**
 * Parses the box's current text anew on each call, so the tests see what a later session would
 * start from.
 */
const stored = (box: KeyValueBox): SyllableRecord => syllableRecords.parse(box.read(TONE_TRAINING_KEY));

describe('the ladder of contrasts', () => {
  // The bounds are tested on both sides: 16 / 20 = 80 % moves up and 15 / 20 = 75 % stays, 12 / 20
  // = 60 % stays and 11 / 20 = 55 % moves down. The ends of the ladder hold. The last case has 20
  // right of 30, which would stay at 67 %, but its last 20 are all right, so it moves up.
  it.each([
    { case: 'fewer than a window of trials', rung: 0, window: results(15, 15), step: 'stay' },
    { case: '80 % of the last window', rung: 0, window: results(16, 20), step: 'up' },
    { case: 'just under 80 %', rung: 2, window: results(15, 20), step: 'stay' },
    { case: '60 % exactly', rung: 2, window: results(12, 20), step: 'stay' },
    { case: 'under 60 %', rung: 2, window: results(11, 20), step: 'down' },
    { case: 'under 60 % on the first rung', rung: 0, window: results(0, 20), step: 'stay' },
    { case: 'all right on the top rung', rung: TOP_RUNG, window: results(20, 20), step: 'stay' },
    { case: 'only the last 20 count', rung: 1, window: [...results(0, 10), ...results(20, 20)], step: 'up' },
  ])('$case: $step', ({ rung, window, step }) => {
    expect(rungStep(rung, window)).toBe(step);
  });

  it('starts far apart and ends with the pairs Hong Kong speakers merge', () => {
    expect(RUNGS[0].tones).toEqual([1, 4]);
    expect(RUNGS.slice(-3).map(contrastName)).toEqual(['2/5', '3/6', '4/6']);
    // A rung before a merged pair never holds both its tones, so it cannot be passed without hearing them apart.
    for (const [a, b] of [[2, 5], [3, 6], [4, 6]] as const) {
      for (const rung of RUNGS.slice(0, rungOf(a, b))) expect(rung.tones.includes(a) && rung.tones.includes(b)).toBe(false);
    }
  });

  it('takes a learner who is always right to the top in the fewest sessions the rules allow', async () => {
    // Each rung needs a full window of trials before it can be passed, so the rungs times the
    // window, shared out over sessions and rounded up, is the least possible.
    const fewest = Math.ceil((TOP_RUNG * RUNG_WINDOW) / SESSION_TRIALS);
    // As many sessions a day as new rungs allowed keeps the daily cap from slowing the climb. The
    // two extra sessions show that the learner stays at the top.
    const { history, record } = await train(alwaysRight, fewest + 2, { perDay: NEW_RUNGS_PER_DAY });
    expect(history.findIndex((session) => session.rungAtEnd === TOP_RUNG)).toBe(fewest - 1);
    expect(record.rung).toBe(TOP_RUNG);
    // A contrast gets a card once it has been answered wrong, so a learner without mistakes has
    // nothing to review.
    expect(record.cards).toEqual({});
  });

  it('tells which answer moved the learner on the ladder, and where the session left them', async () => {
    const box = await KeyValueBox.open(new MemoryFilePort());
    const run = new TrainingRun(box, stage, { random: seededRandom(1), clock: () => START });
    const changes: AnswerOutcome['rungChange'][] = [];
    for (let trial = run.trial; trial; trial = run.advance()) changes.push(run.answer([trial.item.tone]).rungChange);
    // The move up comes with the very answer that fills the window, the last of the session. Every
    // earlier answer reports null.
    expect(changes).toEqual([...Array<null>(SESSION_TRIALS - 1).fill(null), { from: 0, to: 1 }]);
    expect(run.end()).toEqual({ startRung: 0, rung: 1, nextReview: null });
    const wrongOnce = new TrainingRun(box, stage, { random: seededRandom(2), clock: () => START + DAY });
    for (let trial = wrongOnce.trial, i = 0; trial; trial = wrongOnce.advance(), i++) {
      // Five wrong and then fifteen right make 75 %, enough to stay on the rung but not to pass
      // it. The mistakes give that rung's contrast, 2/4, a card, whose due date becomes the next
      // review.
      wrongOnce.answer([i < 5 ? trial.choices.find((tone) => tone !== trial.item.tone)! : trial.item.tone]);
    }
    expect(wrongOnce.end()).toEqual({ startRung: 1, rung: 1, nextReview: stored(box).cards['2/4'].due });
  });

  it('lets a learner reach no more new rungs in a day than the cap, and the rest on the next day', async () => {
    const { history } = await train(alwaysRight, 8, { perDay: 6 });
    // The first six sessions share a day: three climb and the other three stay at rung 3. The last
    // two fall on the next day and climb again.
    expect(history.map((session) => session.rungAtEnd)).toEqual([1, 2, 3, 3, 3, 3, 4, 5]);
  });

  it('keeps a learner who hears 2 and 5 as one below the 2/5 rung, and schedules 2/5 for review', async () => {
    const twoFive = rungOf(2, 5);
    const { history, record } = await train(mergesTwoAndFive, 18);
    // On the 2/5 rung this learner answers every 2 right and every 5 wrong, far from the 80 %
    // needed to pass, so no later rung is ever practised.
    expect(Math.max(...history.flatMap((session) => session.trialRungs))).toBe(twoFive);
    expect(record.highestRung).toBe(twoFive);
    // Each time the rung is reached the learner falls back to the one before.
    expect(history.at(-1)!.trialRungs.filter((rung) => rung > twoFive)).toEqual([]);
    // Failing leads back one rung, and being right there leads up again, so the late sessions end
    // on one of these two rungs.
    expect(new Set(history.slice(-6).map((session) => session.rungAtEnd))).toEqual(new Set([twoFive - 1, twoFive]));
    const card = record.cards['2/5'];
    // A first wrong answer leaves a new card in Learning without counting a lapse, since a lapse
    // is a failure of a card already in Review. Either one shows that the contrast was missed.
    expect(card.lapses + (card.state === State.Learning ? 1 : 0)).toBeGreaterThan(0);
    // Eighteen sessions at three a day end on the sixth day, so a contrast missed that often must
    // fall due again within the first week.
    expect(card.due).toBeLessThan(START + 7 * DAY);
    expect(Object.keys(record.cards)).toEqual(['2/5']);
    // A session that starts on the rung before takes the due 2/5 trials first.
    const reviewed = history.find((session, i) => i > 0 && history[i - 1].rungAtEnd === twoFive - 1 && session.trialRungs[0] === twoFive);
    expect(reviewed?.trialRungs.slice(0, TRIALS_PER_REVIEW)).toEqual(Array(TRIALS_PER_REVIEW).fill(twoFive));
  });
});

describe('choosing the items', () => {
  it.each([
    ['si', 's', 'i'],
    ['jau', 'j', 'au'],
    ['gwong', 'gw', 'ong'],
    ['ngaa', 'ng', 'aa'],
    ['aa', '', 'aa'],
    ['m', 'm', ''],
  ])('splits %s into onset %j and final %j', (base, onset, final) => {
    // Two-letter onsets such as gw and ng are taken whole. A syllable without a vowel, such as m,
    // is all onset with an empty final, and one that begins with its vowel has an empty onset.
    expect(onsetAndFinal(base)).toEqual({ onset, final });
  });

  it.each(RUNGS.map((rung) => [rung.tones.join(' '), rung.tones] as const))(
    'on the rung of tones %s, plays only its tones from sets that hold all of them, never one item twice in a row',
    (_name, tones) => {
      const random = seededRandom(7);
      // Only sets recorded in all of the rung's tones qualify; otherwise the syllable itself could
      // give away which tones are possible.
      const eligible = new Set(setsForTones(manifest.sets, tones).map((set) => set.base));
      let previous: TrainingItem | null = null;
      const bases = new Set<string>();
      for (let draw = 0; draw < 300; draw++) {
        const item = chooseItem(manifest.sets, tones, previous, random);
        expect(tones).toContain(item.tone);
        expect(eligible.has(item.base)).toBe(true);
        // Compared by value: the same base may come again with another tone, but not the same base
        // and tone together.
        expect(item).not.toEqual(previous);
        bases.add(item.base);
        previous = item;
      }
      // Over 300 draws every eligible set must have come up, so the choice does not settle on a
      // few syllables.
      expect(bases).toEqual(eligible);
    },
  );

  it('moves to another onset and final whenever a set allows it', () => {
    const random = seededRandom(3);
    let previous: TrainingItem | null = null;
    for (let draw = 0; draw < 100; draw++) {
      const item = chooseItem(manifest.sets, [1, 4], previous, random);
      // The first draw has nothing before it, so there is nothing to compare it with.
      if (previous) {
        expect(onsetAndFinal(item.base).onset).not.toBe(onsetAndFinal(previous.base).onset);
        expect(onsetAndFinal(item.base).final).not.toBe(onsetAndFinal(previous.base).final);
      }
      previous = item;
    }
  });

  it('changes the tone when a single set is all there is', () => {
    const random = seededRandom(5);
    // With one base and two tones, never repeating an item means that the tones must alternate.
    const sets = [{ base: 'si', tones: [1, 4] as Tone[] }];
    let previous: TrainingItem | null = null;
    for (let draw = 0; draw < 20; draw++) {
      const item = chooseItem(sets, [1, 4], previous, random);
      expect(item).not.toEqual(previous);
      previous = item;
    }
  });
});

describe('the voices', () => {
  /** A learner right on `right` of every 20 trials, whatever the tones. */
  const rightOn = (right: number): Learner => {
    // The count belongs to one learner, so each call of rightOn starts a new session at 0. With
    // 17, trials 0 to 16 are answered right and 17 to 19 wrong. A wrong answer needs at least one
    // other tone among the choices.
    let count = 0;
    return (heard, choices) => (count++ % SESSION_TRIALS < right ? heard : choices.find((tone) => tone !== heard)!);
  };

  // Mixing needs two sessions, both at 80 % or more: 17 / 20 and 16 / 20 pass, while 15 / 20 = 75
  // % holds it back. A single perfect session is not enough.
  it.each([
    { case: 'two sessions at 85 % and 80 %', rights: [17, 16], mixed: true },
    { case: 'two sessions at 80 % and 75 %', rights: [16, 15], mixed: false },
    { case: 'only one session so far', rights: [20], mixed: false },
  ])('after $case, voices mix: $mixed', async ({ rights, mixed }) => {
    const box = await KeyValueBox.open(new MemoryFilePort());
    const now = START;
    for (const right of rights) {
      const run = new TrainingRun(box, stage, { random: seededRandom(right), clock: () => now });
      const learner = rightOn(right);
      for (let trial = run.trial; trial; trial = run.advance()) run.answer([learner(trial.item.tone, trial.choices)]);
    }
    // A new run decides on its voices from the stored sessions as it is built, before any answer.
    expect(new TrainingRun(box, stage, { random: seededRandom(2), clock: () => now }).voicesMixed).toBe(mixed);
  });

  it('keeps one voice through each session until the learner is ready, then mixes them', async () => {
    const { history } = await train(alwaysRight, 4, { seed: 11 });
    // Sessions one and two each keep to a single voice, and the second uses a different one from
    // the first. With both all right, the third is the first to mix.
    expect(history.slice(0, 2).map((session) => new Set(session.voices).size)).toEqual([1, 1]);
    expect(history[0].voices[0]).toBe('native');
    expect(history[1].voices[0]).not.toBe(history[0].voices[0]);
    expect(new Set(history[2].voices).size).toBeGreaterThan(1);
  });
});

describe('spaced review of the contrasts', () => {
  it('brings a contrast answered wrong back within the day, after it had been put off for days', () => {
    let card = reviewCard(null, true, START);
    // Each review is made exactly when the card falls due, so the intervals grow as they would for
    // a learner who never misses a day.
    for (let review = 1; review <= 3; review++) card = reviewCard(card, true, card.due);
    const lastGood = card.lastReview!;
    expect(card.due - lastGood).toBeGreaterThan(3 * DAY);
    // A day late, so the failure comes well after the card was due.
    const wrongAt = card.due + DAY;
    const relearned = reviewCard(card, false, wrongAt);
    // Failing a card in Review moves it to Relearning and adds a lapse. It falls due again after a
    // short step of less than a day, with a lower stability.
    expect(relearned.state).toBe(State.Relearning);
    expect(relearned.lapses).toBe(card.lapses + 1);
    expect(relearned.due).toBeGreaterThan(wrongAt);
    expect(relearned.due - wrongAt).toBeLessThan(DAY);
    expect(relearned.stability).toBeLessThan(card.stability);
  });

  it('takes the longest due contrasts first, no more than two a session, and counts what is due today', async () => {
    const record = syllableRecords.empty();
    record.rung = rungOf(2, 5);
    // Makes the card by failing its contrast at the given time, so a later time means a later due
    // date.
    const wrongAt = (rung: number, at: number) => (record.cards[contrastName(RUNGS[rung])] = reviewCard(null, false, at));
    wrongAt(0, START);
    wrongAt(2, START - DAY);
    wrongAt(3, START - 2 * DAY);
    wrongAt(rungOf(2, 5), START - 3 * DAY);
    const now = START + DAY;
    // The rung the learner is on is practised anyway; of the others, the longest due come first.
    expect(dueRungs(record, stage, now)).toEqual([3, 2, 0]);
    // The count for today takes in the current rung's card as well, so it is one more than the
    // list above.
    expect(reviewsDueToday(record, now)).toBe(4);

    const box = await KeyValueBox.open(new MemoryFilePort());
    // Not awaited, since the run built next reads the box's text and not the file.
    void box.write(TONE_TRAINING_KEY, syllableRecords.text(record));
    const run = new TrainingRun(box, stage, { random: seededRandom(1), clock: () => now });
    const rungs: number[] = [];
    for (let trial = run.trial; trial; trial = run.advance()) {
      rungs.push(trial.rung);
      run.answer([trial.item.tone]);
    }
    const review = Array<number>(TRIALS_PER_REVIEW);
    // Two review blocks come first, rung 3 and then rung 2, and the remaining trials go to the
    // learner's own rung. Rung 0 is also due but waits for a later session. The second block is
    // filled on a copy so that the first array is not overwritten.
    expect(rungs).toEqual([...review.fill(3), ...[...review].fill(2), ...Array(SESSION_TRIALS - 2 * TRIALS_PER_REVIEW).fill(record.rung)]);
    const after = stored(box).cards;
    const reps = (cards: SyllableRecord['cards']) => RUNGS.map((rung) => cards[contrastName(rung)]?.reps ?? null);
    // A contrast practised in a session gains one repetition, however many trials it had. That
    // holds for the two reviewed rungs and for the current 2/5, while rung 0 keeps its count and
    // rungs without a card stay null.
    expect(reps(after)).toEqual(reps(record.cards).map((count, rung) => (count === null ? null : [2, 3, rungOf(2, 5)].includes(rung) ? count + 1 : count)));
    for (const rung of [2, 3]) expect(after[contrastName(RUNGS[rung])].due).toBeGreaterThan(now);
  });
});

describe('the record of the learner\'s tones', () => {
  it('counts each trial in the table by the tone heard and the tone chosen', () => {
    let record = syllableRecords.empty();
    for (const [heard, chosen] of [[2, 5], [2, 5], [5, 5], [6, 3]] as const) {
      record = syllableRecords.withTrial(record, { sessionId: 's', at: START, heard: [heard], chosen: [chosen], onLadder: false });
    }
    // Rows stand for the tone heard and columns for the tone chosen, both less one: tone 2 taken
    // for 5 is row 1, column 4.
    expect(record.confusion[1][4]).toBe(2);
    expect(record.confusion[4][4]).toBe(1);
    expect(record.confusion[5][2]).toBe(1);
    expect(record.confusion.flat().reduce((a, b) => a + b)).toBe(4);
    // Trials with the same session id gather into one entry. Of the four only 5 taken for 5 is
    // right.
    expect(record.sessions).toEqual([{ id: 's', at: START, trials: 4, right: 1 }]);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"confusion":'],
    ['a table of the wrong size', JSON.stringify({ ...syllableRecords.empty(), confusion: [[1]] })],
    ['a rung past the top', JSON.stringify({ ...syllableRecords.empty(), rung: TOP_RUNG + 1 })],
  ])('reads a %s record as a learner who has not begun', (_case, text) => {
    // The last two cases are valid JSON with one bad part. Only that part is replaced, and as the
    // rest is already empty, the result equals an empty record.
    expect(syllableRecords.parse(text)).toEqual(syllableRecords.empty());
  });

  it('joins two windows\' records: both tables\' trials, both sessions, the later place on the ladder', () => {
    const trial = (record: SyllableRecord, sessionId: string, at: number, heard: Tone, chosen: Tone) =>
      syllableRecords.withTrial(record, { sessionId, at, heard: [heard], chosen: [chosen], onLadder: true });
    // The state both windows started from. The merge needs it to tell what each of them added.
    const base = trial(syllableRecords.empty(), 'old', START, 1, 1);
    // Mine ends at START + 20 and theirs at START + 30, which makes theirs the later place on the
    // ladder.
    const mine = trial(trial(base, 'mine', START + 10, 1, 4), 'mine', START + 20, 4, 4);
    const theirs = { ...trial(base, 'theirs', START + 30, 4, 1), cards: { '1/4': reviewCard(null, false, START + 30) } };
    const merged = syllableRecords.parse(syllableRecords.merge(syllableRecords.text(base), syllableRecords.text(mine), syllableRecords.text(theirs)));
    // The shared trial counts once. Simply adding the two tables would give 2 here.
    expect(merged.confusion[0][0]).toBe(1);
    expect(merged.confusion[0][3]).toBe(1);
    expect(merged.confusion[3][3]).toBe(1);
    expect(merged.confusion[3][0]).toBe(1);
    expect(merged.sessions.map((session) => session.id)).toEqual(['old', 'mine', 'theirs']);
    // The ladder's results come whole from the later side and are not joined, unlike the table and
    // the sessions.
    expect(merged.rungResults).toEqual(theirs.rungResults);
    expect(Object.keys(merged.cards)).toEqual(['1/4']);
  });

  it('keeps both windows\' trials when two windows train at once on one box', async () => {
    const port = new MemoryFilePort();
    const link = windowsOnOneDisc();
    const open = () => KeyValueBox.open(port, { windows: link(), merge: mergeAppBox });
    // Both boxes are opened before either is written to, so each starts from the same empty
    // record.
    const [first, second] = [await open(), await open()];
    const answerSome = (box: KeyValueBox, count: number, seed: number) => {
      // The seed also shifts the clock, so the two sessions start at different times.
      const run = new TrainingRun(box, stage, { random: seededRandom(seed), clock: () => START + seed });
      for (let i = 0; i < count; i++) {
        // The assertion that a trial exists holds because the counts used here are well short of a
        // full session.
        run.answer([run.trial!.item.tone]);
        run.advance();
      }
    };
    answerSome(first, 7, 1);
    answerSome(second, 5, 2);
    await Promise.all([first.flush(), second.flush()]);
    const reopened = stored(await KeyValueBox.open(port));
    // Both windows trained from the same start, so a save that simply overwrote the other would
    // leave 7 or 5 trials and not 12.
    expect(reopened.confusion.flat().reduce((a, b) => a + b)).toBe(12);
    expect(reopened.sessions.map((session) => session.trials).sort()).toEqual([5, 7]);
  });

  it('keeps the other window\'s trials that its box takes in while a session is under way', async () => {
    const port = new MemoryFilePort();
    const link = windowsOnOneDisc();
    const open = () => KeyValueBox.open(port, { windows: link(), merge: mergeAppBox });
    const [first, second] = [await open(), await open()];
    const answer = (run: TrainingRun<TrainingItem>, count: number) => {
      for (let i = 0; i < count; i++) {
        run.answer([run.trial!.item.tone]);
        run.advance();
      }
    };
    // This run stays open through the whole test, so it holds a record in memory that the other
    // window's save makes out of date.
    const mine = new TrainingRun(first, stage, { random: seededRandom(1), clock: () => START });
    answer(mine, 3);
    await first.flush();
    answer(new TrainingRun(second, stage, { random: seededRandom(2), clock: () => START + 1 }), 4);
    await second.flush();
    // The notice of the other window's save reaches this window's box, which takes the save in.
    while (first.read(TONE_TRAINING_KEY) !== second.read(TONE_TRAINING_KEY)) await new Promise((resolve) => setTimeout(resolve, 0));
    // The run must now build on the box's new text. Writing from the record it kept after its
    // third answer would lose the other window's four trials.
    answer(mine, 2);
    await first.flush();
    const reopened = stored(await KeyValueBox.open(port));
    expect(reopened.confusion.flat().reduce((a, b) => a + b)).toBe(9);
    // The open session goes on as one entry, 3 + 2 = 5 trials, beside the other window's 4.
    expect(reopened.sessions.map((session) => session.trials).sort()).toEqual([4, 5]);
  });
});

describe('a stored record with a bad part', () => {
  /** A record with something in every part. */
  function fullRecord(): SyllableRecord {
    const record = syllableRecords.empty();
    // Fills the table with 0 to 35, each cell different, so a count that moved or was lost cannot
    // go unnoticed.
    record.confusion = record.confusion.map((row, heard) => row.map((_count, chosen) => heard * 6 + chosen));
    // The current rung is lower than the highest reached, so the repairs below can tell which of
    // the two a value falls back to.
    Object.assign(record, { rung: 3, highestRung: 5, rungResults: [true, false, true], climbed: { day: '2026-03-02', count: 2 }, placedAt: START });
    record.sessions = [{ id: 'a', at: START - DAY, trials: 20, right: 15 }, { id: 'b', at: START, trials: 7, right: 6 }];
    record.cards = { '2/5': reviewCard(null, false, START), '3/6': reviewCard(null, false, START - DAY) };
    return record;
  }
  type Stored = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const spoilt = (spoil: (stored: Stored) => void) => {
    // Spoiling works on the parsed text and not on the typed record, so it can put in values that
    // the types forbid, as a damaged file could.
    const stored = JSON.parse(syllableRecords.text(fullRecord())) as Stored;
    spoil(stored);
    return JSON.stringify(stored);
  };

  // Each case pairs damage to the stored form with the change it should cause in the intact
  // record. An empty repair means that the bad entry is simply dropped.
  it.each<{ case: string; spoil: (stored: Stored) => void; repair: (record: SyllableRecord) => void }>([
    { case: 'a count of -5', spoil: (s) => (s.confusion[1][4] = -5), repair: (r) => (r.confusion[1][4] = 0) },
    { case: 'a count of 1e308', spoil: (s) => (s.confusion[0][0] = 1e308), repair: (r) => (r.confusion[0][0] = 0) },
    { case: 'a count of "NaN"', spoil: (s) => (s.confusion[5][5] = 'NaN'), repair: (r) => (r.confusion[5][5] = 0) },
    { case: 'a row of 100,000 counts', spoil: (s) => (s.confusion[2] = Array(100_000).fill(1)), repair: (r) => (r.confusion[2] = [0, 0, 0, 0, 0, 0]) },
    { case: 'the table as {}', spoil: (s) => (s.confusion = {}), repair: (r) => (r.confusion = syllableRecords.empty().confusion) },
    { case: 'a card without stability', spoil: (s) => delete s.cards['2/5'].stability, repair: (r) => delete r.cards['2/5'] },
    { case: 'a due date as a string', spoil: (s) => (s.cards['3/6'].due = new Date(START).toISOString()), repair: (r) => delete r.cards['3/6'] },
    { case: 'a last review at 1e300', spoil: (s) => (s.cards['2/5'].lastReview = 1e300), repair: (r) => delete r.cards['2/5'] },
    { case: 'a card of no contrast', spoil: (s) => (s.cards['9/9'] = s.cards['2/5']), repair: () => {} },
    { case: 'the cards as a list', spoil: (s) => (s.cards = [s.cards['2/5']]), repair: (r) => (r.cards = {}) },
    { case: 'rung 99', spoil: (s) => (s.rung = 99), repair: (r) => Object.assign(r, { rung: 5, rungResults: [] }) },
    { case: 'the highest rung "NaN"', spoil: (s) => (s.highestRung = 'NaN'), repair: (r) => (r.highestRung = 3) },
    { case: 'a rung result of 1', spoil: (s) => s.rungResults.push(1), repair: () => {} },
    { case: 'climbed as null', spoil: (s) => (s.climbed = null), repair: (r) => (r.climbed = { day: '', count: 0 }) },
    { case: 'placedAt a string', spoil: (s) => (s.placedAt = 'yesterday'), repair: (r) => (r.placedAt = 0) },
    { case: 'a session of "20" trials', spoil: (s) => (s.sessions[0].trials = '20'), repair: (r) => r.sessions.shift() },
    { case: 'a session more right than tried', spoil: (s) => (s.sessions[1].right = 8), repair: (r) => r.sessions.pop() },
    { case: 'the sessions as {}', spoil: (s) => (s.sessions = {}), repair: (r) => (r.sessions = []) },
  ])('$case is repaired or left out alone, and the rest is kept', ({ spoil, repair }) => {
    const expected = fullRecord();
    repair(expected);
    // Compares the whole record, so a repair that also touched a sound part would fail.
    expect(syllableRecords.parse(spoilt(spoil))).toEqual(expected);
  });

  it('keeps the rest of the record through an answer on a record with a bad part', async () => {
    const box = await KeyValueBox.open(new MemoryFilePort());
    void box.write(TONE_TRAINING_KEY, spoilt((s) => (s.confusion[1][4] = -5)));
    const run = new TrainingRun(box, stage, { random: seededRandom(1), clock: () => START + DAY });
    run.answer([run.trial!.item.tone]);
    const before = fullRecord();
    const after = stored(box);
    // The cells 0 to 35 add up to 630. The spoilt one held 10 and is now 0, and the answer adds 1,
    // which makes 621.
    expect(after.confusion.flat().reduce((a, b) => a + b)).toBe(before.confusion.flat().reduce((a, b) => a + b) - before.confusion[1][4] + 1);
    expect(after.sessions.map((session) => session.id)).toEqual(['a', 'b', run.sessionId]);
    // A single answer does not yet review a contrast, so both cards are as they were.
    expect(after.cards).toEqual(before.cards);
  });

  it.each([
    { case: 'a last review at 1e300', spoil: { lastReview: 1e300 } },
    { case: 'a last review a day after now', spoil: { lastReview: START + 2 * DAY } },
    { case: 'a due date at 1e300', spoil: { due: 1e300 } },
    { case: 'a stability of -1', spoil: { stability: -1 } },
  ])('reviews a card with $case into one of finite figures only', ({ spoil }) => {
    // The spoilt figure is spread last, so it overrides that one figure of a card that has had two
    // ordinary reviews.
    const card = { ...reviewCard(reviewCard(null, false, START), true, START + DAY / 2), ...spoil };
    for (const toldApart of [true, false]) {
      const after = reviewCard(card, toldApart, START + DAY);
      // Number.isFinite does not convert, so NaN, an infinity or a number held as a string would
      // all fail. Null is allowed for a figure that has no value. The card's text is the message
      // on failure.
      expect(Object.values(after).every((figure) => figure === null || Number.isFinite(figure)), JSON.stringify(after)).toBe(true);
      // Whatever the damage, the next review lies ahead of now, so the card is not due again at
      // once.
      expect(after.due).toBeGreaterThan(START + DAY);
    }
  });

  it.each([
    { case: 'sessions of over a year before the latest', ats: [START - 400 * DAY, START - 366 * DAY, START - 364 * DAY, START], kept: 2 },
    { case: '100,000 sessions a minute apart', ats: Array.from({ length: 100_000 }, (_, i) => START + i * 60_000), kept: MOST_SESSIONS },
  ])('keeps of $case only the latest', ({ ats, kept }) => {
    const record = { ...syllableRecords.empty(), sessions: ats.map((at, i) => ({ id: `s${i}`, at, trials: 20, right: 10 })) };
    // Taking the tail of the times also checks that the sessions kept are the newest and still in
    // order.
    expect(syllableRecords.parse(syllableRecords.text(record)).sessions.map((session) => session.at)).toEqual(ats.slice(-kept));
  });
});

describe('the packaged training sounds', () => {
  // The path is relative to the working directory, so the tests must be run from the project's
  // root.
  const packaged = parseManifest(readFileSync('public/assets/training/manifest.json', 'utf8'));
  const listed = new Set(packaged.files.map((file) => file.path));

  it.each(RUNGS.map((rung) => [contrastName(rung), rung.tones] as const))('give the rung of %s syllables of several onsets to choose from', (_name, tones) => {
    const sets = setsForTones(packaged.sets, tones);
    // With fewer onsets, an item could not always differ in onset from the one before it while
    // still leaving a choice.
    expect(new Set(sets.map((set) => onsetAndFinal(set.base).onset)).size).toBeGreaterThanOrEqual(3);
  });

  it('list a file for every voice, set and tone, each on disc at its listed size and hash, and each spelled in Yale', () => {
    for (const voice of packaged.voices) {
      for (const set of packaged.sets) {
        for (const tone of set.tones) {
          // A sound's path follows from its voice, base and tone alone, so a set may only list a
          // tone that every voice has recorded.
          const path = `${voice.id}/${set.base}${tone}.mp3`;
          expect(listed.has(path), path).toBe(true);
          // Getting back the plain base and digit, such as si1, would mean that the syllable has
          // no Yale spelling.
          expect(spelled(set.base, tone, 'Yale'), path).not.toBe(`${set.base}${tone}`);
        }
      }
    }
    for (const file of packaged.files) {
      const content = readFileSync(`public/assets/training/${file.path}`);
      // Size and hash are compared as one pair, so a failure shows both. A file replaced without
      // updating the manifest fails here.
      expect([content.byteLength, createHash('sha256').update(content).digest('hex')], file.path).toEqual([file.bytes, file.sha256]);
    }
  });
});

describe('a record kept in memory between answers', () => {
  // What a session keeps must be what reading its last write would give, or the next write differs from the old re-reading's.
  const YEAR = 365 * DAY;
  const answering = (format: RecordFormat<object>, heard: Tone[]) => {
    // Each helper below replaces this record with the one the format returns, as a session does
    // between answers, without passing through text.
    let record = format.empty();
    // The older session is 364 days before the recent one, just inside the year, so whether it
    // survives depends on the time of the session that is added.
    record.sessions = [{ id: 'old', at: START - YEAR + DAY, trials: 20, right: 12 }, { id: 'recent', at: START, trials: 20, right: 18 }];
    // Every answer is wrong: tone 1 is taken for 4, and any other tone for 1.
    const at = (id: string, when: number) => (record = format.withTrial(record, { sessionId: id, at: when, heard, chosen: heard.map((tone) => (tone === 1 ? 4 : 1) as Tone), onLadder: true }));
    return { record: () => record, at, review: (names: string[], when: number) => (record = format.reviewed(record, new Map(names.map((name) => [name, [false]])), when)) };
  };
  it.each<{ case: string; format: RecordFormat<object>; heard: Tone[]; cards: string[]; at: number }>([
    { case: 'syllables, a session a year and two days after the last', format: syllableRecords, heard: [1], cards: ['3/6', '1/4'], at: START + YEAR + 2 * DAY },
    { case: 'syllables, on a clock set back before the last session', format: syllableRecords, heard: [4], cards: ['2/5'], at: START - 5 * DAY },
    { case: 'words, a session a year and two days after the last', format: wordRecords, heard: [1, 4], cards: ['2: 3/6', '1: 1/4'], at: START + YEAR + 2 * DAY },
    { case: 'words, on a clock set back before the last session', format: wordRecords, heard: [4, 1], cards: ['2: 2/5', '1: 2/5'], at: START - 5 * DAY },
  ])('is settled as a fresh reading of it would be: $case', ({ format, heard, cards, at }) => {
    const learner = answering(format, heard);
    learner.at('new', at);
    // The same session id again, so this trial joins the entry made by the call before and does
    // not start a new one.
    learner.at('new', at + 5000);
    learner.review(cards, at + 10_000);
    const written = format.text(learner.record());
    // Compared as text, so the order of keys and entries must agree as well as the values.
    // Otherwise the next save would depend on whether the record had been kept or read again.
    expect(format.text(format.settled(learner.record()))).toBe(format.text(format.parse(written)));
  });
});
