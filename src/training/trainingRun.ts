import type { KeyValueBox } from '../storage/keyValueBox';
import { countPractice } from '../practice/practiceDays';
import { chooseItem, type TrainingItem } from './itemChoice';
import { contrastName, RUNGS } from './ladder';
import { isDueBy } from './storedCard';
import {
  finishedSessions, nextReviewAt, recordTrial, SESSION_TRIALS, TONE_TRAINING, voicesMix, type TrainingRecord,
} from './trainingRecord';
import { reviewSession } from './sessionReview';
import type { SessionEnd } from './sessionEnd';
import type { TrainingManifest } from './trainingSounds';
import type { Tone } from './tones';
import { type Clock, randomIndex, type RandomSource, systemClock, systemRandom } from '../timeAndRandom';

/** A session takes at most this many due contrasts first, each for a few trials, however many are due. */
export const REVIEWS_PER_SESSION = 2;
export const TRIALS_PER_REVIEW = 5;

/** One trial as the learner meets it. */
export interface TrainingTrial {
  /** From 0. */
  index: number;
  rung: number;
  item: TrainingItem;
  voice: string;
  /** The tones to choose from, lowest first. */
  choices: readonly Tone[];
}

export interface AnswerOutcome {
  right: boolean;
  heard: Tone;
  chosen: Tone;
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
 * One session of the training, without its sounds: the due reviews first, then the rung the
 * learner is on; each answer goes into the stored record at once, and the session's end reviews
 * the contrasts it practised.
 */
export class TrainingRun {
  readonly sessionId: string;
  /** The rung the learner was on as the session began. */
  readonly startRung: number;
  private readonly random: RandomSource;
  private readonly clock: Clock;
  /** The rungs whose contrasts are due, one entry for each of their trials. */
  private readonly reviewRungs: number[];
  private readonly mixed: boolean;
  private readonly sessionVoice: string;
  private readonly results = new Map<number, boolean[]>();
  private current: TrainingTrial | null = null;
  private answered = 0;

  constructor(
    private readonly box: KeyValueBox,
    private readonly manifest: TrainingManifest,
    options: RunOptions = {},
  ) {
    this.random = options.random ?? systemRandom;
    this.clock = options.clock ?? systemClock;
    const now = this.clock();
    this.sessionId = `${now}-${randomIndex(1e9, this.random)}`;
    const record = this.record();
    this.startRung = record.rung;
    this.reviewRungs = dueRungs(record, now)
      .slice(0, REVIEWS_PER_SESSION)
      .flatMap((rung) => Array<number>(TRIALS_PER_REVIEW).fill(rung));
    this.mixed = voicesMix(record);
    const voices = manifest.voices;
    this.sessionVoice = voices[finishedSessions(record) % voices.length].id;
    this.current = this.makeTrial(0, record);
  }

  get trial(): TrainingTrial | null {
    return this.current;
  }

  /** Whether the voices change within this session. */
  get voicesMixed(): boolean {
    return this.mixed;
  }

  /** Answers the current trial; the record is written before this returns. Throws when there is no trial to answer. */
  answer(chosen: Tone): AnswerOutcome {
    const trial = this.current;
    if (!trial) throw new Error('The session has no trial to answer.');
    const heard = trial.item.tone;
    const right = heard === chosen;
    const now = this.clock();
    const before = this.record();
    let record = recordTrial(before, { sessionId: this.sessionId, at: now, heard, chosen, onLadder: trial.index >= this.reviewRungs.length });
    const outcomes = this.results.get(trial.rung) ?? [];
    this.results.set(trial.rung, [...outcomes, right]);
    this.answered++;
    const finished = this.answered >= SESSION_TRIALS;
    if (finished) record = reviewSession(record, this.results, now);
    void this.box.set(TONE_TRAINING, record);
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
  advance(): TrainingTrial | null {
    this.current = this.answered >= SESSION_TRIALS ? null : this.makeTrial(this.answered, this.record());
    return this.current;
  }

  private record(): TrainingRecord {
    return this.box.get(TONE_TRAINING);
  }

  private makeTrial(index: number, record: TrainingRecord): TrainingTrial {
    const rung = this.reviewRungs[index] ?? record.rung;
    const tones = RUNGS[rung].tones;
    const item = chooseItem(this.manifest.sets, tones, this.current?.item ?? null, this.random);
    const voices = this.manifest.voices;
    const voice = this.mixed ? voices[randomIndex(voices.length, this.random)].id : this.sessionVoice;
    return { index, rung, item, voice, choices: [...tones].sort((a, b) => a - b) };
  }
}

/** The rungs whose contrasts are due by `time`, the longest due first, leaving out the rung the learner is on. */
export function dueRungs(record: TrainingRecord, time: number): number[] {
  return RUNGS.map((rung, index) => ({ index, card: record.cards[contrastName(rung)] }))
    .filter(({ index, card }) => index !== record.rung && card !== undefined && isDueBy(card, time))
    .sort((a, b) => a.card!.due - b.card!.due)
    .map(({ index }) => index);
}
