import type { KeyValueBox } from '../storage/keyValueBox';
import { countPractice } from '../practice/practiceDays';
import { RUNGS } from './ladder';
import { finishedSessions, nextReviewAt, SESSION_TRIALS, voicesMix, type TrainingRecord } from './trainingRecord';
import type { SessionEnd } from './sessionEnd';
import type { AnsweredTrial, TrainingStage } from './trainingStage';
import type { Tone } from './tones';
import { type Clock, randomIndex, type RandomSource, systemClock, systemRandom } from '../timeAndRandom';

/** A session takes at most this many due contrasts first, each for a few trials, however many are due. */
export const REVIEWS_PER_SESSION = 2;
export const TRIALS_PER_REVIEW = 5;

/** One trial as the learner meets it. */
export interface TrainingTrial<Item> {
  /** From 0. */
  index: number;
  rung: number;
  item: Item;
  voice: string;
  /** The tones to choose from in each place, lowest first. */
  choices: readonly Tone[];
}

export interface AnswerOutcome {
  right: boolean;
  /** The tones heard and chosen, a place at a time. */
  heard: readonly Tone[];
  chosen: readonly Tone[];
  /** That was the session's last trial. */
  finished: boolean;
  /** The answer moved the learner on the ladder, from one rung to another; null when it did not. */
  rungChange: { from: number; to: number } | null;
}

export interface RunOptions {
  random?: RandomSource;
  clock?: Clock;
}

/**
 * One session of a stage of the training, without its sounds: the due reviews first, then the
 * rung the learner is on. The record is read once and kept in memory; each answer changes it there
 * and hands it to the box, which saves it in a task of its own, and the session's last answer
 * reviews the contrasts it practised in the same step. Another window's save that the box takes
 * in is read anew.
 */
export class TrainingRun<Item> {
  readonly sessionId: string;
  /** The rung the learner was on as the session began. */
  readonly startRung: number;
  private readonly random: RandomSource;
  private readonly clock: Clock;
  /** The rungs whose contrasts are due, one entry for each of their trials. */
  private readonly reviewRungs: number[];
  private readonly mixed: boolean;
  private readonly sessionVoice: string;
  private readonly answers: AnsweredTrial[] = [];
  private current: TrainingTrial<Item> | null = null;
  /** The record as the box holds it, and the text it was read from or written as. */
  private kept: { record: TrainingRecord<object>; text: string | null };

  constructor(
    private readonly box: KeyValueBox,
    private readonly stage: TrainingStage<Item>,
    options: RunOptions = {},
  ) {
    this.random = options.random ?? systemRandom;
    this.clock = options.clock ?? systemClock;
    const now = this.clock();
    this.sessionId = `${now}-${randomIndex(1e9, this.random)}`;
    const text = box.read(stage.stored.name);
    this.kept = { record: stage.stored.read(text), text };
    const record = this.kept.record;
    this.startRung = record.rung;
    this.reviewRungs = dueRungs(record, stage, now)
      .slice(0, REVIEWS_PER_SESSION)
      .flatMap((rung) => Array<number>(TRIALS_PER_REVIEW).fill(rung));
    this.mixed = stage.voicesMayMix && voicesMix(record);
    this.sessionVoice = stage.voices[finishedSessions(record) % stage.voices.length].id;
    this.current = this.makeTrial(0, record);
  }

  get trial(): TrainingTrial<Item> | null {
    return this.current;
  }

  /** Whether the voices change within this session. */
  get voicesMixed(): boolean {
    return this.mixed;
  }

  /**
   * Answers the current trial, a tone for each place: the record takes it before this returns,
   * and the last trial's answer ends the session. Throws when there is no trial to answer.
   */
  answer(chosen: readonly Tone[]): AnswerOutcome {
    const trial = this.current;
    if (!trial) throw new Error('The session has no trial to answer.');
    const heard = this.stage.tonesOf(trial.item);
    const right = heard.every((tone, place) => tone === chosen[place]);
    const now = this.clock();
    const before = this.record();
    this.answers.push({ rung: trial.rung, heard, chosen, choices: trial.choices });
    const finished = this.answers.length >= SESSION_TRIALS;
    const answered = this.stage.records.withTrial(before, { sessionId: this.sessionId, at: now, heard, chosen, onLadder: trial.index >= this.reviewRungs.length });
    const record = finished ? this.stage.records.reviewed(answered, this.stage.outcomes(this.answers), now) : answered;
    this.store(record);
    if (finished) countPractice(this.box, now, 'trainingSessions');
    const rungChange = record.rung === before.rung ? null : { from: before.rung, to: record.rung };
    return { right, heard, chosen, finished, rungChange };
  }

  /** Where the session has left the learner, as the stored record has it. */
  end(): SessionEnd {
    const record = this.record();
    return { startRung: this.startRung, rung: record.rung, nextReview: nextReviewAt(record) };
  }

  /** Moves on to the next trial; after the last there is none. */
  advance(): TrainingTrial<Item> | null {
    this.current = this.answers.length >= SESSION_TRIALS ? null : this.makeTrial(this.answers.length, this.record());
    return this.current;
  }

  /** The record kept, or the box's anew where another window's save has changed it. */
  private record(): TrainingRecord<object> {
    const text = this.box.read(this.stage.stored.name);
    if (text !== this.kept.text) this.kept = { record: this.stage.stored.read(text), text };
    return this.kept.record;
  }

  private store(record: TrainingRecord<object>): void {
    const text = this.stage.stored.write(record);
    this.kept = { record: this.stage.records.settled(record), text };
    void this.box.write(this.stage.stored.name, text);
  }

  private makeTrial(index: number, record: TrainingRecord<object>): TrainingTrial<Item> {
    const rung = this.reviewRungs[index] ?? record.rung;
    const tones = RUNGS[rung].tones;
    const item = this.stage.chooseItem(tones, this.current?.item ?? null, this.random);
    const voices = this.stage.voices;
    const voice = this.mixed ? voices[randomIndex(voices.length, this.random)].id : this.sessionVoice;
    return { index, rung, item, voice, choices: [...tones].sort((a, b) => a - b) };
  }
}

/** The rungs whose contrasts are due by `time` in any of their cards, the longest due first, leaving out the rung the learner is on. */
export function dueRungs(record: TrainingRecord<object>, stage: Pick<TrainingStage<unknown>, 'cardsOfRung'>, time: number): number[] {
  return RUNGS.map((_rung, index) => {
    const dues = stage.cardsOfRung(index).map((name) => record.cards[name]?.due).filter((due): due is number => due !== undefined && due <= time);
    return { index, due: dues.length > 0 ? Math.min(...dues) : null };
  })
    .filter((rung): rung is { index: number; due: number } => rung.index !== record.rung && rung.due !== null)
    .sort((a, b) => a.due - b.due)
    .map(({ index }) => index);
}
