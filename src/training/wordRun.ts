import type { KeyValueBox } from '../storage/keyValueBox';
import { RUNGS } from './ladder';
import { SESSION_TRIALS } from './trainingRecord';
import { REVIEWS_PER_SESSION, TRIALS_PER_REVIEW } from './trainingRun';
import type { Tone } from './tones';
import {
  contrastOutcomes, dueWordRungs, recordWordTrial, reviewWordSession, TONE_WORDS, type TonePair, type WordRecord,
} from './wordRecord';
import { wordTones, type TrainingWord, type WordManifest } from './wordSounds';
import { type Clock, randomIndex, type RandomSource, systemClock, systemRandom } from '../timeAndRandom';

/** One word as the learner meets it. */
export interface WordTrialShown {
  index: number;
  rung: number;
  word: TrainingWord;
  voice: string;
  /** The tones offered in each place, lowest first. */
  choices: readonly Tone[];
}

export interface WordOutcome {
  right: boolean;
  heard: TonePair;
  chosen: TonePair;
  finished: boolean;
  rungChange: { from: number; to: number } | null;
}

/** The words of a rung: those whose two tones are both among its tones. */
export function wordsForTones(words: readonly TrainingWord[], tones: readonly Tone[]): TrainingWord[] {
  return words.filter((word) => wordTones(word).every((tone) => tones.includes(tone)));
}

/**
 * One session of the word stage, without its sounds: the due reviews first, then the rung the
 * learner is on, on the single-syllable stage's ladder; each answer is stored at once, and the
 * session's end reviews each place's contrasts.
 */
export class WordRun {
  readonly sessionId: string;
  readonly startRung: number;
  private readonly random: RandomSource;
  private readonly clock: Clock;
  private readonly reviewRungs: number[];
  private readonly voice: string;
  private readonly answers: { heard: TonePair; chosen: TonePair; choices: readonly Tone[] }[] = [];
  private current: WordTrialShown | null;

  constructor(
    private readonly box: KeyValueBox,
    private readonly manifest: WordManifest,
    options: { random?: RandomSource; clock?: Clock } = {},
  ) {
    this.random = options.random ?? systemRandom;
    this.clock = options.clock ?? systemClock;
    const now = this.clock();
    this.sessionId = `${now}-${randomIndex(1e9, this.random)}`;
    const record = this.record();
    this.startRung = record.rung;
    this.reviewRungs = dueWordRungs(record, now).slice(0, REVIEWS_PER_SESSION).flatMap((rung) => Array<number>(TRIALS_PER_REVIEW).fill(rung));
    const finished = record.sessions.filter((session) => session.trials >= SESSION_TRIALS).length;
    this.voice = manifest.voices[finished % manifest.voices.length].id;
    this.current = this.makeTrial(0, record);
  }

  get trial(): WordTrialShown | null {
    return this.current;
  }

  /** Answers the current word, a tone for each place; the record is written before this returns. */
  answer(chosen: TonePair): WordOutcome {
    const trial = this.current;
    if (!trial) throw new Error('The session has no word to answer.');
    const heard = wordTones(trial.word);
    const right = heard[0] === chosen[0] && heard[1] === chosen[1];
    const now = this.clock();
    const before = this.record();
    let record = recordWordTrial(before, { sessionId: this.sessionId, at: now, heard, chosen, onLadder: trial.index >= this.reviewRungs.length });
    this.answers.push({ heard, chosen, choices: trial.choices });
    const finished = this.answers.length >= SESSION_TRIALS;
    if (finished) record = reviewWordSession(record, contrastOutcomes(this.answers), now);
    void this.box.set(TONE_WORDS, record);
    const rungChange = record.rung === before.rung ? null : { from: before.rung, to: record.rung };
    return { right, heard, chosen, finished, rungChange };
  }

  /** Moves on to the next word; after the last there is none. */
  advance(): WordTrialShown | null {
    this.current = this.answers.length >= SESSION_TRIALS ? null : this.makeTrial(this.answers.length, this.record());
    return this.current;
  }

  record(): WordRecord {
    return this.box.get(TONE_WORDS);
  }

  private makeTrial(index: number, record: WordRecord): WordTrialShown {
    const rung = this.reviewRungs[index] ?? record.rung;
    const tones = RUNGS[rung].tones;
    const eligible = wordsForTones(this.manifest.words, tones);
    if (eligible.length === 0) throw new Error(`No word is in the tones ${tones.join(', ')}.`);
    const others = eligible.filter((word) => word !== this.current?.word);
    const pool = others.length > 0 ? others : eligible;
    return { index, rung, word: pool[randomIndex(pool.length, this.random)], voice: this.voice, choices: [...tones].sort((a, b) => a - b) };
  }
}
