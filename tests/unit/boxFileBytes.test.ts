/*
 * Pins the exact text of the box file after a scripted stretch of use. practisedBox drives
 * seeding, repair, two level visits and two training runs against one box on an in-memory port,
 * then flushes it. The tests read the file from that port and compare it with the pinned values at
 * the end, or, for a bank of 900 records, with a length and a digest. The steps share one clock
 * variable and one seeded random source, so adding, dropping or reordering a step changes the
 * times, draws and counts in the pinned text.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { repairStoredProgress } from '../../src/bank/repair';
import { seedOnFirstRun } from '../../src/bank/seeding';
import { StoredBank } from '../../src/bank/storedBank';
import { LevelVisit } from '../../src/practice/levelVisit';
import { BOX_KEYS, mergeAppBox } from '../../src/shell/boxKeys';
import { BOX_BACKUP_FILE, BOX_FILE, KeyValueBox } from '../../src/storage/keyValueBox';
import { syllableStage } from '../../src/training/syllableStage';
import { TrainingRun } from '../../src/training/trainingRun';
import { wordStage } from '../../src/training/wordStage';
import type { Tone } from '../../src/training/tones';
import type { WordManifest } from '../../src/training/wordSounds';
import type { FileContent } from '../../src/storage/filePort';
import { bankText, record, sampleBank } from './fixtures/bank';
import { MemoryFilePort } from './fixtures/memoryFilePort';
import { manifest } from './fixtures/training';
import { seededRandom } from './fixtures/timeAndRandom';
import { dayOf } from '../../src/timeAndRandom';

/** Notes whether the box file was last given as a Blob. */
class BlobNotingPort extends MemoryFilePort {
  boxFileAsBlob = false;

  /**
   * Other names pass through without touching the flag, so a backup written after the box file
   * cannot overwrite what was noted. The flag tells of the latest write of the box file, not of
   * any earlier one.
   */
  override async write(name: string, content: FileContent): Promise<void> {
    if (name === BOX_FILE) this.boxFileAsBlob = content instanceof Blob;
    return super.write(name, content);
  }
}

// Noon UTC: the same calendar day all through the practice in every time zone, which names it.
const START = Date.UTC(2027, 0, 4, 12);
const DAY = dayOf(START);
/**
 * One word for each of the 36 pairs of tones 1 to 6. The digit that ends a syllable is its tone,
 * which the word run below reads back to work out its answers.
 */
const words: WordManifest = {
  voices: [{ id: 'native', name: 'Native speaker' }],
  words: [1, 2, 3, 4, 5, 6].flatMap((a) => [1, 2, 3, 4, 5, 6].map((b) => ({
    characters: '詞語', syllables: [`si${a}`, `fu${b}`] as const, changed: [false, false] as const,
  }))),
  files: [],
};

/**
 * A learner's box as the app leaves it with every key in use: seeded, a level finished with wrong
 * drops on the way, another left with answers kept, a session of each training stage. The clock
 * and the draws are fixed, so the box file is the same on every run.
 */
async function practisedBox(packaged: string) {
  const port = new BlobNotingPort();
  const box = await KeyValueBox.open(port, { merge: mergeAppBox });
  const storedBank = new StoredBank(box);
  // Seeding and repair read the same packaged text, so the repair compares the stored progress
  // with the very bank it was seeded from.
  const readAsset = async () => packaged;
  await seedOnFirstRun(box, storedBank, readAsset);
  await repairStoredProgress(box, storedBank, readAsset);
  let now = START;
  const clock = () => now;
  const basic = new LevelVisit(box, storedBank, 'basic', () => 0, clock);
  basic.load();
  basic.countWrongDrop();
  basic.countWrongDrop();
  // The condition itself finishes the current sentence, so the body runs only between sentences.
  // With three basic sentences it runs twice, which puts the clock at START + 120,000 ms, the time
  // in the first training session's id.
  while (!basic.finishCurrent().levelFinished) {
    now += 60_000;
    basic.next();
    basic.countWrongDrop();
  }
  // A draw of 0.5 starts this level on sentence 12, which is why the pinned wrong drop is filed
  // under "12#0". Finishing it and moving on leaves sentence 11 as the latest quiz, and the kept
  // answers belong to that one.
  const intermediate = new LevelVisit(box, storedBank, 'intermediate', () => 0.5, clock);
  intermediate.load();
  intermediate.countWrongDrop();
  intermediate.finishCurrent();
  intermediate.next();
  intermediate.keepAnswers({ order: [1, 0, 2, 3], answered: [1], placed: [0], lookAlikes: [] });
  // Both training runs draw from this one generator, so the words drawn in the second depend on
  // how many draws the first has used.
  const random = seededRandom(7);
  const run = new TrainingRun(box, syllableStage(manifest), { random, clock });
  for (let trial = run.trial, i = 0; trial; trial = run.advance(), i++) {
    // Trials 0, 4, 8, 12 and 16 get the first choice that is not the right tone: 5 wrong of 20,
    // hence the pinned 15 right.
    run.answer([i % 4 === 0 ? trial.choices.find((tone) => tone !== trial.item.tone)! : trial.item.tone]);
    // The clock moves after the answer, so the last of 20 answers falls at 19 × 5000 = 95,000 ms
    // into the run, and the next run starts at 100,000 ms.
    now += 5000;
  }
  const wordRun = new TrainingRun(box, wordStage(words), { random, clock });
  for (let trial = wordRun.trial, i = 0; trial; trial = wordRun.advance(), i++) {
    const [first, second] = trial.item.syllables.map((syllable) => Number(syllable.at(-1)) as Tone);
    // Every third trial swaps the second tone for 1, or for 2 where the first is 1. That is not
    // always wrong: a word with tones 4 and 1 still gets 4 and 1. Of the 7 trials treated so, 3
    // miss, which gives 17 right of 20.
    wordRun.answer(i % 3 === 0 ? [first, first === 1 ? 2 : 1] : [first, second]);
    now += 5000;
  }
  // The tests look at the port's files directly, so pending writes have to be through before the
  // port is handed back.
  await box.flush();
  return { box, port };
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('the box file the app writes', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('holds every key, written exactly as before', async () => {
    const { box, port } = await practisedBox(sampleBank());
    // Sorted here because this check is about which keys exist. Their order in the file is covered
    // by the comparison with PINNED_FILE.
    expect(box.keys().sort()).toEqual([
      'first_time_from_json_', 'latest_answers_intermediate', 'latest_quiz_basic', 'latest_quiz_intermediate', 'level_figures',
      'level_finishes', 'practice_days', 'questions', 'tone_training', 'tone_words',
    ]);
    // Each is in the table the box's merge and a backup's join go by.
    expect(box.keys().filter((name) => !BOX_KEYS.some((key) => key.name === name))).toEqual([]);
    const file = port.files.get(BOX_FILE)!;
    expect(port.files.get(BOX_BACKUP_FILE)).toBe(file);
    expect(file).toBe(PINNED_FILE);
  });

  it('is written the same from the kept pieces of a bank too long to write as one text', async () => {
    // The annotations cycle through zi1 to zi6, and the index in each sentence keeps the texts
    // distinct. Three records go to basic, so the loop that finishes that level stays as short as
    // with the sample bank.
    const many = Array.from({ length: 900 }, (_, i) => record(1000 + i, `句子${i}`, `zi${(i % 6) + 1} geoi3`));
    const { port } = await practisedBox(bankText({ basic: many.slice(0, 3), intermediate: many.slice(3) }));
    const file = port.files.get(BOX_FILE)!;
    expect(port.boxFileAsBlob).toBe(true);
    // The day's name depends on the time zone, so it is replaced before hashing. The length is
    // taken from the file as written.
    expect([file.length, sha256(file.replaceAll(DAY, '<day>'))]).toEqual(PINNED_LONG_FILE);
  });
});

/** Each key's value as the app wrote it, in the order the file holds them. */
const PINNED_VALUES = {
  questions: '{"basic":[{"id":1,"appid":1,"sentence":"你好","Annotation":"nei5 hou2","Yale":"NEI5 HOU2","Translation":"meaning 1","is_done":false},{"id":2,"appid":2,"sentence":"早晨","Annotation":"zou2 san4","Yale":"ZOU2 SAN4","Translation":"meaning 2","is_done":false},{"id":3,"appid":3,"sentence":"多謝","Annotation":"do1 ze6","Yale":"DO1 ZE6","Translation":"meaning 3","is_done":false}],"intermediate":[{"id":11,"appid":11,"sentence":"食咗飯未","Annotation":"sik6 zo2 faan6 mei6","Yale":"SIK6 ZO2 FAAN6 MEI6","Translation":"meaning 11","is_done":false},{"id":12,"appid":12,"sentence":"唔該晒","Annotation":"m4 goi1 saai3","Yale":"M4 GOI1 SAAI3","Translation":"meaning 12","is_done":true}],"advanced":[{"id":21,"appid":21,"sentence":"一舉兩得","Annotation":"jat1 geoi2 loeng5 dak1","Yale":"JAT1 GEOI2 LOENG5 DAK1","Translation":"meaning 21","is_done":false}]}',
  first_time_from_json_: 'done',
  latest_quiz_basic: '{"id":3,"appid":3,"sentence":"多謝","Annotation":"do1 ze6","Yale":"DO1 ZE6","Translation":"meaning 3","is_done":false}',
  level_figures: '{"basic":{"run":1,"wrongDrops":{}},"intermediate":{"run":0,"wrongDrops":{"12#0":1}}}',
  practice_days: `{"${DAY}":{"expressions":4,"trainingSessions":2}}`,
  level_finishes: '{"basic":1}',
  latest_quiz_intermediate: '{"id":11,"appid":11,"sentence":"食咗飯未","Annotation":"sik6 zo2 faan6 mei6","Yale":"SIK6 ZO2 FAAN6 MEI6","Translation":"meaning 11","is_done":false}',
  latest_answers_intermediate: '{"appid":"11","sentence":"食咗飯未","order":[1,0,2,3],"answered":[1],"placed":[0],"lookAlikes":[]}',
  tone_training: '{"confusion":[[9,0,0,2,0,0],[0,0,0,0,0,0],[0,0,0,0,0,0],[3,0,0,6,0,0],[0,0,0,0,0,0],[0,0,0,0,0,0]],"rung":0,"rungResults":[false,true,true,true,false,true,true,true,false,true,true,true,false,true,true,true,false,true,true,true],"highestRung":0,"climbed":{"day":"","count":0},"sessions":[{"id":"1799064120000-11704753","at":1799064120000,"trials":20,"right":15}],"cards":{"1/4":{"due":1799064275000,"stability":0.212,"difficulty":6.4133,"scheduledDays":0,"learningSteps":0,"reps":1,"lapses":0,"state":1,"lastReview":1799064215000}},"placedAt":1799064215000}',
  tone_words: `{"positions":[[[10,0,0,0,0,0],[0,0,0,0,0,0],[0,0,0,0,0,0],[0,0,0,10,0,0],[0,0,0,0,0,0],[0,0,0,0,0,0]],[[9,1,0,0,0,0],[0,0,0,0,0,0],[0,0,0,0,0,0],[2,0,0,8,0,0],[0,0,0,0,0,0],[0,0,0,0,0,0]]],"pairs":{"11":{"11":4,"12":1},"14":{"14":5},"41":{"41":5},"44":{"41":2,"44":3}},"rung":1,"rungResults":[],"highestRung":1,"climbed":{"day":"${DAY}","count":1},"sessions":[{"id":"1799064220000-20176114","at":1799064220000,"trials":20,"right":17}],"cards":{},"placedAt":1799064315000}`,
};
/**
 * JSON.stringify keeps the order in which the keys are listed above, so moving an entry there
 * changes the expected file. The values are JSON texts themselves and are escaped once more as
 * strings here.
 */
const PINNED_FILE = JSON.stringify(PINNED_VALUES);
const PINNED_LONG_FILE = [141392, 'c917fdd1a1d7c1e77cb057c6dcb361ef74045767ac37e53d7c52209c3d335aaf'];
