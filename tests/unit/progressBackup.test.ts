/*
 * Follows a backup out and back in: backupText turns the box and the preferences into text,
 * readBackup checks such a text and gives either the backup or a problem worded for the user, and
 * restoreBackup joins the backup into what is already here. Damaged values are refused while
 * reading, before a restore touches the box or the preferences. Each kind of value has its own
 * rule for joining, and the rules are such that restoring twice gives the same as restoring once.
 */
import { describe, expect, it } from 'vitest';
import { parseBank } from '../../src/bank/bank';
import { parseFinishCounts } from '../../src/bank/levelFinishes';
import { backupText, MAX_BACKUP_BYTES, readBackup, readBackupFile, restoreBackup, type ProgressBackup } from '../../src/shell/backup/progressBackup';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { PreferenceStore } from '../../src/storage/preferenceStore';
import { memoryFilePort } from '../../src/storage/memoryFilePort';
import { syllableRecords } from '../../src/training/syllableRecord';
import { bankText, record } from './fixtures/bank';

/**
 * The three records are the same in every bank made here and only the done marks differ, so two
 * such banks can be joined record by record.
 */
const bankWithDone = (done: number[]) =>
  bankText({ basic: [1, 2, 3].map((appid) => record(appid, `第${appid}`, 'dai6 jat1', done.includes(appid))) });
const doneIn = (text: string | null) => parseBank(text!).basic.filter((r) => r.isDone === true).map((r) => Number(r.appId));
/**
 * Sets one cell of the confusion table and one session, the two parts that a restore joins by
 * different rules.
 */
const trainingWith = (cell: number, sessionId: string) => {
  const training = syllableRecords.empty();
  training.confusion[1][4] = cell;
  training.sessions = [{ id: sessionId, at: 1, trials: 20, right: 15 }];
  return syllableRecords.text(training);
};

/**
 * The writes are not waited for; the tests read the values from the box straight after.
 */
async function boxOf(entries: Record<string, string>): Promise<KeyValueBox> {
  const box = await KeyValueBox.open(memoryFilePort());
  for (const [key, value] of Object.entries(entries)) void box.write(key, value);
  return box;
}
/**
 * The port behind the store keeps nothing, so the preferences start as the map given here and
 * change only through the test.
 */
const preferencesOf = (entries: Record<string, string>) =>
  new PreferenceStore({ keys: async () => [], get: async () => null, set: async () => {} }, new Map(Object.entries(entries)));

function backupOf(box: Record<string, string>, preferences: Record<string, string> = {}): ProgressBackup {
  return { format: 'Tonefold backup', version: 1, made: '2027-01-04T10:00:00.000Z', box, preferences };
}

describe('reading a backup file', () => {
  const good = backupOf({ questions: bankWithDone([1]), latest_quiz_basic: '' });
  // The cases go from the outside in: JSON at all, the format, the version, the shape of both
  // parts, then single values. Setting version to undefined makes JSON.stringify leave the key
  // out, and cutting the bank at 40 characters breaks its JSON. In the case of several damaged
  // values tone_words comes first in the file, yet the resume point is named: the app's order of
  // checking decides, not the file's. The 1001 entries have unknown keys, which are accepted in
  // themselves, so their number is what is refused.
  const BAD: Array<{ name: string; text: string; says: string }> = [
    { name: 'not JSON', text: '{"format":', says: 'not a Tonefold backup. It does not hold JSON' },
    { name: 'another JSON file', text: JSON.stringify({ basic: [] }), says: 'not a Tonefold backup' },
    { name: 'a JSON array', text: '[1]', says: 'not a Tonefold backup' },
    { name: 'no version', text: JSON.stringify({ ...good, version: undefined }), says: 'no version Tonefold knows' },
    { name: 'a version of text', text: JSON.stringify({ ...good, version: '1' }), says: 'no version Tonefold knows' },
    { name: 'a newer version', text: JSON.stringify({ ...good, version: 2 }), says: 'newer Tonefold (backup version 2; this one reads version 1)' },
    { name: 'a value that is no text', text: JSON.stringify({ ...good, box: { questions: 5 } }), says: 'its progress are not in the form' },
    { name: 'preferences as a list', text: JSON.stringify({ ...good, preferences: ['Yale'] }), says: 'its preferences are not in the form' },
    { name: 'a torn bank', text: JSON.stringify(backupOf({ questions: bankWithDone([1]).slice(0, 40) })), says: 'the expressions and which are done ("questions")' },
    { name: 'a resume point that is no record', text: JSON.stringify(backupOf({ latest_quiz_advanced: '{"id":1}' })), says: 'where the Advanced level was left ("latest_quiz_advanced")' },
    { name: 'finishes as a number', text: JSON.stringify(backupOf({ level_finishes: '3' })), says: 'how often each level was finished' },
    { name: 'wrong drops as a list', text: JSON.stringify(backupOf({ level_figures: '[]' })), says: 'the wrong drops of each level since it was last finished ("level_figures")' },
    { name: 'training that is no JSON', text: JSON.stringify(backupOf({ tone_training: '{' })), says: 'the tone training ("tone_training")' },
    { name: 'the words\' training as null', text: JSON.stringify(backupOf({ tone_words: 'null' })), says: 'the tone training\'s words ("tone_words")' },
    {
      name: 'several damaged values, naming the first the app checks',
      text: JSON.stringify(backupOf({ tone_words: '{', level_finishes: '3', latest_quiz_basic: '{', questions: bankWithDone([1]) })),
      says: 'where the Basic level was left ("latest_quiz_basic") cannot',
    },
    {
      name: 'more entries than the app keeps',
      text: JSON.stringify(backupOf(Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`key${i}`, ''])))),
      says: 'more entries than Tonefold ever saves',
    },
  ];
  it.each(BAD)('refuses $name, saying so', ({ text, says }) => {
    const reading = readBackup(text);
    // Compares the whole result, so a reading that gave a backup beside the problem would fail
    // too.
    expect(reading).toEqual({ problem: expect.stringContaining(says) });
  });

  it('takes a good one, with keys it does not know', () => {
    const backup = backupOf({ ...good.box, figures_of_someone_else: 'anything' }, { pronunciation: 'Yale' });
    // The unknown key must come through unchanged, since a restore also writes keys this version
    // does not know.
    expect(readBackup(JSON.stringify(backup))).toEqual({ backup });
  });

  it.each([
    { name: 'an empty file', size: 0, says: 'This file is empty.' },
    { name: 'a file too large', size: MAX_BACKUP_BYTES + 1, says: 'larger than any Tonefold backup (at most 20 MB)' },
  ])('refuses $name before reading it', async ({ size, says }) => {
    // The size alone decides here: one byte over the limit is already too much, whatever the bytes
    // are.
    expect(await readBackupFile(new Blob([new Uint8Array(size)]))).toEqual({ problem: expect.stringContaining(says) });
  });
});

describe('restoring a backup', () => {
  it('joins each kept value with the one here, keeps what only one side holds, and a second restore changes nothing', async () => {
    const box = await boxOf({
      questions: bankWithDone([1]),
      level_finishes: JSON.stringify({ basic: 2 }),
      level_figures: JSON.stringify({ basic: { run: 2, wrongDrops: { '1#0': 2 } } }),
      tone_training: trainingWith(3, 'here'),
      latest_quiz_basic: 'the one here',
    });
    // Pronunciation is set on both sides with different values, while quizHintSeen exists only
    // here, so the check further down shows both who wins and that nothing is dropped.
    const preferences = preferencesOf({ pronunciation: 'Jyutping', quizHintSeen: 'true' });
    const backup = backupOf(
      {
        questions: bankWithDone([2]),
        level_finishes: JSON.stringify({ basic: 1, advanced: 1 }),
        level_figures: JSON.stringify({ basic: { run: 2, wrongDrops: { '1#0': 1, '2#0': 1 } } }),
        tone_training: trainingWith(5, 'backed up'),
        latest_quiz_basic: 'the backup\'s',
        a_key_of_a_later_version: 'kept',
      },
      { pronunciation: 'Yale' },
    );

    restoreBackup(box, preferences, backup);
    // A record is done if either side has it done: 1 from here, 2 from the backup.
    expect(doneIn(box.read('questions'))).toEqual([1, 2]);
    // Takes the larger count, 2 of 2 and 1, and not the sum of 3. Advanced is known only to the
    // backup and is taken over.
    expect(parseFinishCounts(box.read('level_finishes'))).toEqual({ basic: 2, advanced: 1 });
    // Both sides are in run 2, so their drops are joined one by one, again by the larger count: 2
    // against 1 for '1#0', while '2#0' comes from the backup alone.
    expect(JSON.parse(box.read('level_figures')!)).toEqual({ basic: { run: 2, wrongDrops: { '1#0': 2, '2#0': 1 } } });
    const training = syllableRecords.parse(box.read('tone_training'));
    // The larger of 3 and 5. The sessions below are united instead, told apart by their ids.
    expect(training.confusion[1][4]).toBe(5);
    expect(training.sessions.map((s) => s.id).sort()).toEqual(['backed up', 'here']);
    // Two resume points cannot be joined, so the one already here stays.
    expect(box.read('latest_quiz_basic')).toBe('the one here');
    expect(box.read('a_key_of_a_later_version')).toBe('kept');
    // Preferences go the other way: on a clash the backup's value replaces the one here.
    expect(Object.fromEntries(preferences.all())).toEqual({ pronunciation: 'Yale', quizHintSeen: 'true' });

    // The second restore must leave this snapshot as it is. Larger counts and unions allow that;
    // sums would not, as the cell would go from 3 to 8 and then to 13.
    const once = Object.fromEntries(box.keys().map((key) => [key, box.read(key)]));
    restoreBackup(box, preferences, backup);
    expect(Object.fromEntries(box.keys().map((key) => [key, box.read(key)]))).toEqual(once);
  });

  it('brings back exactly what was saved into an empty box', async () => {
    const saved = await boxOf({ questions: bankWithDone([3]), level_finishes: JSON.stringify({ basic: 1 }), latest_quiz_basic: '' });
    const text = backupText(saved, preferencesOf({ pronunciation: 'Yale' }), Date.UTC(2027, 0, 4));
    const reading = readBackup(text);
    // Narrows the result to a backup for the lines below and, if the text was refused, fails with
    // the reader's own explanation.
    if (!('backup' in reading)) throw new Error(reading.problem);
    const box = await boxOf({});
    const preferences = preferencesOf({});
    restoreBackup(box, preferences, reading.backup);
    // With nothing in the box to join, each value must return as the very same text, not merely as
    // equal data.
    for (const key of saved.keys()) expect(box.read(key)).toBe(saved.read(key));
    expect(preferences.getString('pronunciation')).toBe('Yale');
  });
});
