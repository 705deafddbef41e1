import { ref, shallowRef } from 'vue';
import { type Baisc, parseBaisc, parseQuestion, writeJson } from '../bank/expression';
import { answerSlotCount } from '../bank/syllables';
import { QUESTIONS_KEY, resumePointKey } from '../storage/keys';
import type { KeyValueBox } from '../storage/keyValueBox';
import { appBox } from '../storage/appBox';
import { randomIndex, type RandomSource, systemRandom } from './random';
import { flagListText, trace } from '../trace';

/** Raised when no unfinished expression is left to choose. */
export class NoCandidateError extends Error {
  override name = 'NoCandidateError';
}

function recordText(record: Baisc): string {
  return writeJson(record.toJson());
}

/** The observable state of one visit to one level. */
export class QuestionController {
  readonly currentIndex = ref(0);
  readonly questionList = shallowRef<Baisc[]>([]);
  readonly score = ref(0);
  readonly isLoading = ref(true);
  readonly checkList = ref<boolean[]>([]);
  readonly sentenceLength = ref(0);
  readonly storage: KeyValueBox;
  readonly remainingPhrases = ref(0);
  readonly totalPhrases = ref(0);

  constructor(
    storage: KeyValueBox = appBox(),
    private readonly random: RandomSource = systemRandom,
  ) {
    this.storage = storage;
  }

  get current(): Baisc {
    return this.questionList.value[this.currentIndex.value];
  }

  /** Loads the level from the stored bank and resumes or draws its current expression. */
  async readJson(level: string): Promise<void> {
    const stored = this.storage.read(QUESTIONS_KEY);
    if (stored === null) throw new Error(`the box holds no "${QUESTIONS_KEY}"`);
    const bank = parseQuestion(stored);

    const list = bank.list(level);
    if (list) {
      this.questionList.value = list;
      if (level !== 'basic') trace.console(`Deleted Successfully : ${writeJson(bank.basic.map((r) => r.toJson()))}`);
    }

    this.unfinished_quiz_amount(this.questionList.value);
    this.chooseResumedOrDrawn(level);

    this.fillCheckList(level === 'basic');
    this.sentenceLength.value = answerSlotCount(this.current);
    this.isLoading.value = false;
  }

  /** Moves to another unfinished expression, drawn at random, and remembers it. */
  next(level: string): void {
    trace.log(`next ==> ${recordText(this.current)}`);
    this.draw(level, this.current);
    this.sentenceLength.value = answerSlotCount(this.current);
    this.fillCheckList(false);
  }

  /** Clears the answered flags of the current expression. */
  back(): void {
    this.fillCheckList(false);
  }

  /** [all records, unfinished records] of the list; also updates the two counts. */
  unfinished_quiz_amount(list: readonly Baisc[]): [number, number] {
    const unfinished = list.filter((record) => record.isDone !== true);
    const result: [number, number] = [list.length, unfinished.length];
    this.totalPhrases.value = result[0];
    this.remainingPhrases.value = result[1];
    return result;
  }

  private chooseResumedOrDrawn(level: string): void {
    const remembered = this.storage.read(resumePointKey(level));
    if (remembered === null || remembered === '') {
      this.draw(level, null);
      return;
    }
    const { appid } = parseBaisc(remembered);
    const position = this.questionList.value.findIndex((record) => record.appid === appid);
    if (position < 0) throw new NoCandidateError(`the remembered expression ${appid} is not in level "${level}"`);
    if (this.questionList.value[position].isDone === false) this.currentIndex.value = position;
    else this.draw(level, null);
  }

  /** Picks an unfinished expression, other than `excluded`, and stores it as the resume point. */
  private draw(level: string, excluded: Baisc | null): void {
    const list = this.questionList.value;
    for (const record of list) if (record.isDone === true) trace.log(`----->>>>${record.Annotation}`);
    const candidates = list.filter(
      (record) => record.isDone !== true && (excluded === null || record.appid !== excluded.appid),
    );
    if (candidates.length === 0) throw new NoCandidateError(`no unfinished expression is left in level "${level}"`);
    const taken = candidates[randomIndex(candidates.length, this.random)];
    this.currentIndex.value = list.findIndex((record) => record.appid === taken.appid);
    void this.storage.write(resumePointKey(level), recordText(this.current));
  }

  private fillCheckList(traced: boolean): void {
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
      trace.log(`sentence length ==> ${this.sentenceLength.value}`);
      trace.log(`after something sentence length ==> ${this.sentenceLength.value}`);
    }
    this.checkList.value = flags;
  }
}
