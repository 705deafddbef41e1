import { ref, shallowRef } from 'vue';
import { recordsText } from '../bank/bank';
import { type Expression, parseExpression } from '../bank/expression';
import { toJsonText } from '../bank/json';
import { answerSlotCount } from '../bank/syllables';
import { indexNamedBy } from '../bank/recordIdentity';
import { readStoredBank } from '../bank/storedBank';
import { resumePointKey } from '../storage/keys';
import type { KeyValueBox } from '../storage/keyValueBox';
import { randomIndex, type RandomSource, systemRandom } from './random';
import { flagListText, trace } from '../trace';

/** Raised when no unfinished expression is left to choose. */
export class NoCandidateError extends Error {
  override name = 'NoCandidateError';
}

function recordText(record: Expression): string {
  return toJsonText(record.toJson());
}

/**
 * The observable state of one visit to one level: its expressions, the current one (resumed or
 * drawn, and remembered as the level's resume point), the score and which slots are answered.
 */
export class LevelVisit {
  readonly currentIndex = ref(0);
  readonly expressions = shallowRef<Expression[]>([]);
  readonly score = ref(0);
  readonly isLoading = ref(true);
  /** One flag per answer slot of the current expression: answered right at least once. */
  readonly answeredSlots = ref<boolean[]>([]);
  readonly slotCount = ref(0);
  readonly remainingPhrases = ref(0);
  readonly totalPhrases = ref(0);

  constructor(
    readonly box: KeyValueBox,
    private readonly random: RandomSource = systemRandom,
  ) {}

  get current(): Expression {
    return this.expressions.value[this.currentIndex.value];
  }

  /** Loads the level from the stored bank and resumes or draws its current expression. */
  async loadLevel(level: string): Promise<void> {
    const bank = readStoredBank(this.box);

    const expressions = bank.expressionsOf(level);
    if (expressions) {
      // The visit's own copies: the stored bank changes only where a completion writes it.
      this.expressions.value = expressions.map((record) => record.copy());
      if (level !== 'basic') trace.console(`Deleted Successfully : ${recordsText(bank.basic)}`);
    }

    this.countPhrases(this.expressions.value);
    this.chooseResumedOrDrawn(level);

    this.resetAnsweredSlots(level === 'basic');
    this.slotCount.value = answerSlotCount(this.current);
    this.isLoading.value = false;
  }

  /** Moves to another unfinished expression, drawn at random, and remembers it. */
  next(level: string): void {
    trace.log(`next ==> ${recordText(this.current)}`);
    this.draw(level, this.current);
    this.slotCount.value = answerSlotCount(this.current);
    this.resetAnsweredSlots(false);
  }

  /** Clears the answered flags of the current expression. */
  clearAnswers(): void {
    this.resetAnsweredSlots(false);
  }

  /** [all expressions, unfinished expressions] of the list; also updates the two counts. */
  countPhrases(list: readonly Expression[]): [number, number] {
    const unfinished = list.filter((record) => record.isDone !== true);
    const result: [number, number] = [list.length, unfinished.length];
    this.totalPhrases.value = result[0];
    this.remainingPhrases.value = result[1];
    return result;
  }

  private chooseResumedOrDrawn(level: string): void {
    const remembered = this.box.read(resumePointKey(level));
    if (remembered === null || remembered === '') {
      this.draw(level, null);
      return;
    }
    const named = parseExpression(remembered);
    const position = indexNamedBy(this.expressions.value, named);
    if (position < 0) throw new NoCandidateError(`the remembered expression ${named.appId} is not in level "${level}"`);
    if (this.expressions.value[position].isDone === false) this.currentIndex.value = position;
    else this.draw(level, null);
  }

  /** Picks an unfinished expression, other than `excluded`, and stores it as the resume point. */
  private draw(level: string, excluded: Expression | null): void {
    const list = this.expressions.value;
    for (const record of list) if (record.isDone === true) trace.log(`----->>>>${record.jyutping}`);
    // By the record itself, not its appid, which another record may repeat.
    const candidates = list.filter((record) => record.isDone !== true && record !== excluded);
    if (candidates.length === 0) throw new NoCandidateError(`no unfinished expression is left in level "${level}"`);
    const taken = candidates[randomIndex(candidates.length, this.random)];
    this.currentIndex.value = list.indexOf(taken);
    void this.box.write(resumePointKey(level), recordText(this.current));
  }

  private resetAnsweredSlots(traced: boolean): void {
    const count = answerSlotCount(this.current);
    const flags: boolean[] = [];
    if (traced) {
      trace.console(`CheckList::::${count}`);
      trace.log(`checkList ===> ${flagListText(flags)}`);
    }
    for (let i = 0; i < count; i++) {
      flags.push(false);
      if (traced) trace.log(`checkListafter adding ==> ${flagListText(flags)}`);
    }
    if (traced) {
      trace.log(`sentence length ==> ${this.slotCount.value}`);
      trace.log(`after something sentence length ==> ${this.slotCount.value}`);
    }
    this.answeredSlots.value = flags;
  }
}
