import { shallowRef, ref, type Ref, type ShallowRef } from 'vue';
import { RIGHT_DROP_CUE, WRONG_DROP_CUE } from '../audio/addresses';
import { SOUND_SKIPPED_AFTER_MS, type OwnedSoundPlayer, type SoundPlayers } from '../audio/soundPlayer';
import type { KeyValueBox } from '../storage/keyValueBox';
import type { DisplayMethod } from '../storage/preferences';
import { timerSleep, type Sleep } from '../storage/retry';
import type { RandomSource } from '../practice/random';
import { systemClock, type Clock } from './clock';
import { spelled } from './syllableSpelling';
import { sessionEndLines, toneNews, type SessionEndLines } from './sessionEnd';
import { SESSION_TRIALS } from './trainingRecord';
import { TrainingRun, type AnswerOutcome, type TrainingTrial } from './trainingRun';
import { syllableSound, type TrainingManifest } from './trainingSounds';
import type { Tone } from './tones';

/** Between the two syllables of a wrong answer's contrast, so that they are heard as two. */
const CONTRAST_GAP_MS = 300;
/** When a sound's length is not known, it is given this long. */
const UNKNOWN_LENGTH_MS = 800;

export interface TrainingSessionOptions {
  players: SoundPlayers;
  /** Tells a screen reader, politely, what has happened. */
  announce(text: string): void;
  random?: RandomSource;
  clock?: Clock;
  sleep?: Sleep;
  /** A syllable's sound could not be played: its kept copy is to be fetched again. */
  unplayable?(address: string): void;
}

/**
 * One training session on its screen, from its opening to its leaving: each trial's syllable, the
 * answer with its cue, a wrong answer's contrast (the syllable heard, then the one chosen, each
 * lit while it sounds), and the move to the next trial. What is stored is the run's.
 */
export class TrainingSession {
  readonly trial: ShallowRef<TrainingTrial | null>;
  /** The current trial's answer; null until it is given. */
  readonly outcome: ShallowRef<AnswerOutcome | null> = shallowRef(null);
  /** The choice whose syllable is sounding in a contrast. */
  readonly lit: Ref<Tone | null> = ref(null);
  /** The contrast of a wrong answer has been played: the learner moves on when ready. */
  readonly waitingForNext = ref(false);
  readonly right = ref(0);
  readonly answered = ref(0);
  readonly finished = ref(false);
  /** What the last move on the ladder brought ("New tone: 2"), until the next answer. */
  readonly toneNews: Ref<string | null> = ref(null);
  /** Once the session is over, where it left the learner: the rung, its tones, the next review. */
  readonly summary: ShallowRef<SessionEndLines | null> = shallowRef(null);
  /** The trial's syllable could not be played, so the learner is told rather than left in silence. */
  readonly unplayable = ref(false);
  readonly trials = SESSION_TRIALS;

  private readonly run: TrainingRun;
  private readonly cuePlayer: OwnedSoundPlayer;
  private syllablePlayer: OwnedSoundPlayer;
  /**
   * The next trial's player, loading its syllable while the right cue sounds. A new one: a player
   * that has played once starts each sound it loads as soon as it is ready.
   */
  private nextPlayer: OwnedSoundPlayer | null = null;
  private readonly sleep: Sleep;
  /** Counts the trials shown, so that a sequence of an earlier trial stops once another is current. */
  private shownCount = 0;
  private ended = false;
  /** How the announcements write the syllables; the screen says which method is in force. */
  private method: DisplayMethod = 'Jyutping';

  constructor(box: KeyValueBox, private readonly manifest: TrainingManifest, private readonly options: TrainingSessionOptions) {
    this.run = new TrainingRun(box, manifest, { random: options.random, clock: options.clock });
    this.trial = shallowRef(this.run.trial);
    this.cuePlayer = options.players.cues();
    this.syllablePlayer = options.players.recordings();
    this.sleep = options.sleep ?? timerSleep;
  }

  get voicesMixed(): boolean {
    return this.run.voicesMixed;
  }

  /** The display method in force, for the announcements. */
  showIn(method: DisplayMethod): void {
    this.method = method;
  }

  /** The syllable a choice stands for in the current trial, as the display method writes it. */
  choiceText(tone: Tone, method: DisplayMethod): string {
    return spelled(this.trial.value?.item.base ?? '', tone, method);
  }

  /** Plays the current trial's syllable. */
  async replay(): Promise<void> {
    const trial = this.trial.value;
    if (!trial) return;
    this.unplayable.value = false;
    await this.sound(this.syllablePlayer, this.addressOf(trial));
  }

  /**
   * The learner's answer to the current trial, stored at once. Right: the right cue, then the next
   * trial. Wrong: the wrong cue, then the contrast; the next trial waits for `next`. A second
   * answer to the same trial is not taken.
   */
  async answer(chosen: Tone): Promise<void> {
    const trial = this.trial.value;
    if (!trial || this.outcome.value || !trial.choices.includes(chosen)) return;
    const outcome = this.run.answer(chosen);
    this.outcome.value = outcome;
    this.toneNews.value = outcome.rungChange && toneNews(outcome.rungChange.from, outcome.rungChange.to);
    if (this.toneNews.value) this.options.announce(this.toneNews.value);
    this.answered.value++;
    const shown = this.shownCount;
    const spell = (tone: Tone) => spelled(trial.item.base, tone, this.method);
    if (outcome.right) {
      this.right.value++;
      this.options.announce(`Right: tone ${chosen}, ${spell(chosen)}.`);
      // The next trial's syllable loads while the cue sounds, and starts as the cue ends.
      const next = this.run.advance();
      const player = next ? (this.nextPlayer = this.options.players.recordings()) : null;
      if (next) this.unplayable.value = false;
      const loading = next ? this.load(player!, this.addressOf(next)) : null;
      await this.sound(this.cuePlayer, RIGHT_DROP_CUE);
      if (shown !== this.shownCount || this.ended) return;
      this.show(next);
      if (!player) return;
      this.syllablePlayer.release();
      this.syllablePlayer = player;
      this.nextPlayer = null;
      if ((await loading) !== null && shown + 1 === this.shownCount && !this.ended) void player.play();
      return;
    }
    this.options.announce(`Wrong: you heard tone ${outcome.heard}, ${spell(outcome.heard)}, and chose tone ${chosen}, ${spell(chosen)}.`);
    await this.sound(this.cuePlayer, WRONG_DROP_CUE);
    for (const [i, tone] of [outcome.heard, chosen].entries()) {
      if (shown !== this.shownCount || this.ended) return;
      if (i > 0) await this.sleep(CONTRAST_GAP_MS);
      this.lit.value = tone;
      await this.sound(this.syllablePlayer, this.addressOf(trial, tone));
    }
    this.lit.value = null;
    if (shown !== this.shownCount) return;
    if (outcome.finished) this.moveOn();
    else this.waitingForNext.value = true;
  }

  /** After a wrong answer, on to the next trial. */
  next(): void {
    if (this.outcome.value && !this.outcome.value.right) this.moveOn();
  }

  /** The screen has gone: nothing more is sounded. */
  end(): void {
    this.ended = true;
    this.cuePlayer.release();
    this.syllablePlayer.release();
    this.nextPlayer?.release();
  }

  /** Starts the session: the first trial's syllable. */
  start(): Promise<void> {
    return this.replay();
  }

  private moveOn(): void {
    if (this.ended) return;
    this.show(this.run.advance());
    void this.replay();
  }

  /** Makes `trial` the one shown, unanswered; none once the session is over. */
  private show(trial: TrainingTrial | null): void {
    this.shownCount++;
    this.lit.value = null;
    this.waitingForNext.value = false;
    this.outcome.value = null;
    this.trial.value = trial;
    if (trial === null) {
      this.summary.value = sessionEndLines(this.run.end(), (this.options.clock ?? systemClock)());
      this.finished.value = true;
      this.options.announce(`Session finished: ${this.right.value} of ${this.trials} right.`);
    }
  }

  /**
   * Loads a sound; resolves with its length in milliseconds, or null when it fails or stalls and is
   * skipped. A syllable (any sound but a cue) skipped so is said, and its copy fetched again.
   */
  private async load(player: OwnedSoundPlayer, address: string): Promise<number | null> {
    const length = await Promise.race([
      player.load(address).then((seconds) => (seconds === undefined ? UNKNOWN_LENGTH_MS : seconds * 1000), () => null),
      this.sleep(SOUND_SKIPPED_AFTER_MS).then(() => null),
    ]);
    if (length === null && player !== this.cuePlayer && !this.ended) {
      this.unplayable.value = true;
      this.options.announce('The syllable could not be played.');
      this.options.unplayable?.(address);
    }
    return length;
  }

  private addressOf(trial: TrainingTrial, tone: Tone = trial.item.tone): string {
    return syllableSound(this.manifest, trial.voice, trial.item.base, tone);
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

