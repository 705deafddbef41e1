/**
 * The app's diagnostic traces, each a named event with its exact text: plain console lines and
 * developer-log entries. They never reach the user. The developer log is for development and the
 * tests' builds: a release writes only the console lines, as a device's console goes to the system log.
 */
const writesDeveloperLog = import.meta.env.MODE !== 'production';

function toConsole(text: string): void {
  console.log(text);
}

function toLog(text: string): void {
  if (writesDeveloperLog) console.debug(text);
}

/** A list as the traces write it: [false, true]. */
const listText = (items: readonly unknown[]) => `[${items.join(', ')}]`;

export const traces = {
  /** The packaged bank is copied into the box on the first launch. */
  firstRun(): void {
    toConsole('FIRST TIMEEEEEEEEEEEEEEEE');
  },

  /** A level other than the basic one is opened; the basic level's size stands for its list. */
  otherLevelOpened(basicSize: number): void {
    toConsole(`Deleted Successfully : [${basicSize} expressions]`);
  },

  /** The basic level's answer slots are filled, one unanswered flag at a time, before `slotCount` is set. */
  basicSlotsFilled(count: number, slotCount: number): void {
    toConsole(`CheckList::::${count}`);
    toLog(`checkList ===> ${listText([])}`);
    for (let added = 1; added <= count; added++) toLog(`checkListafter adding ==> ${listText(Array(added).fill(false))}`);
    toLog(`sentence length ==> ${slotCount}`);
    toLog(`after something sentence length ==> ${slotCount}`);
  },

  /** A draw passes over the level's finished expressions, each named by its Jyutping. */
  drawPassedOver(finished: readonly (string | null)[]): void {
    for (const jyutping of finished) toLog(`----->>>>${jyutping}`);
  },

  /** The learner moves on from the expression whose stored text is given. */
  movedOn(recordText: string): void {
    toLog(`next ==> ${recordText}`);
  },

  /** The quiz screen shows its expression in this display method. */
  displayMethodShown(method: string): void {
    toConsole(`currentPron :: ${method}`);
  },

  /** A row set is dealt: target i shows `options[i]`. */
  rowsDealt(options: readonly string[]): void {
    toLog(`ansList ==> ${listText(options)}`);
    for (const [index, option] of options.entries()) toLog(`index ==> ${index} \n e ==> ${option}`);
  },

  /** The level is opened again, at the expression it resumes. */
  restarted(position: number): void {
    toConsole(`Position : ${position}`);
  },

  /** A syllable is dropped on a target. */
  dropped(syllable: string): void {
    toLog(`data ==> ${syllable}`);
  },

  rightDrop(syllable: string, option: string): void {
    toLog(`true   ${syllable} == ${option}`);
  },

  /** Once the wrong drop's cue has started, or been skipped. */
  wrongDrop(): void {
    toLog('Incorrect Data');
  },

  /** Every slot of the current expression is answered, and it is stored as done. */
  expressionFinished(): void {
    toLog('finally equal');
  },
};
