/**
 * Runs the app's own storage and completion modules in the browser for the benchmark; built by
 * scripts/bench/site.mjs and driven through `window.tonefoldProbe`.
 */
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { MemoryFilePort } from '../../tests/unit/fixtures/memoryFilePort';
import { capacitorFilePort } from '../../src/storage/capacitorFilePort';
import { FIRST_TIME_KEY, QUESTIONS_KEY } from '../../src/storage/keys';
import { LevelVisit } from '../../src/practice/levelVisit';
import { completeWhenAllAnswered } from '../../src/practice/completion';
import type { SoundPlayer } from '../../src/audio/soundPlayer';

/** A player whose sounds never finish loading: the sequence stops after the step being timed. */
const mutePlayer: SoundPlayer = {
  playing: false,
  processingState: 'idle',
  setVolume: () => Promise.resolve(),
  load: () => new Promise(() => undefined),
  play: () => Promise.resolve(),
};

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Times the completion step (read the bank, mark, count, write) for an expression of the basic
 * level, `runs` times, each in a task of its own. The step is the synchronous part of
 * `completeWhenAllAnswered`, which ends at its first wait; the box persists on memory, in the background.
 */
async function timeCompletionStep(bankText: string, runs: number): Promise<number[]> {
  const box = await KeyValueBox.open(new MemoryFilePort());
  void box.write(QUESTIONS_KEY, bankText);
  const visit = new LevelVisit(box);
  await visit.loadLevel('basic');
  visit.score.value = visit.slotCount.value;
  const state = { visit, player: mutePlayer, answeredPosition: null };
  const hooks = { isOnScreen: () => false, showFinishedLevel: () => undefined, announce: () => undefined };

  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await nextTask();
    const start = performance.now();
    void completeWhenAllAnswered('basic', state, hooks);
    times.push(performance.now() - start);
  }
  await box.flush();
  return times;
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

const probe = { timeCompletionStep, timeBoxOpen };

declare global {
  interface Window {
    tonefoldProbe?: typeof probe;
  }
}

window.tonefoldProbe = probe;
