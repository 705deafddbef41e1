/**
 * Runs the app's own storage and completion modules in the browser for the benchmark; built by
 * scripts/bench/site.mjs and driven through `window.tonefoldProbe`.
 */
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { indexedDbFilePort } from '../../src/storage/indexedDbFilePort';
import { capacitorFilePort } from '../../src/storage/capacitorFilePort';
import { FIRST_TIME_KEY, QUESTIONS_KEY } from '../../src/storage/keys';
import { mergeAppBox } from '../../src/shell/boxKeys';
import { browserWindowLink } from '../../src/storage/windowLink';
import { StoredBank } from '../../src/bank/storedBank';
import { LevelPractice } from '../../src/practice/levelPractice';
import type { OwnedSoundPlayer } from '../../src/audio/soundPlayer';

/** A player whose sounds never finish loading, so that none sounds over the steps being timed. */
const mutePlayer: OwnedSoundPlayer = {
  load: () => new Promise(() => undefined),
  play: () => undefined,
  release: () => undefined,
};

/** The basic level's practice, as the quiz screen opens it, on players that stay mute. */
const practiceOf = (box: KeyValueBox, storedBank: StoredBank) =>
  new LevelPractice(box, storedBank, 'basic', { players: { recordings: () => mutePlayer, cues: () => mutePlayer }, announce: () => undefined, levelFinished: () => undefined });

/** Answers every slot of the shown expression but the last; gives the drop that completes it. */
function completingDrop(practice: LevelPractice): () => void {
  const rows = practice.shown.value!.rows;
  const ownerOf = (option: string) => rows.findIndex((row) => row.syllable === option && !row.placed);
  for (const row of rows.slice(0, -1)) void practice.drop(row.index, ownerOf(row.option));
  const last = rows[rows.length - 1];
  return () => void practice.drop(last.index, ownerOf(last.option));
}

/** Resolves in a task of its own, after the current task and every microtask it queued. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** How long `step` holds the main thread: from its start to the next task, its microtasks included. */
async function taskTime(step: () => void): Promise<number> {
  await nextTask();
  // Posted before the clock starts: making the channel is the timing's work, not the step's.
  const after = nextTask();
  const start = performance.now();
  step();
  await after;
  return performance.now() - start;
}

/** The longest stretch without a turn for other tasks while `work` runs: its longest task. */
async function longestTaskWhile(work: Promise<void>): Promise<number> {
  let finished = false;
  void work.finally(() => (finished = true));
  let longest = 0;
  let last = performance.now();
  while (!finished) {
    await nextTask();
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }
  return longest;
}

export interface BankStepTimes {
  /** Reading the bank after a launch, as the first level start does, when nothing has parsed it yet. */
  firstRead: number;
  /** The longest task of the first save after a launch, the level starts'. */
  firstSave: number;
  levelStart: number[];
  /** The completing drop with its writing: read, mark, count, make the text, hand it to the box. */
  completion: number[];
  /** An empty step timed alike: the part of each figure that is the timing's own. */
  emptyStep: number[];
  /** The longest task of the save that follows each completion. */
  save: number[];
}

/**
 * Times the steps that grow with the bank, on the app's own modules and the real file store of a
 * web build: a level start, and `runs` completions, each of another expression of the basic
 * level, each followed by its save.
 */
async function timeBankSteps(bankText: string, runs: number): Promise<BankStepTimes> {
  const files = indexedDbFilePort();
  const seeding = await KeyValueBox.open(files);
  await seeding.write(QUESTIONS_KEY, bankText);
  // Opened as the app opens it: its saves take the lock that keeps other windows out.
  const box = await KeyValueBox.open(files, { windows: browserWindowLink('tonefold-box'), merge: mergeAppBox });
  const storedBank = new StoredBank(box);
  const firstRead = await taskTime(() => void storedBank.read());
  const levelStart: number[] = [];
  let practice = practiceOf(box, storedBank);
  for (let i = 0; i < runs; i++) {
    practice = practiceOf(box, storedBank);
    levelStart.push(await taskTime(() => void practice.open()));
  }
  const firstSave = await longestTaskWhile(box.flush());
  practice.showIn('Jyutping');
  const completion: number[] = [];
  const save: number[] = [];
  const emptyStep: number[] = [];
  for (let i = 0; i < runs; i++) {
    completion.push(await taskTime(completingDrop(practice)));
    save.push(await longestTaskWhile(box.flush()));
    emptyStep.push(await taskTime(() => undefined));
    // Each completion is of an expression not done yet, as a learner's next one is: its record
    // and its run's text are made anew.
    practice.next();
    await box.flush();
  }
  return { firstRead, firstSave, levelStart, completion, emptyStep, save };
}

/** Times what a later launch does first: open the app's box on its real storage and read from it. */
async function timeBoxOpen(): Promise<number> {
  const start = performance.now();
  const box = await KeyValueBox.open(capacitorFilePort);
  const seeded = box.read(FIRST_TIME_KEY);
  const elapsed = performance.now() - start;
  if (seeded === null) throw new Error('the box has not been seeded: no later launch to time');
  return elapsed;
}

const probe = { timeBankSteps, timeBoxOpen };

declare global {
  interface Window {
    tonefoldProbe?: typeof probe;
  }
}

window.tonefoldProbe = probe;
