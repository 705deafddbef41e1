import { shallowRef, ref, type Ref, type ShallowRef } from 'vue';
import { RIGHT_DROP_CUE, WRONG_DROP_CUE } from '../audio/addresses';
import { SOUND_SKIPPED_AFTER_MS, type OwnedSoundPlayer, type SoundPlayers } from '../audio/soundPlayer';
import type { KeyValueBox } from '../storage/keyValueBox';
import type { DisplayMethod } from '../storage/preferences';
import { sessionEndLines, toneNews, type SessionEndLines } from './sessionEnd';
import { SESSION_TRIALS } from './trainingRecord';
import { TrainingRun, type AnswerOutcome, type TrainingTrial } from './trainingRun';
import type { TrainingStage } from './trainingStage';
import type { Tone } from './tones';
import { type Clock, type RandomSource, type Sleep, systemClock, systemRandom, timerSleep } from '../timeAndRandom';

/** Between the two sounds of a wrong answer's contrast, so that they are heard as two. */
const CONTRAST_GAP_MS = 300;

export interface TrainingPlayerOptions {
  players: SoundPlayers;
  /** Tells a screen reader, politely, what has happened. */
  announce(text: string): void;
  random?: RandomSource;
  clock?: Clock;
  sleep?: Sleep;
  /** An item's sound could not be played: its kept copy is to be fetched again. */
  unplayable?(address: string): void;
}

/** Which sound of a wrong answer's contrast is sounding: the item heard, or it in the tones chosen. */
export type ContrastPart = 'heard' | 'chosen';

/**
 * Plays a session (a `TrainingRun`) to the learner on its screen, from the screen's opening to its
 * leaving: each trial's item, the tones picked for it a place at a time, the answer with its cue, a
 * wrong answer's contrast (the item heard, then one said in the tones chosen, each lit while it
 * sounds), and the move to the next trial. What is stored is the run's.
 */
export class TrainingPlayer<Item> {
  readonly trial: ShallowRef<TrainingTrial<Item> | null>;
  /** The tones picked so far for the current trial, a place at a time. */
  readonly picked: Ref<(Tone | null)[]>;
  /** The current trial's answer; null until it is given. */
  readonly outcome: ShallowRef<AnswerOutcome | null> = shallowRef(null);
  /** The item in the tones chosen, sounded after the one heard in a wrong answer's contrast. */
  readonly contrastItem: ShallowRef<Item | null> = shallowRef(null);
  /** The part of a contrast that is sounding. */
  readonly lit: Ref<ContrastPart | null> = ref(null);
  /** The contrast of a wrong answer has been played: the learner moves on when ready. */
  readonly waitingForNext = ref(false);
  readonly right = ref(0);
  readonly answered = ref(0);
  readonly finished = ref(false);
  /** What the last move on the ladder brought ("New tone: 2"), until the next answer. */
  readonly toneNews: Ref<string | null> = ref(null);
  /** Once the session is over, where it left the learner: the rung, its tones, the next review. */
  readonly summary: ShallowRef<SessionEndLines | null> = shallowRef(null);
  /** The trial's item could not be played, so the learner is told rather than left in silence. */
  readonly unplayable = ref(false);
  readonly trials = SESSION_TRIALS;

  private readonly run: TrainingRun<Item>;
  private readonly cuePlayer: OwnedSoundPlayer;
  private itemPlayer: OwnedSoundPlayer;
  /**
   * The next trial's player, loading its item while the right cue sounds. A new one: a player
   * that has played once starts each sound it loads as soon as it is ready.
   */
  private nextPlayer: OwnedSoundPlayer | null = null;
  private readonly sleep: Sleep;
  private readonly random: RandomSource;
  /** Counts the trials shown, so that a sequence of an earlier trial stops once another is current. */
  private shownCount = 0;
  private ended = false;
  /** How the announcements write the syllables; the screen says which method is in force. */
  private method: DisplayMethod = 'Jyutping';

  constructor(box: KeyValueBox, private readonly stage: TrainingStage<Item>, private readonly options: TrainingPlayerOptions) {
    this.random = options.random ?? systemRandom;
    this.run = new TrainingRun(box, stage, { random: this.random, clock: options.clock });
    this.trial = shallowRef(this.run.trial);
    this.picked = ref(this.unpicked());
    this.cuePlayer = options.players.cues();
    this.itemPlayer = options.players.recordings();
    this.sleep = options.sleep ?? timerSleep;
  }

  get voicesMixed(): boolean {
    return this.run.voicesMixed;
  }

  /** The display method in force, for the announcements. */
  showIn(method: DisplayMethod): void {
    this.method = method;
  }

  /** Plays the current trial's item. */
  async replay(): Promise<void> {
    const trial = this.trial.value;
    if (!trial) return;
    this.unplayable.value = false;
    await this.sound(this.itemPlayer, this.stage.sound(trial.voice, trial.item));
  }

  /**
   * Picks a tone for one place of the current trial; once every place has one, that is the
   * learner's answer, stored at once. Right: the right cue, then the next trial. Wrong: the wrong
   * cue, then the contrast; the next trial waits for `next`. A pick after the answer is not taken.
   */
  async pick(place: number, tone: Tone): Promise<void> {
    const trial = this.trial.value;
    if (!trial || this.outcome.value || !trial.choices.includes(tone)) return;
    const picked = [...this.picked.value];
    picked[place] = tone;
    this.picked.value = picked;
    if (picked.every((each) => each !== null)) await this.answer(trial, picked as Tone[]);
  }

  /** After a wrong answer, on to the next trial. */
  next(): void {
    if (this.outcome.value && !this.outcome.value.right) this.moveOn();
  }

  /** The screen has gone: nothing more is sounded. */
  end(): void {
    this.ended = true;
    this.cuePlayer.release();
    this.itemPlayer.release();
    this.nextPlayer?.release();
  }

  /** Starts the session: the first trial's item. */
  start(): Promise<void> {
    return this.replay();
  }

  private async answer(trial: TrainingTrial<Item>, chosen: readonly Tone[]): Promise<void> {
    const outcome = this.run.answer(chosen);
    this.outcome.value = outcome;
    this.toneNews.value = outcome.rungChange && toneNews(outcome.rungChange.from, outcome.rungChange.to);
    if (this.toneNews.value) this.options.announce(this.toneNews.value);
    this.answered.value++;
    const shown = this.shownCount;
    if (outcome.right) {
      this.right.value++;
      this.options.announce(this.stage.saysRight(trial.item, this.method));
      // The next trial's item loads while the cue sounds, and starts as the cue ends.
      const next = this.run.advance();
      const player = next ? (this.nextPlayer = this.options.players.recordings()) : null;
      if (next) this.unplayable.value = false;
      const loading = next ? this.load(player!, this.stage.sound(next.voice, next.item)) : null;
      await this.sound(this.cuePlayer, RIGHT_DROP_CUE);
      if (shown !== this.shownCount || this.ended) return;
      this.show(next);
      if (!player) return;
      this.itemPlayer.release();
      this.itemPlayer = player;
      this.nextPlayer = null;
      if ((await loading) !== null && shown + 1 === this.shownCount && !this.ended) void player.play();
      return;
    }
    const other = this.stage.inTones(trial.item, chosen, this.random);
    this.contrastItem.value = other;
    this.options.announce(this.stage.saysWrong(trial.item, chosen, other, this.method));
    await this.sound(this.cuePlayer, WRONG_DROP_CUE);
    const parts: [ContrastPart, Item][] = [['heard', trial.item], ...(other === null ? [] : [['chosen', other] as [ContrastPart, Item]])];
    for (const [i, [part, item]] of parts.entries()) {
      if (shown !== this.shownCount || this.ended) return;
      if (i > 0) await this.sleep(CONTRAST_GAP_MS);
      this.lit.value = part;
      await this.sound(this.itemPlayer, this.stage.sound(trial.voice, item));
    }
    this.lit.value = null;
    if (shown !== this.shownCount) return;
    if (outcome.finished) this.moveOn();
    else this.waitingForNext.value = true;
  }

  private moveOn(): void {
    if (this.ended) return;
    this.show(this.run.advance());
    void this.replay();
  }

  private unpicked(): (Tone | null)[] {
    return Array<Tone | null>(this.stage.places).fill(null);
  }

  /** Makes `trial` the one shown, unanswered; none once the session is over, whose end is then summed up. */
  private show(trial: TrainingTrial<Item> | null): void {
    this.shownCount++;
    this.lit.value = null;
    this.waitingForNext.value = false;
    this.outcome.value = null;
    this.contrastItem.value = null;
    this.picked.value = this.unpicked();
    this.trial.value = trial;
    if (trial === null) {
      this.summary.value = sessionEndLines(this.run.end(), (this.options.clock ?? systemClock)());
      this.finished.value = true;
      this.options.announce(`Session finished: ${this.right.value} of ${this.trials} right.`);
    }
  }

  /**
   * Loads a sound; resolves with its length in milliseconds, or null when it fails or stalls and is
   * skipped. An item's sound (any but a cue) skipped so is said, and its copy fetched again.
   */
  private async load(player: OwnedSoundPlayer, address: string): Promise<number | null> {
    const length = await Promise.race([
      player.load(address).then((seconds) => (seconds === undefined ? this.stage.unknownLengthMs : seconds * 1000), () => null),
      this.sleep(SOUND_SKIPPED_AFTER_MS).then(() => null),
    ]);
    if (length === null && player !== this.cuePlayer && !this.ended) {
      this.unplayable.value = true;
      this.options.announce(this.stage.saysUnplayable);
      this.options.unplayable?.(address);
    }
    return length;
  }

  /** Sounds an address to its end; a sound that fails or stalls is skipped. */
  private async sound(player: OwnedSoundPlayer, address: string): Promise<void> {
    if (this.ended) return;
    const length = await this.load(player, address);
    if (length === null || this.ended) return;
    void player.play();
    await this.sleep(length);
  }
}
