/*
 * Runs syllable sessions of the training player and checks what is heard, lit, announced and
 * stored. openSession gives the player fakes that share one log and note the lit choice at each
 * play, so lit and played() line up entry by entry. A fixed clock and random seed make the trials
 * repeatable, and a sleep that resolves at once lets an awaited pick run through its cue and
 * contrast. The first trial exists as soon as the session is made: start sounds it, pick answers
 * it, and next is needed after a wrong answer, while a right one moves on by itself.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { TONE_TRAINING_KEY } from '../../src/storage/keys';
import type { TrainingItem } from '../../src/training/itemChoice';
import { syllableRecords, type SyllableRecord } from '../../src/training/syllableRecord';
import { syllableStage } from '../../src/training/syllableStage';
import { TrainingPlayer, type ContrastPart } from '../../src/training/trainingPlayer';
import { spelled } from '../../src/training/syllableSpelling';
import { FakeSoundPlayer, type SoundEvent } from './fixtures/fakeSoundPlayer';
import { MemoryFilePort } from './fixtures/memoryFilePort';
import { manifest } from './fixtures/training';
import { seededRandom } from './fixtures/timeAndRandom';

/** A session on fake players that note, with each play, which choice was lit; sounds take no time. */
async function openSession(stored?: SyllableRecord) {
  const box = await KeyValueBox.open(new MemoryFilePort());
  // Must come before the player is made, which starts from the record it finds in the box.
  if (stored) void box.write(TONE_TRAINING_KEY, syllableRecords.text(stored));
  const log: SoundEvent[] = [];
  const lit: Array<ContrastPart | null> = [];
  const announced: string[] = [];
  // The fakes need the session for its lit choice and the session needs the fakes, so they reach
  // it through this holder, filled once the session exists.
  const shown: { session?: TrainingPlayer<TrainingItem> } = {};
  let made = 0;
  const fakePlayer = (name: string) => {
    const player = new FakeSoundPlayer(name, log);
    made++;
    const play = player.play.bind(player);
    player.play = () => {
      // Read before the sound starts, so the entry is what was lit at the moment of the call.
      lit.push(shown.session!.lit.value);
      return play();
    };
    return player;
  };
  // The number is read before fakePlayer raises it, and cues raise it too, so recording players
  // get distinct names, though not always consecutive ones.
  const players = { cues: () => fakePlayer('cues'), recordings: () => fakePlayer(`syllables ${made}`) };
  const session = new TrainingPlayer(box, syllableStage(manifest), { players, announce: (text) => announced.push(text), random: seededRandom(4), sleep: async () => {}, clock: () => NOW });
  shown.session = session;
  // Drops the player's number and the folders: 'syllables 2' playing a path that ends in
  // '/si4.mp3' becomes 'syllables si4.mp3'.
  const played = () => log.filter((event) => event.kind === 'play').map((event) => `${event.player.replace(/ \d+$/, '')} ${event.address.replace(/^.*\//, '')}`);
  return { box, session, log, lit, announced, played };
}

const name = (base: string, tone: number) => `${base}${tone}.mp3`;
/**
 * Declared below openSession, which is fine because the clock reads it only when a test runs.
 * Month 0 is January, and the time is local.
 */
const NOW = new Date(2027, 0, 4, 9, 0).getTime();

describe('a training session\'s sounds', () => {
  it('plays a wrong answer\'s cue, then the syllable heard and the one chosen, each lit while it sounds, and waits for next', async () => {
    const { session, lit, played, announced } = await openSession();
    await session.start();
    const { base, tone } = session.trial.value!.item;
    const chosen = session.trial.value!.choices.find((choice) => choice !== tone)!;
    // A syllable has the single place 0, so one pick completes the answer.
    await session.pick(0, chosen);
    expect(played()).toEqual([`syllables ${name(base, tone)}`, 'cues incorrect.wav', `syllables ${name(base, tone)}`, `syllables ${name(base, chosen)}`]);
    expect(lit).toEqual([null, null, 'heard', 'chosen']);
    expect(session.lit.value).toBeNull();
    expect(session.waitingForNext.value).toBe(true);
    expect(announced.at(-1)).toBe(`Wrong: you heard tone ${tone}, ${base}${tone}, and chose tone ${chosen}, ${base}${chosen}.`);
    session.showIn('Yale');
    session.next();
    const { base: nextBase, tone: nextTone } = session.trial.value!.item;
    await session.pick(0, nextTone);
    expect(announced.at(-1)).toBe(`Right: tone ${nextTone}, ${spelled(nextBase, nextTone, 'Yale')}.`);
  });

  it('loads the next trial\'s syllable while the right cue sounds and starts it after the cue', async () => {
    const { session, log, played } = await openSession();
    await session.start();
    await session.pick(0, session.trial.value!.item.tone);
    const next = session.trial.value!;
    expect(next.index).toBe(1);
    const cuePlay = log.findIndex((event) => event.kind === 'play' && event.address.endsWith('correct.wav'));
    // Leaving out index 0 keeps the log's first event from matching if the next trial repeats the
    // first syllable.
    const nextLoad = log.findIndex((event, i) => i > 0 && event.kind === 'load' && event.address.endsWith(name(next.item.base, next.item.tone)));
    // findIndex gives -1 when nothing matches, and -1 would pass the comparison below, so this
    // check has to stand beside it.
    expect(nextLoad).toBeGreaterThan(0);
    expect(nextLoad).toBeLessThan(cuePlay);
    // On a player that has never played: one that has starts whatever it loads as soon as it is ready.
    expect(log.slice(0, nextLoad).filter((event) => event.player === log[nextLoad].player)).toEqual([]);
    expect(played().slice(1)).toEqual(['cues correct.wav', `syllables ${name(next.item.base, next.item.tone)}`]);
  });

  it('takes one answer a trial, however often it is given', async () => {
    const { box, session } = await openSession();
    const { tone } = session.trial.value!.item;
    const wrong = session.trial.value!.choices.find((choice) => choice !== tone)!;
    // All three picks begin before any is awaited, so the first has to close the trial without
    // waiting for its sounds.
    await Promise.all([session.pick(0, wrong), session.pick(0, tone), session.pick(0, wrong)]);
    const table = syllableRecords.parse(box.read(TONE_TRAINING_KEY)).confusion;
    expect(table.flat().reduce((a, b) => a + b)).toBe(1);
    // Rows are the tone heard and columns the tone chosen, both less one: 4 heard and 1 chosen is
    // table[3][0].
    expect(table[tone - 1][wrong - 1]).toBe(1);
  });

  it('sounds nothing more once the screen has gone, even mid-contrast', async () => {
    const { session, played } = await openSession();
    const { tone } = session.trial.value!.item;
    const answering = session.pick(0, session.trial.value!.choices.find((choice) => choice !== tone)!);
    // Runs after pick has handed back its promise but before that is awaited. As start was not
    // called, the empty list below means that not even the cue sounded.
    session.end();
    await answering;
    expect(played()).toEqual([]);
  });

  it('ends after twenty trials with the share right', async () => {
    const { session, announced } = await openSession();
    // Answers 0 to 14 are right and 15 to 19 wrong. next is also called after right answers, where
    // it must not skip a trial, or the session would run out before twenty answers.
    for (let i = 0; i < 20; i++) {
      const trial = session.trial.value!;
      await session.pick(0, i < 15 ? trial.item.tone : trial.choices.find((choice) => choice !== trial.item.tone)!);
      session.next();
    }
    expect(session.finished.value).toBe(true);
    expect(session.trial.value).toBeNull();
    expect(announced.at(-1)).toBe('Session finished: 15 of 20 right.');
    // Too few right to climb, and 1/4 was not told apart often enough: it is reviewed again soon.
    expect(session.summary.value).toEqual({ rung: 'Rung 1 of 8: tones 1, 4', tones: 'The same tones as at the start of the session.', review: 'Next review: today.' });
  });

  it('says a new tone as the climb happens, until the next answer', async () => {
    // Nineteen of the last twenty right on the first rung: the next right answer climbs.
    const { session, announced } = await openSession({ ...syllableRecords.empty(), rungResults: [false, ...Array<boolean>(18).fill(true)] });
    // The stored results are one miss and eighteen right, so this answer makes twenty with
    // nineteen right.
    await session.pick(0, session.trial.value!.item.tone);
    expect(session.toneNews.value).toBe('New tone: 2');
    expect(announced).toContain('New tone: 2');
    expect(session.trial.value!.choices).toEqual([1, 2, 4]);
    await session.pick(0, session.trial.value!.item.tone);
    expect(session.toneNews.value).toBeNull();
  });
});
