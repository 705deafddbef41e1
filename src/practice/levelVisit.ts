import { ref } from 'vue';
import { recordText, type Level } from '../bank/bank';
import { storeCompletion } from '../bank/doneFlags';
import { finishLevelRun, storeWrongDrop, type LevelFigures } from '../bank/levelFigures';
import { storeLevelFinished } from '../bank/levelFinishes';
import type { Expression } from '../bank/expression';
import { indexNamedBy } from '../bank/recordIdentity';
import { RESUME_POINTS } from '../bank/resumePoints';
import type { StoredBank } from '../bank/storedBank';
import type { KeyValueBox } from '../storage/keyValueBox';
import { KEPT_ANSWERS, parseKeptAnswers, type KeptAnswers } from './keptAnswers';
import { countPractice } from './practiceDays';
import { traces } from '../trace';
import { type Clock, randomIndex, type RandomSource, systemClock, systemRandom } from '../timeAndRandom';

/** Raised when no unfinished expression is left to choose. */
export class NoCandidateError extends Error {
  override name = 'NoCandidateError';
}

/**
 * Where a practice stands in its level: the level's expressions (the visit's own copies), the
 * current one (resumed or drawn, and remembered as the level's resume point) and how many are left.
 */
export class LevelVisit {
  private at = 0;
  private list: readonly Expression[] = [];
  /** How many expressions of the level are still to be finished. */
  readonly remainingExpressions = ref(0);

  constructor(
    private readonly box: KeyValueBox,
    private readonly storedBank: StoredBank,
    readonly level: Level,
    private readonly random: RandomSource = systemRandom,
    private readonly clock: Clock = systemClock,
  ) {}

  get current(): Expression {
    return this.list[this.at];
  }

  /** The current expression's position in the level. */
  get position(): number {
    return this.at;
  }

  get expressions(): readonly Expression[] {
    return this.list;
  }

  /** Reads the level from the stored bank and resumes or draws its current expression; throws when it cannot. */
  load(): void {
    const bank = this.storedBank.read();
    // The visit's own copies: the stored bank changes only where a completion writes it.
    this.list = bank[this.level].map((record) => record.copy());
    if (this.level !== 'basic') traces.otherLevelOpened(bank.basic.length);
    this.countRemaining();
    this.chooseResumedOrDrawn();
  }

  /** Moves to another unfinished expression, drawn at random, and remembers it. */
  next(): void {
    traces.movedOn(recordText(this.current));
    this.draw(this.current);
  }

  /**
   * Stores the current expression as done, or when it was the level's last, starts the stored
   * level afresh, counts its finish and takes its figures. Read, mark, count and write with no
   * wait in between, so that nothing else can change the stored bank between this read and this
   * write, and the box persists all of it in one save: a kill never keeps the level started
   * afresh without its finish. The day's practice counts it too. Gives whether the level is finished, and
   * when this finished it, its figures.
   */
  finishCurrent(): { levelFinished: boolean; figures: LevelFigures | null } {
    const bank = this.storedBank.read();
    const finished = this.current;
    // A further right drop on a finished board finishes nothing new.
    const newlyFinished = finished.isDone !== true;
    finished.isDone = true;
    const levelFinished = this.countRemaining() === 0;
    storeCompletion(bank, this.level, this.expressions, finished, levelFinished);
    void this.storedBank.write(bank);
    this.forgetAnswers();
    countPractice(this.box, this.clock(), 'expressions');
    if (!levelFinished || !newlyFinished) return { levelFinished, figures: null };
    storeLevelFinished(this.box, this.level);
    return { levelFinished, figures: finishLevelRun(this.box, this.level, this.expressions) };
  }

  /** A wrong drop on the current expression, kept with the level's run for the figures of its finish. */
  countWrongDrop(): void {
    storeWrongDrop(this.box, this.level, this.expressions, this.at);
  }

  /** The answers kept for the current expression, answered over `syllables`, its slots' syllables as shown; null when there are none. */
  keptAnswers(syllables: readonly string[]): KeptAnswers | null {
    return parseKeptAnswers(this.box.get(KEPT_ANSWERS[this.level]), this.current, syllables);
  }

  /** Keeps the answers given so far in the current expression, for the next visit. */
  keepAnswers(answers: KeptAnswers): void {
    void this.box.set(KEPT_ANSWERS[this.level], { expression: this.current, answers });
  }

  /** The current expression is dealt afresh, or another takes its place: no answers are kept. */
  forgetAnswers(): void {
    const key = KEPT_ANSWERS[this.level];
    if (this.box.get(key) !== null) void this.box.set(key, null);
  }

  /** Whether an unfinished expression other than the current one is left to move on to. */
  get othersLeft(): boolean {
    return this.expressions.some((record) => record.isDone !== true && record !== this.current);
  }

  /** Counts the unfinished expressions, and gives their number. */
  private countRemaining(): number {
    this.remainingExpressions.value = this.expressions.filter((record) => record.isDone !== true).length;
    return this.remainingExpressions.value;
  }

  private chooseResumedOrDrawn(): void {
    const named = this.box.get(RESUME_POINTS[this.level]);
    if (named === null) {
      this.draw(null);
      return;
    }
    const position = indexNamedBy(this.expressions, named);
    if (position < 0) throw new NoCandidateError(`the remembered expression ${named.appId} is not in level "${this.level}"`);
    if (this.expressions[position].isDone === false) this.at = position;
    else this.draw(null);
  }

  /** Picks an unfinished expression, other than `excluded`, and stores it as the resume point. */
  private draw(excluded: Expression | null): void {
    const list = this.expressions;
    traces.drawPassedOver(list.filter((record) => record.isDone === true).map((record) => record.jyutping));
    // By the record itself, not its appid, which another record may repeat.
    const candidates = list.filter((record) => record.isDone !== true && record !== excluded);
    if (candidates.length === 0) throw new NoCandidateError(`no unfinished expression is left in level "${this.level}"`);
    const taken = candidates[randomIndex(candidates.length, this.random)];
    this.at = list.indexOf(taken);
    void this.box.set(RESUME_POINTS[this.level], this.current);
    this.forgetAnswers();
  }
}
