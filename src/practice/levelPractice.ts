import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import {
  characterRecordingIn, COMPLETED_EXPRESSION_CUE, expressionRecording, RIGHT_DROP_CUE, WRONG_DROP_CUE,
} from '../audio/addresses';
import { requestSound, soundOrSkip, type OwnedSoundPlayer, type SoundPlayer, type SoundPlayers } from '../audio/soundPlayer';
import type { Level } from '../bank/bank';
import type { LevelFigures } from '../bank/levelFigures';
import type { Expression } from '../bank/expression';
import { answerSlotCount, displaySyllables } from '../bank/syllables';
import type { StoredBank } from '../bank/storedBank';
import type { DisplayMethod } from '../storage/preferences';
import type { KeyValueBox } from '../storage/keyValueBox';
import { traces } from '../trace';
import { LevelVisit } from './levelVisit';
import { lookAlikeSyllables, spelledIn } from './lookAlikes';
import { dealOrder } from './keptAnswers';
import { dealRows, unsolvedShuffle, type DealtRow, type Shuffle } from './rowDealing';
import { type CancellableSleep, cancellableTimerSleep, type RandomSource, systemRandom } from '../timeAndRandom';

/** The completed-expression cue follows the right-drop cue's start by this much, and the recording follows that cue's end by `RECORDING_AFTER_CUE_MS`. */
const CUE_DELAY_MS = 1000;
const RECORDING_AFTER_CUE_MS = 300;
/** Taken for a cue's length where the platform does not give it: every cue is shorter. */
const UNKNOWN_CUE_LENGTH_MS = 1000;

export const NONE_OTHER_LEFT = 'No other expression is left to do.';

/** One answer row as the practice keeps it, for as long as its position is dealt; the row's view draws it. */
export interface PracticeRow extends DealtRow {
  /** The answered target's text ("Correct! " over the matched character and the syllable); null while unanswered. */
  answeredText: string | null;
  /** The row's character has been put on a target of its syllable: it stays there. */
  placed: boolean;
  /** How many wrong drops its target has taken: the view shows each as it comes. */
  wrongDrops: number;
}

/** A row position's players: its cues and its recordings never stop each other. */
interface RowPlayers {
  cues: OwnedSoundPlayer;
  recordings: OwnedSoundPlayer;
}

/** What the quiz screen shows of the current expression: dealt anew whenever it changes or is shown again. */
export interface ShownExpression {
  expression: Expression;
  method: DisplayMethod;
  sentence: string;
  translation: string;
  rows: readonly PracticeRow[];
}

export interface PracticeOptions {
  /** Makes the players the practice sounds on: a recording player for the expression, and for each row position one for its recordings and one for its cues. */
  players: SoundPlayers;
  /** Tells a screen reader, politely, what has happened. */
  announce(text: string): void;
  /**
   * The level is finished: its figures, once per finish. Told once the completion's last sound has
   * started, or at once when the learner moves on before (next, restart, leaving).
   */
  levelFinished(figures: LevelFigures): void;
  random?: RandomSource;
  /** Orders a row set's targets. */
  shuffle?: Shuffle;
  /** The timer of the completion's steps. */
  sleep?: CancellableSleep;
}

/**
 * One practice of a level, from the quiz screen's opening to its leaving: it owns the level's
 * state and performs what the learner does (a drop, a restart, next, the recordings), deciding
 * right or wrong, the score, the completion with its timed steps, and the level's finish. The
 * quiz screen shows its state and its rows report their drops to it.
 */
export class LevelPractice {
  /** Null until the level has loaded and the display method is known. */
  readonly shown: ShallowRef<ShownExpression | null> = shallowRef(null);
  readonly displayMethod: Ref<DisplayMethod | null> = ref(null);
  readonly score = ref(0);
  /** How many answer slots the current expression has. */
  readonly slotCount = ref(0);
  readonly remainingExpressions: Ref<number>;

  private readonly visit: LevelVisit;
  private isLoading = true;
  /** One flag per answer slot of the current expression: its character placed at least once. */
  private answeredSlots: boolean[] = [];
  /** Each row position's state, kept across deals. */
  private readonly rows: PracticeRow[] = [];
  private readonly expressionPlayer: OwnedSoundPlayer;
  private readonly rowPlayers: RowPlayers[] = [];
  private readonly shuffle: Shuffle;
  private readonly random: RandomSource;
  /** Whether the targets take look-alike syllables among them. */
  private lookAlikes = false;
  /** The current deal's look-alikes, in Jyutping. */
  private dealtLookAlikes: readonly string[] = [];
  /** The current deal's answered targets, each with the row of the character put on it. */
  private placedOn = new Map<number, number>();
  private readonly sleep: CancellableSleep;
  /** Each target's syllable in the current deal, by its first place among the expression's syllables. */
  private order: number[] = [];
  /** Whether the expression's recording plays as the expression appears. */
  private recordingLeads = false;
  /** Cancels the timed completion steps of the current deal: the learner has moved on. */
  private timedSteps = new AbortController();
  private ended = false;
  /** The figures of the level's finish, until the finish has been reported. */
  private celebration: LevelFigures | null = null;

  constructor(
    box: KeyValueBox,
    storedBank: StoredBank,
    private readonly level: Level,
    private readonly options: PracticeOptions,
  ) {
    const random = options.random ?? systemRandom;
    this.random = random;
    this.visit = new LevelVisit(box, storedBank, level, random);
    this.remainingExpressions = this.visit.remainingExpressions;
    this.shuffle = options.shuffle ?? unsolvedShuffle(random);
    this.sleep = options.sleep ?? cancellableTimerSleep;
    this.expressionPlayer = options.players.recordings();
  }

  /** Loads the level and resumes or draws its expression; rejects, and the screen goes on loading, when it cannot. */
  async open(): Promise<void> {
    this.load();
    this.show();
  }

  /** Whether each expression's recording plays as it appears (opened, after next or a restart); off until told. */
  playRecordingOnShow(on: boolean): void {
    this.recordingLeads = on;
  }

  /** The display method in force, and whether look-alike targets are dealt: the rows are dealt so. */
  showIn(method: DisplayMethod, lookAlikes = false): void {
    this.displayMethod.value = method;
    this.lookAlikes = lookAlikes;
    this.show();
  }

  /**
   * Row `from`'s character released over row `index`'s target. What it changes takes effect at
   * once, whatever becomes of the sounds; the returned promise settles when its cue and any
   * completion steps have ended. A sound that cannot be played is skipped.
   */
  async drop(index: number, from: number): Promise<void> {
    const row = this.rows[index];
    const source = this.rows[from];
    const { cues } = this.rowPlayers[index];
    // Only a character is dragged, and a placed one stays where it is.
    const { character, syllable } = source;
    if (source.placed || character === null || syllable === null) return;
    traces.dropped(syllable);
    const right = row.option === syllable;
    if (right && row.answeredText !== null) {
      // Its twin, a character of the same syllable, holds that target already.
      this.options.announce(`${row.option} is answered already.`);
      return;
    }
    // Each cue is asked for before the drop changes what is shown, so that it is not held up by the rendering.
    if (!right) {
      const cue = soundOrSkip(cues, WRONG_DROP_CUE);
      row.wrongDrops++;
      this.visit.countWrongDrop();
      this.options.announce(`Wrong: ${character} is not ${row.option}.`);
      await cue;
      traces.wrongDrop();
      return;
    }

    traces.rightDrop(syllable, row.option);
    const cue = soundOrSkip(cues, RIGHT_DROP_CUE);
    const matched = character;
    row.answeredText = answeredText(matched, row.option);
    source.placed = true;
    // A slot counts once, however often its character is put down.
    if (!this.answeredSlots[from]) this.score.value += 1;
    this.answeredSlots[from] = true;
    this.options.announce(`Right: ${matched} ${row.option}. Score ${this.score.value} of ${this.slotCount.value}.`);
    if (this.score.value === this.slotCount.value) return this.complete(index, cue);
    this.placedOn.set(index, from);
    this.visit.keepAnswers({ order: this.order, answered: [...this.placedOn.keys()], placed: [...this.placedOn.values()], lookAlikes: this.dealtLookAlikes });
    await cue;
  }

  /** Plays row `index`'s character as it is read at its position in the current expression. */
  async speak(index: number): Promise<void> {
    const { character } = this.rows[index];
    const { appId, sentence } = this.visit.current;
    const address = character === null ? null : characterRecordingIn(appId, sentence, character, index);
    if (address !== null) await requestSound(this.rowPlayers[index].recordings, address);
  }

  playExpression(): Promise<void> {
    return requestSound(this.expressionPlayer, expressionRecording(this.visit.current.appId));
  }

  /**
   * Opens the level again from the stored bank, every slot unanswered and the score at 0: the same
   * expression, unless the stored bank has it done. A failure to load rejects, as `open` does.
   */
  async restart(): Promise<void> {
    this.cancelTimedSteps();
    this.visit.forgetAnswers();
    this.answeredSlots = this.answeredSlots.map(() => false);
    this.score.value = 0;
    try {
      this.load();
    } finally {
      traces.restarted(this.visit.position);
    }
    this.show();
  }

  /**
   * Moves to another unfinished expression. A level finished here carries on started afresh, with
   * every expression to do again; when no other is left, the current one stays as it is and the
   * learner is told so.
   */
  next(): void {
    this.cancelTimedSteps();
    const levelFinished = this.remainingExpressions.value === 0;
    if (levelFinished) this.load();
    if (this.visit.othersLeft) this.visit.next();
    else if (!levelFinished) {
      this.options.announce(NONE_OTHER_LEFT);
      return;
    }
    this.slotCount.value = answerSlotCount(this.visit.current);
    this.fillSlots(false);
    this.score.value = 0;
    this.show();
  }

  /**
   * The level-finished dialog has closed over the quiz: a level still on its finished board
   * carries on, started afresh; one the learner has already moved on in stays as it is.
   */
  carryOnAfterFinish(): void {
    if (!this.ended && this.remainingExpressions.value === 0) this.next();
  }

  /** The screen goes: completion steps still to come are cancelled, and the players go. Once is enough. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.cancelTimedSteps();
    this.expressionPlayer.release();
    for (const { cues, recordings } of this.rowPlayers) {
      cues.release();
      recordings.release();
    }
  }

  private load(): void {
    this.visit.load();
    this.fillSlots(this.level === 'basic');
    this.slotCount.value = answerSlotCount(this.visit.current);
    this.isLoading = false;
  }

  private fillSlots(traced: boolean): void {
    const count = answerSlotCount(this.visit.current);
    if (traced) traces.basicSlotsFilled(count, this.slotCount.value);
    this.answeredSlots = Array<boolean>(count).fill(false);
  }

  /**
   * Deals a row set for the current expression once there is one to show: the one kept with its
   * answers, answered as it was, or else a new one with every row unanswered.
   */
  private show(): void {
    const method = this.displayMethod.value;
    if (method === null) return;
    traces.displayMethodShown(method);
    if (this.isLoading) return;
    const expression = this.visit.current;
    const syllables = displaySyllables(expression, method).slice(0, answerSlotCount(expression));
    const kept = this.visit.keptAnswers(syllables);
    // A kept deal keeps its look-alikes, whatever the switch says now.
    this.dealtLookAlikes = kept ? kept.lookAlikes : this.lookAlikes ? lookAlikeSyllables(expression, method, this.random) : [];
    const shownLookAlikes = this.dealtLookAlikes.map((alike) => spelledIn(alike, method));
    const targets = [...syllables, ...shownLookAlikes];
    const dealt = dealRows(expression, method, kept ? () => kept.order.map((at) => targets[at]) : this.shuffle, shownLookAlikes);
    traces.rowsDealt(dealt.map((row) => row.option));
    this.order = dealOrder(targets, dealt.map((row) => row.option));
    this.placedOn = new Map(kept?.answered.map((at, k) => [at, kept.placed[k]]));
    const placed = new Set(this.placedOn.values());
    this.answeredSlots = dealt.filter((row) => row.character !== null).map((row) => placed.has(row.index));
    this.score.value = placed.size;
    this.rows.length = Math.min(this.rows.length, dealt.length);
    for (const row of dealt) {
      const owner = this.placedOn.get(row.index);
      const character = owner === undefined ? null : dealt[owner].character;
      const shown = { answeredText: character ? answeredText(character, row.option) : null, placed: placed.has(row.index) };
      const known = this.rows[row.index];
      if (known) Object.assign(known, row, shown);
      else this.rows[row.index] = reactive({ ...row, ...shown, wrongDrops: 0 });
      this.rowPlayers[row.index] ??= { cues: this.options.players.cues(), recordings: this.options.players.recordings() };
    }
    const { sentence, translation } = expression;
    this.shown.value = { expression, method, sentence, translation, rows: [...this.rows] };
    if (this.recordingLeads) void this.playExpression();
  }

  /**
   * Every slot is answered: the expression is stored as done at once (or, for the level's last,
   * the stored level starts afresh); then, timed from the start of the drop's cue, the
   * completed-expression cue and the expression's recording sound on the row's players, and a
   * finished level is reported with its figures. Moving on cancels the sounds still to come,
   * never the level's finish, which is then reported at once.
   */
  private async complete(index: number, dropCue: Promise<unknown>): Promise<void> {
    const finished = this.visit.current;
    const { levelFinished, figures } = this.visit.finishCurrent();
    traces.expressionFinished();
    this.options.announce(`Expression finished: ${finished.sentence}.`);
    if (levelFinished) this.options.announce(`Level finished: ${this.level}.`);
    if (figures) this.celebration = figures;

    const { signal } = this.timedSteps;
    const cues = silencedOnCancel(this.rowPlayers[index].cues, signal);
    const recordings = silencedOnCancel(this.rowPlayers[index].recordings, signal);
    let cueLength: number | undefined;
    const steps = [
      () => dropCue,
      () => this.sleep(CUE_DELAY_MS, signal),
      async () => void (cueLength = await soundOrSkip(cues, COMPLETED_EXPRESSION_CUE)),
      // The learner hears the whole expression soon after the cue, before moving on.
      () => this.sleep((cueLength === undefined ? UNKNOWN_CUE_LENGTH_MS : Math.round(1000 * cueLength)) + RECORDING_AFTER_CUE_MS, signal),
      () => soundOrSkip(recordings, expressionRecording(finished.appId)),
    ];
    for (const step of steps) if (!(await unlessCancelled(step(), signal))) return;
    this.celebrate();
  }

  /** Reports the level's finish, unless it has been already. */
  private celebrate(): void {
    const figures = this.celebration;
    if (figures === null) return;
    this.celebration = null;
    this.options.levelFinished(figures);
  }

  private cancelTimedSteps(): void {
    this.timedSteps.abort();
    this.timedSteps = new AbortController();
    this.celebrate();
  }
}

/** An answered target's text: "Correct! " over the matched character and the syllable. */
function answeredText(character: string, syllable: string): string {
  return `Correct! \n${character}   ${syllable}`;
}

/** Waits for the step; gives false, at once, when the steps are cancelled first. */
function unlessCancelled(step: Promise<unknown>, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const cancelled = () => resolve(false);
    signal.addEventListener('abort', cancelled, { once: true });
    void step.then(() => {
      signal.removeEventListener('abort', cancelled);
      resolve(!signal.aborted);
    });
  });
}

/** The player, except that a sound still loading when the steps are cancelled never starts. */
function silencedOnCancel(player: SoundPlayer, signal: AbortSignal): SoundPlayer {
  return {
    load: (address) => player.load(address),
    play: () => {
      if (!signal.aborted) player.play();
    },
  };
}
