/*
 * Tests what start-up does with stored progress: filling an empty box from the packaged bank,
 * sharing one box file between windows, and mending a bank that cannot be used. Everything runs on
 * a file port in memory, and opening a second box on the same port plays the next launch, after a
 * flush where the first box has written. The steps run in a fixed order, seeding first and repair
 * second, and the marker first_time_from_json_ links them, since seeding leaves a marked box
 * alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedOnFirstRun, PACKAGED_BANK } from '../../src/bank/seeding';
import { repairStoredProgress } from '../../src/bank/repair';
import { BOX_BACKUP_FILE, BOX_FILE, KeyValueBox } from '../../src/storage/keyValueBox';
import { mergeAppBox } from '../../src/shell/boxKeys';
import type { FileContent } from '../../src/storage/filePort';
import { MemoryFilePort, textOf } from './fixtures/memoryFilePort';
import { windowsOnOneDisc } from './fixtures/windows';
import { parseBank } from '../../src/bank/bank';
import { toJsonText } from '../../src/bank/json';
import { bankText, record, sampleBank } from './fixtures/bank';
import { storedBankOf } from './fixtures/storedBank';

const FIRST_TIME_TRACE = 'FIRST TIMEEEEEEEEEEEEEEEE';

/**
 * The writes are not awaited, so tests that start here look at the box itself and not at its file.
 */
async function openBox(entries: Record<string, string> = {}) {
  const box = await KeyValueBox.open(new MemoryFilePort());
  for (const [key, value] of Object.entries(entries)) void box.write(key, value);
  return box;
}

describe('first-run seeding', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('copies the packaged bank with every done flag false and sets the marker last', async () => {
    // The packaged text holds two records already marked done and one with no done flag but an
    // unknown field, so the copy has to reset, add and drop.
    const packaged = bankText({
      basic: [record(1, '你好', 'nei5 hou2', true), record(2, '早晨', 'zou2 san4', null)],
      intermediate: [record(11, '唔該晒', 'm4 goi1 saai3', true)],
      advanced: [],
    }).replace('"is_done":null', '"extra":1');
    const box = await openBox();
    const writes: string[] = [];
    // The original method is bound before it is replaced; otherwise the wrapper would call itself
    // without end.
    const write = box.write.bind(box);
    box.write = (key, value) => (writes.push(`${key}=${value.slice(0, 2)}`), write(key, value));
    const readAsset = vi.fn(async () => packaged);

    await seedOnFirstRun(box, storedBankOf(box), readAsset);

    expect(readAsset).toHaveBeenCalledWith(PACKAGED_BANK);
    expect(log.mock.calls).toEqual([[FIRST_TIME_TRACE]]);
    // The marker must come second. Set before the bank, it would stop a later launch from seeding
    // if the bank's write never happened.
    expect(writes).toEqual(['questions={"', 'first_time_from_json_=do']);
    const stored = box.read('questions')!;
    expect(stored).not.toContain('extra');
    // Three records, three flags: the record that came without one is given false as well.
    expect(stored.match(/"is_done":false/g)).toHaveLength(3);
    expect(stored).toBe(bankText({
      basic: [record(1, '你好', 'nei5 hou2'), record(2, '早晨', 'zou2 san4')],
      intermediate: [record(11, '唔該晒', 'm4 goi1 saai3')],
    }));
    expect(box.read('first_time_from_json_')).toBe('done');
  });

  // The presence of the marker counts, not its text, so even an empty string stops the seeding.
  it.each(['done', '', 'anything'])('leaves a box marked %j alone', async (marker) => {
    const box = await openBox({ first_time_from_json_: marker, questions: 'kept' });
    const readAsset = vi.fn(async () => sampleBank());
    await seedOnFirstRun(box, storedBankOf(box), readAsset);
    expect(readAsset).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(box.read('questions')).toBe('kept');
  });

  it.each([
    ['a missing file', async () => { throw new Error('404'); }],
    ['text that is not JSON', async () => '{"basic":'],
    ['JSON that is not an object', async () => '[]'],
    ['a record that breaks the form', async () => sampleBank().replace('"id":1,', '"id":1.5,')],
  ])('after %s keeps "questions" empty and no marker, and seeds on the next launch', async (_name, readAsset) => {
    const port = new MemoryFilePort();
    const box = await KeyValueBox.open(port);
    // The failure reaches the caller, which therefore has to handle a rejected promise.
    await expect(seedOnFirstRun(box, storedBankOf(box), readAsset)).rejects.toThrow();
    // The relaunched box reads from the port, so pending writes have to be there first.
    await box.flush();
    const relaunched = await KeyValueBox.open(port);
    expect(relaunched.read('questions')).toBe('');
    // A null marker is what lets the next launch try again.
    expect(relaunched.read('first_time_from_json_')).toBeNull();

    await seedOnFirstRun(relaunched, storedBankOf(relaunched), async () => sampleBank());
    expect(parseBank(relaunched.read('questions')!).basic).toHaveLength(3);
    expect(relaunched.read('first_time_from_json_')).toBe('done');
  });
});

describe('first-run seeding in windows that share the box file', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  // The delay of 5 ms gives a box file written too early the time to show up in the list of
  // writes.
  const later = (text: string) => new Promise<string>((resolve) => setTimeout(() => resolve(text), 5));
  const doneAt = (text: string | null, level: 'basic' | 'intermediate') => parseBank(text!)[level].filter((r) => r.isDone).map((r) => Number(r.appId));

  it('writes no box file that holds a bank without the marker, nor a backup behind its main file', async () => {
    const port = new MemoryFilePort();
    const written: Array<[string, string]> = [];
    const write = port.write.bind(port);
    // Notes the text of every file before passing it on, so the states in between are seen and not
    // just the last one.
    port.write = async (name: string, content: FileContent) => {
      written.push([name, await textOf(content)]);
      return write(name, content);
    };
    const box = await KeyValueBox.open(port);
    await seedOnFirstRun(box, storedBankOf(box), () => later(sampleBank()));
    await box.flush();
    const boxFiles = written.filter(([name]) => name === BOX_FILE || name === BOX_BACKUP_FILE).map(([, text]) => JSON.parse(text));
    const seeded = { questions: sampleBank(), first_time_from_json_: 'done' };
    // Exactly two writes, main file and backup, each with bank and marker together. A third entry
    // would be a state that a crash could leave behind.
    expect(boxFiles).toEqual([seeded, seeded]);
  });

  it.each([
    ['heard', false],
    ['not heard', true],
  ])('keeps what another window completed while this one waited for its bank, the other\'s saves %s', async (_heard, noticesLost) => {
    const port = new MemoryFilePort();
    const link = windowsOnOneDisc({ noticesLost });
    const open = () => KeyValueBox.open(port, { windows: link(), merge: mergeAppBox });
    // Both windows open before either seeds, so both start out without a marker.
    const [early, late] = [await open(), await open()];
    let bankArrives!: (text: string) => void;
    // Left unawaited on purpose: the late window stays waiting for its packaged bank until
    // bankArrives is called, while the early window seeds and records progress.
    const lateSeeding = seedOnFirstRun(late, storedBankOf(late), () => new Promise((resolve) => (bankArrives = resolve)));

    await seedOnFirstRun(early, storedBankOf(early), async () => sampleBank());
    const completed = parseBank(early.read('questions')!);
    // The second intermediate record has the id 12, which is the id expected at the end.
    completed.intermediate[1].isDone = true;
    await early.write('questions', toJsonText(completed.toJson()));
    // The late window now holds a fresh bank with nothing done. Writing it over the stored one
    // would wipe out the flag of 12, whether or not the late window heard of the other's saves.
    bankArrives(sampleBank());
    await lateSeeding;
    await late.flush();

    const relaunched = await KeyValueBox.open(port);
    // Checks the file and the late window's own copy, as either could be right while the other is
    // stale.
    expect([doneAt(relaunched.read('questions'), 'intermediate'), doneAt(late.read('questions'), 'intermediate')]).toEqual([[12], [12]]);
    expect(relaunched.read('first_time_from_json_')).toBe('done');
  });

  it('goes on with the bank another window seeded where its own packaged bank cannot be read', async () => {
    const port = new MemoryFilePort();
    const link = windowsOnOneDisc();
    const open = () => KeyValueBox.open(port, { windows: link(), merge: mergeAppBox });
    const [early, late] = [await open(), await open()];
    let bankFails!: () => void;
    const lateSeeding = seedOnFirstRun(late, storedBankOf(late), () => new Promise((_resolve, reject) => (bankFails = () => reject(new Error('404')))));
    await seedOnFirstRun(early, storedBankOf(early), async () => sampleBank());
    // The late window has to know of the marker before its own read fails. Without this wait the
    // outcome would depend on timing, because a failed read in an unmarked box rejects.
    await vi.waitFor(() => expect(late.read('first_time_from_json_')).toBe('done'));
    bankFails();
    // Resolves despite the failed read, since a seeded bank is already there.
    await lateSeeding;
    await late.flush();
    expect([late.read('questions'), (await KeyValueBox.open(port)).read('questions')]).toEqual([sampleBank(), sampleBank()]);
  });
});

describe('start-up with a damaged stored bank', () => {
  /** The stored progress: 1 and 2 done at the basic level, 11 at the intermediate, resumed at 3. */
  const progress = () => bankText({
    basic: [record(1, '你好', 'nei5 hou2', true), record(2, '早晨', 'zou2 san4', true), record(3, '多謝', 'do1 ze6')],
    intermediate: [record(11, '食咗飯未', 'sik6 zo2 faan6 mei6', true), record(12, '唔該晒', 'm4 goi1 saai3')],
    advanced: [record(21, '一舉兩得', 'jat1 geoi2 loeng5 dak1')],
  });
  // A resume point is stored as the whole record in JSON, not as an id, so it can be damaged in
  // its texts too.
  const resumeAt3 = toJsonText(record(3, '多謝', 'do1 ze6').toJson());
  // Cuts just before the first intermediate id, so the three basic records stay whole and the flag
  // of 11 is lost.
  const truncated = (text: string) => text.slice(0, text.indexOf('"appid":11'));
  /** The progress with one of its texts given far beyond any real expression. */
  const overlong = (text: string, instead: string) => progress().replace(text, JSON.stringify(instead));
  // An undefined bank leaves the key out, while an empty string keeps the key with nothing in it.
  // The extra entries come last and can replace the ones before them.
  const fileWith = (questions: string | undefined, extra: Record<string, string> = {}) =>
    JSON.stringify({ first_time_from_json_: 'done', ...(questions === undefined ? {} : { questions }), latest_quiz_basic: resumeAt3, ...extra });

  // In each row done lists the ids still marked afterwards, and kept is what the repair answers.
  // With the bank cut in both files 11 is lost, so kept is false. A fully completed level also
  // loses its flags, yet kept is true: marking record 3 done completes 1, 2 and 3, the level
  // starts afresh, and only 11 remains.
  const cases: Array<{ name: string; main: string; backup?: string; done: number[]; kept: boolean; resumed?: string }> = [
    { name: 'a truncated bank, from the backup\'s', main: fileWith(truncated(progress())), backup: fileWith(progress()), done: [1, 2, 11], kept: true },
    { name: 'a truncated bank in both files, reseeded with the flags before the cut', main: fileWith(truncated(progress())), backup: fileWith(truncated(progress())), done: [1, 2], kept: false },
    { name: 'a record whose done flag is "yes"', main: fileWith(progress().replace('"appid":2,"sentence":"早晨","Annotation":"zou2 san4","Yale":"ZOU2 SAN4","Translation":"meaning 2","is_done":true', '"appid":2,"sentence":"早晨","Annotation":"zou2 san4","Yale":"ZOU2 SAN4","Translation":"meaning 2","is_done":"yes"')), done: [1, 11], kept: false },
    { name: 'an empty bank with the marker set', main: fileWith(''), done: [], kept: false },
    { name: 'no bank with the marker set', main: fileWith(undefined), done: [], kept: false },
    { name: 'a resume point naming no expression of its level', main: fileWith(progress(), { latest_quiz_advanced: resumeAt3 }), done: [1, 2, 11], kept: false },
    { name: 'a level with every expression done, which starts afresh', main: fileWith(progress().replace(/"is_done":false(?=\}\],"intermediate")/, '"is_done":true')), done: [11], kept: true },
    { name: 'a translation past its limit, from the backup\'s', main: fileWith(overlong('"meaning 3"', 'x'.repeat(2001))), backup: fileWith(progress()), done: [1, 2, 11], kept: true },
    { name: 'a sentence past its limit in both files, reseeded with every done flag', main: fileWith(overlong('"多謝"', '多'.repeat(65))), backup: fileWith(overlong('"多謝"', '多'.repeat(65))), done: [1, 2, 11], kept: true },
    { name: 'a resume point past a text limit', main: fileWith(progress(), { latest_quiz_advanced: toJsonText(record(21, '一'.repeat(65), 'jat1').toJson()) }), done: [1, 2, 11], kept: false },
  ];

  it.each(cases)('$name', async ({ main, backup, done, kept }) => {
    const port = new MemoryFilePort();
    // The box file itself is valid JSON in every row. The damage lies inside the values it holds,
    // so opening the box does not reveal it and the repair has to look further.
    port.files.set('tonefold-box.json', main);
    if (backup) port.files.set('tonefold-box.backup.json', backup);
    const box = await KeyValueBox.open(port);
    // The marker is set in every row, so seeding changes nothing; it is called to keep the order
    // of a real start.
    await seedOnFirstRun(box, storedBankOf(box), async () => sampleBank());
    expect(await repairStoredProgress(box, storedBankOf(box), async () => sampleBank())).toBe(kept);
    const bank = parseBank(box.read('questions')!);
    const records = (of: typeof bank) => [...of.basic, ...of.intermediate, ...of.advanced];
    expect(records(bank).filter((r) => r.isDone).map((r) => Number(r.appId))).toEqual(done);
    // Whatever the damage, every record holds its real texts again.
    const texts = (of: typeof bank) => records(of).map((r) => [r.sentence, r.jyutping, r.yale, r.translation]);
    // The sample bank has the same expressions as the stored progress, which makes it the measure
    // for texts taken from the backup or from the packaged bank.
    expect(texts(bank)).toEqual(texts(parseBank(sampleBank())));
    // The resume point of the basic level is sound in every row and must outlive the repair of
    // everything around it.
    expect(box.read('latest_quiz_basic')).toBe(resumeAt3);
    // A resume point that cannot be used may end up empty or absent; both count as none.
    expect(box.read('latest_quiz_advanced') ?? '').toBe('');
  });

  it('leaves a bank that reads alone, and says all was kept', async () => {
    const port = new MemoryFilePort();
    port.files.set('tonefold-box.json', fileWith(progress()));
    const box = await KeyValueBox.open(port);
    const readAsset = vi.fn(async () => sampleBank());
    // Nothing is damaged, so the packaged bank must not even be read.
    expect(await repairStoredProgress(box, storedBankOf(box), readAsset)).toBe(true);
    await box.flush();
    expect(readAsset).not.toHaveBeenCalled();
    // The file must keep exactly the text it was given, with no rewriting of a sound bank.
    expect(port.files.get('tonefold-box.json')).toBe(fileWith(progress()));
  });

  it('says progress was lost when both box files were damaged and the bank was seeded afresh', async () => {
    const port = new MemoryFilePort();
    // The text breaks off in the middle of the JSON, so no marker can be read from it and the
    // seeding below does run.
    port.files.set('tonefold-box.json', '{"questions":');
    const box = await KeyValueBox.open(port);
    await seedOnFirstRun(box, storedBankOf(box), async () => sampleBank());
    // By now the bank is freshly seeded and readable, yet the answer must be false: the repair has
    // to learn of the loss from something other than the state of the bank.
    expect(await repairStoredProgress(box, storedBankOf(box), async () => sampleBank())).toBe(false);
  });
});
