import { shallowRef, ref, type Ref, type ShallowRef } from 'vue';
import { RIGHT_DROP_CUE, WRONG_DROP_CUE } from '../audio/addresses';
import { SOUND_SKIPPED_AFTER_MS, type OwnedSoundPlayer, type SoundPlayers } from '../audio/soundPlayer';
import type { KeyValueBox } from '../storage/keyValueBox';
import { sessionEndLines, toneNews, type SessionEndLines } from './sessionEnd';
import { SESSION_TRIALS } from './trainingRecord';
import { nextWordReviewAt, pairName, type Position, type TonePair } from './wordRecord';
import { WordRun, type WordOutcome, type WordTrialShown } from './wordRun';
import { wordSound, wordTones, type TrainingWord, type WordManifest } from './wordSounds';
import type { Tone } from './tones';
import { type Clock, randomIndex, type RandomSource, type Sleep, systemClock, systemRandom, timerSleep } from '../timeAndRandom';

const CONTRAST_GAP_MS = 300;
const UNKNOWN_LENGTH_MS = 1000;

export interface WordSessionOptions {
  players: SoundPlayers;
  announce(text: string): void;
  random?: RandomSource;
  clock?: Clock;
  sleep?: Sleep;
  /** A word's sound could not be played: its kept copy is to be fetched again. */
  unplayable?(address: string): void;
}

/** Which word sounds in a wrong answer's contrast: the one heard, or one in the tones chosen. */
export type ContrastPart = 'heard' | 'chosen';

/**
 * One session of the word stage on its screen: each word to hear and its two tones to pick, a
 * tone for each place, the answer with its cue, and a wrong answer's contrast (the word heard, then
 * a word said in the tones chosen, each lit while it sounds). What is stored is the run's.
 */
export class WordSession {
  readonly trial: ShallowRef<WordTrialShown | null>;
  /** The tones picked so far for the current word, a place at a time. */
  readonly picked: Ref<[Tone | null, Tone | null]> = ref([null, null]);
  readonly outcome: ShallowRef<WordOutcome | null> = shallowRef(null);
  /** The word in the tones chosen, played after the one heard in a wrong answer's contrast. */
  readonly contrastWord: ShallowRef<TrainingWord | null> = shallowRef(null);
  readonly lit: Ref<ContrastPart | null> = ref(null);
  readonly waitingForNext = ref(false);
  readonly right = ref(0);
  readonly answered = ref(0);
  readonly finished = ref(false);
  readonly toneNews: Ref<string | null> = ref(null);
  readonly summary: ShallowRef<SessionEndLines | null> = shallowRef(null);
  readonly unplayable = ref(false);
  readonly trials = SESSION_TRIALS;

  private readonly run: WordRun;
  private readonly cuePlayer: OwnedSoundPlayer;
  private wordPlayer: OwnedSoundPlayer;
  /** The next word's player, loading while the right cue sounds: a new one, as a played player starts what it loads. */
  private nextPlayer: OwnedSoundPlayer | null = null;
  private readonly sleep: Sleep;
  private readonly random: RandomSource;
  private shownCount = 0;
  private ended = false;

  constructor(box: KeyValueBox, private readonly manifest: WordManifest, private readonly options: WordSessionOptions) {
    this.random = options.random ?? systemRandom;
    this.run = new WordRun(box, manifest, { random: this.random, clock: options.clock });
    this.trial = shallowRef(this.run.trial);
    this.cuePlayer = options.players.cues();
    this.wordPlayer = options.players.recordings();
    this.sleep = options.sleep ?? timerSleep;
  }

  async replay(): Promise<void> {
    const trial = this.trial.value;
    if (!trial) return;
    this.unplayable.value = false;
    await this.sound(this.wordPlayer, wordSound(this.manifest, trial.voice, trial.word));
  }

  /** Picks a tone for one place; once both are picked, the word is answered. A pick after the answer is not taken. */
  async pick(position: Position, tone: Tone): Promise<void> {
    const trial = this.trial.value;
    if (!trial || this.outcome.value || !trial.choices.includes(tone)) return;
    const picked: [Tone | null, Tone | null] = [...this.picked.value];
    picked[position] = tone;
    this.picked.value = picked;
    if (picked[0] !== null && picked[1] !== null) await this.answer([picked[0], picked[1]]);
  }

  next(): void {
    if (this.outcome.value && !this.outcome.value.right) this.moveOn();
  }

  end(): void {
    this.ended = true;
    this.cuePlayer.release();
    this.wordPlayer.release();
    this.nextPlayer?.release();
  }

  start(): Promise<void> {
    return this.replay();
  }

  private async answer(chosen: TonePair): Promise<void> {
    const trial = this.trial.value!;
    const outcome = this.run.answer(chosen);
    this.outcome.value = outcome;
    this.toneNews.value = outcome.rungChange && toneNews(outcome.rungChange.from, outcome.rungChange.to);
    if (this.toneNews.value) this.options.announce(this.toneNews.value);
    this.answered.value++;
    const shown = this.shownCount;
    const said = `${trial.word.characters}, ${trial.word.syllables.join(' ')}`;
    if (outcome.right) {
      this.right.value++;
      this.options.announce(`Right: tones ${outcome.heard.join(' and ')}, ${said}.`);
      // The next word loads while the cue sounds, and starts as the cue ends.
      const next = this.run.advance();
      const player = next ? (this.nextPlayer = this.options.players.recordings()) : null;
      const loading = next ? this.load(player!, wordSound(this.manifest, next.voice, next.word)) : null;
      await this.sound(this.cuePlayer, RIGHT_DROP_CUE);
      if (shown !== this.shownCount || this.ended) return;
      this.show(next);
      if (!player) return;
      this.wordPlayer.release();
      this.wordPlayer = player;
      this.nextPlayer = null;
      if ((await loading) !== null && shown + 1 === this.shownCount && !this.ended) void player.play();
      return;
    }
    const other = this.wordInTones(outcome.chosen);
    this.contrastWord.value = other;
    this.options.announce(`Wrong: you heard tones ${outcome.heard.join(' and ')}, ${said}, and chose tones ${outcome.chosen.join(' and ')}${other ? `, as in ${other.characters}` : ''}.`);
    await this.sound(this.cuePlayer, WRONG_DROP_CUE);
    const parts: [ContrastPart, TrainingWord][] = [['heard', trial.word], ...(other ? [['chosen', other] as [ContrastPart, TrainingWord]] : [])];
    for (const [i, [part, word]] of parts.entries()) {
      if (shown !== this.shownCount || this.ended) return;
      if (i > 0) await this.sleep(CONTRAST_GAP_MS);
      this.lit.value = part;
      await this.sound(this.wordPlayer, wordSound(this.manifest, trial.voice, word));
    }
    this.lit.value = null;
    if (shown !== this.shownCount) return;
    if (outcome.finished) this.moveOn();
    else this.waitingForNext.value = true;
  }

  /** A word of the manifest said in the tones of `pair`, to hear beside the one that was heard; none where there is none. */
  private wordInTones(pair: TonePair): TrainingWord | null {
    const words = this.manifest.words.filter((word) => pairName(wordTones(word)) === pairName(pair));
    return words.length > 0 ? words[randomIndex(words.length, this.random)] : null;
  }

  private moveOn(): void {
    if (this.ended) return;
    this.show(this.run.advance());
    if (this.trial.value) void this.replay();
  }

  /** Makes `trial` the one shown, unpicked; none once the session is over, whose end is then summed up. */
  private show(trial: WordTrialShown | null): void {
    this.shownCount++;
    this.lit.value = null;
    this.waitingForNext.value = false;
    this.outcome.value = null;
    this.contrastWord.value = null;
    this.picked.value = [null, null];
    this.trial.value = trial;
    if (trial !== null) return;
    const record = this.run.record();
    const now = (this.options.clock ?? systemClock)();
    this.summary.value = sessionEndLines({ startRung: this.run.startRung, rung: record.rung, nextReview: nextWordReviewAt(record) }, now);
    this.finished.value = true;
    this.options.announce(`Session finished: ${this.right.value} of ${this.trials} right.`);
  }

  private async load(player: OwnedSoundPlayer, address: string): Promise<number | null> {
    const length = await Promise.race([
      player.load(address).then((seconds) => (seconds === undefined ? UNKNOWN_LENGTH_MS : seconds * 1000), () => null),
      this.sleep(SOUND_SKIPPED_AFTER_MS).then(() => null),
    ]);
    if (length === null && player !== this.cuePlayer && !this.ended) {
      this.unplayable.value = true;
      this.options.announce('The word could not be played.');
      this.options.unplayable?.(address);
    }
    return length;
  }

  private async sound(player: OwnedSoundPlayer, address: string): Promise<void> {
    if (this.ended) return;
    const length = await this.load(player, address);
    if (length === null || this.ended) return;
    void player.play();
    await this.sleep(length);
  }
}
