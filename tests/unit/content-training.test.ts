/*
 * Follows the training sounds from choice to shipped files. Dictionary tables give readings,
 * candidateSets and chooseSets turn those into syllable sets, planBuild decides what to make
 * again, and manifestFor keeps the tones that passed in every voice and fit the budget.
 * manifestProblems then compares a manifest with a listing of file sizes. Nearly all of it runs on
 * small data built here; one test reads the committed manifest and lists the committed files, so
 * it depends on the working tree.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BUDGET_BYTES, TRAINING_MANIFEST, VOICES, judgeUntilSettled, manifestFor, manifestText, planBuild, withContentHashes, type BuildRecord, type TrainingJob, type TrainingManifest } from '../../tools/lib/training-sounds.mjs';
import { listTraining, manifestProblems } from '../../tools/lib/training-check.mjs';
import { CONTOURS_FILE, PACKED_HEADER_BYTES, packedRecordBytes } from '../../tools/lib/sound-contours.mjs';
import { judgeLoneSyllables, type MeasuredSyllable } from '../../tools/lib/tone-check.mjs';
import { characterCounts } from '../../tools/lib/rime-dictionary.mjs';
import { candidateSets, chooseSets, readingsOf, type CandidateSet, type SyllableSet } from '../../tools/lib/training-sets.mjs';

// A dictionary table as Rime writes one: a header up to "...", then character, reading, weight.
const TABLE = [
  '# Rime dictionary',
  '---',
  'name: jyut6ping3.chars',
  'sort: by_weight',
  '...',
  '',
  '# comment',
  '詩\tsi1',
  '史\tsi2\t95%',
  '使\tsi2',
  '試\tsi3',
  '時\tsi4',
  '市\tsi5',
  '事\tsi6\t100%',
  '阿\taa2\t0%',
  '丫\taa1',
  '仔細\tzai2 sai3',
  '𠮩\tnaa1',
].join('\n');
// A word-frequency list: the counts of single characters are read, words are not.
const COUNTS = characterCounts(['詩\t50', '史\t200', '使\t100', '時\t900', '阿\t5000', '仔細\t70', ''].join('\n'));

describe('training dictionary', () => {
  // si2 belongs to both 史 and 使 but is one key. aa2 is missing because of its 0 % weight, and zai2
  // and sai3 because they are read in a word.
  it('takes each character\'s readings, but not one the dictionary weights 0 % nor a word\'s', () => {
    expect([...readingsOf(TABLE).keys()].sort()).toEqual(['aa1', 'naa1', 'si1', 'si2', 'si3', 'si4', 'si5', 'si6']);
  });

  it('counts a reading as common as its commonest character, by the share the reading has of it', () => {
    const readings = readingsOf(TABLE, COUNTS);
    // 史 is si2 95 % of the time (190), 使 always (100); 試 is not in the list; 阿 is never aa2.
    expect(Object.fromEntries(['si1', 'si2', 'si3', 'si4', 'aa2'].map((r) => [r, readings.get(r)]))).toEqual({ si1: 50, si2: 190, si3: 0, si4: 900, aa2: undefined });
  });

  it('gathers the readings of several tables into one', () => {
    const readings = readingsOf(TABLE, COUNTS);
    // The map passed as third argument is filled in place, so the return value is not needed. si1
    // rises from 50 to 80 through 思; 屎 has no count and must not pull si2 down from 190.
    readingsOf(['...', '思\tsi1', '屎\tsi2'].join('\n'), characterCounts('思\t80'), readings);
    expect([readings.get('si1'), readings.get('si2')]).toEqual([80, 190]);
  });
});

describe('training set choice', () => {
  // Each reading's commonness is 10 plus its place in the list: si1 is 10, fu1 is 16, sik1 is 21.
  // Inserting a reading anywhere but at the end changes the numbers expected below.
  const readings = new Map(['si1', 'si2', 'si3', 'si4', 'si5', 'si6', 'fu1', 'fu3', 'fu4', 'deu6', 'deu1', 'sik1', 'sik6', 'lok6'].map((r, i) => [r, 10 + i]));

  it.each<[string, string[], CandidateSet[]]>([
    ['keeps only the tones that are both recorded and read, as common as the least common', ['si1', 'si3', 'si4', 'fu1', 'fu2', 'fu4'], [
      { base: 'fu', tones: [1, 4], commonness: 16 },
      { base: 'si', tones: [1, 3, 4], commonness: 10 },
    ]],
    ['drops a set left with one tone', ['lok6', 'lok2', 'si1', 'si2'], [{ base: 'si', tones: [1, 2], commonness: 10 }]],
    ['drops a final that Yale cannot write', ['deu1', 'deu6', 'sik1', 'sik6'], [{ base: 'sik', tones: [1, 6], commonness: 21 }]],
    ['sorts the tones whatever order the recordings are listed in', ['si6', 'si2', 'si1'], [{ base: 'si', tones: [1, 2, 6], commonness: 10 }]],
  ])('%s', (_, recorded, sets) => {
    // In the first case fu2 is recorded but not read and fu3 is read but not recorded, which
    // leaves fu tones 1 and 4. Their commonness is 16 and 18, and the set takes the lower.
    expect(candidateSets(recorded, readings)).toEqual(sets);
  });

  const six = (base: string, commonness: number): CandidateSet => ({ base, tones: [1, 2, 3, 4, 5, 6], commonness });
  const bases = (sets: SyllableSet[]) => sets.map((s) => s.base);

  it('takes the sets with most tones first, however common a set with fewer is', () => {
    // si is by far the most common but has two tones, so it comes after jau with three and fu with
    // six.
    const candidates = [{ base: 'si', tones: [1, 4], commonness: 1000 }, six('fu', 1), { base: 'jau', tones: [1, 2, 4], commonness: 5 }];
    expect(bases(chooseSets(candidates, 3))).toEqual(['fu', 'jau', 'si']);
  });

  it.each<[string, CandidateSet[], string[]]>([
    // Four common sets with the onset s: the fourth waits for a rarer set with another onset.
    ['an onset in three sets', [six('saa', 90), six('sai', 80), six('sau', 70), six('sam', 60), six('fan', 1)], ['saa', 'sai', 'sau', 'fan', 'sam']],
    // Three common sets with the final i: the third waits.
    ['a final in two sets', [six('si', 90), six('ji', 80), six('hi', 70), six('fan', 1)], ['si', 'ji', 'fan', 'hi']],
    ['nothing while every set is fresh: the most common first', [six('fan', 1), six('jau', 3), six('si', 2)], ['jau', 'si', 'fan']],
  ])('varies the sounds: %s', (_, candidates, order) => {
    // Asking for as many sets as there are candidates shows the whole order: a set whose onset or
    // final is used up is put off, not thrown away, as sam and hi at the ends show.
    expect(bases(chooseSets(candidates, candidates.length))).toEqual(order);
  });

  it('stops at the count, and chooses the same whatever order the candidates come in', () => {
    // All seven have the same number of tones and the same commonness, so nothing but a fixed rule
    // for ties can make the reversed list give the same choice.
    const candidates = ['jau', 'ji', 'fan', 'fu', 'si', 'sin', 'jin'].map((base) => six(base, 7));
    expect(chooseSets(candidates, 5)).toHaveLength(5);
    expect(chooseSets([...candidates].reverse(), 5)).toEqual(chooseSets(candidates, 5));
    // The chosen set carries its base and tones; the commonness it was ranked by is gone.
    expect(chooseSets(candidates, 5)[0]).toEqual({ base: 'fan', tones: [1, 2, 3, 4, 5, 6] });
  });
});

// What the rebuild plan reads of a job: which file it makes and its recipe's hash.
type PlannedJob = Omit<TrainingJob, 'recipe'>;

describe('training rebuild', () => {
  // The hash is a function of the voice, so a test can change the recipe of one voice and leave
  // the others as they were.
  const jobsOf = (hash: (voice: string) => string): PlannedJob[] =>
    VOICES.flatMap((v) => ['si1', 'si4'].map((syllable) => ({ voice: v.id, syllable, path: `${v.id}/${syllable}.mp3`, hash: hash(v.id) })));
  // Plays the part of what an earlier build wrote down: the recipe hash, the verdict (null for
  // passed) and the size of each file.
  const recordOf = (jobs: PlannedJob[]): BuildRecord => Object.fromEntries(jobs.map((j) => [j.path, { hash: j.hash, problem: null, bytes: 100 }]));
  const all = (jobs: PlannedJob[]) => new Set(jobs.map((j) => j.path));
  const paths = (jobs: PlannedJob[]) => jobs.map((j) => j.path);

  it('builds and judges nothing when every recipe stands and every shipped file is there', () => {
    const jobs = jobsOf(() => 'a');
    // The third argument answers whether a job's file exists, and the fourth holds the paths that
    // were shipped. Here both say yes to everything and the hashes agree.
    expect(planBuild(jobs, recordOf(jobs), () => true, all(jobs))).toEqual({ todo: [], rejudge: false });
  });

  it('rebuilds a shipped file gone missing, keeping the verdicts, and leaves a dropped one alone', () => {
    const jobs = jobsOf(() => 'a');
    // lower/si4.mp3 is absent in the next line too, but since it is not among the shipped files
    // its absence is no reason to build it. No recipe changed, so the old verdicts still hold.
    const shipped = new Set([...all(jobs)].filter((p) => p !== 'lower/si4.mp3'));
    const gone = new Set(['native/si1.mp3', 'lower/si4.mp3']);
    const plan = planBuild(jobs, recordOf(jobs), (j) => !gone.has(j.path), shipped);
    expect([paths(plan.todo), plan.rejudge]).toEqual([['native/si1.mp3'], false]);
  });

  it('rebuilds the stale files of a changed voice and every missing one, and judges all again', () => {
    const before = jobsOf(() => 'a');
    // The new hash makes both files of this voice stale although they exist. higher/si1.mp3 is on
    // the list for the other reason: its recipe stands but the file is gone. The list keeps the
    // order of the jobs.
    const after = jobsOf((voice) => (voice === 'faster' ? 'b' : 'a'));
    const plan = planBuild(after, recordOf(before), (j) => j.path !== 'higher/si1.mp3', all(before));
    expect([paths(plan.todo), plan.rejudge]).toEqual([['higher/si1.mp3', 'faster/si1.mp3', 'faster/si4.mp3'], true]);
  });

  it('judges all again when a set came or went, building only what is not there', () => {
    const before = jobsOf(() => 'a');
    const after = [...before, ...VOICES.map((v) => ({ voice: v.id, syllable: 'si2', path: `${v.id}/si2.mp3`, hash: 'a' }))];
    const plan = planBuild(after, recordOf(before), (j) => j.syllable !== 'si2', all(before));
    expect([paths(plan.todo), plan.rejudge]).toEqual([VOICES.map((v) => `${v.id}/si2.mp3`), true]);
    // The other way round, the record still holds si2 but no job asks for it. There is nothing to
    // build, yet the judging must run again, because a tone is judged against the others of its
    // voice and those have changed.
    expect(planBuild(before, recordOf(after), () => true, all(before))).toEqual({ todo: [], rejudge: true });
  });
});

/**
 * Its 500 bytes are part of the numbers expected further down, such as the total of 8000500 and
 * the size mismatch of 499.
 */
const CONTOURS = { path: CONTOURS_FILE, bytes: 500, sha256: 'c'.repeat(64) };

describe('training manifest', () => {
  const sets: SyllableSet[] = [{ base: 'si', tones: [1, 2, 3, 4, 5, 6] }, { base: 'fu', tones: [1, 3, 4] }, { base: 'jau', tones: [1, 4] }];
  const everyPath = sets.flatMap((s) => VOICES.flatMap((v) => s.tones.map((t) => `${v.id}/${s.base}${t}.mp3`)));
  // Returns a new map on each call, because a test writes failures into it. A null verdict means
  // the file passed.
  const passing = () => new Map<string, string | null>(everyPath.map((p) => [p, null]));

  it('keeps a tone only where every voice passed it, and a set only while it has two', () => {
    // One failure in one voice is enough: si1 goes from all voices. jau4 goes the same way, which
    // leaves jau a single tone, so the whole set is dropped. Five tones of si and three of fu make
    // the 8 files per voice.
    const verdicts = passing();
    verdicts.set('lower/si1.mp3', 'moves 2.0 st, not level');
    verdicts.set('faster/jau4.mp3', 'rises 1.6 st');
    const manifest = manifestFor(sets, verdicts, () => 1000);
    expect(manifest.sets).toEqual([{ base: 'si', tones: [2, 3, 4, 5, 6] }, { base: 'fu', tones: [1, 3, 4] }]);
    expect(manifest.files.map((f) => f.path)).not.toContain('native/si1.mp3');
    expect(manifest.files).toHaveLength(VOICES.length * 8);
    // Voice by voice, each set's tones in order.
    expect(manifest.files.slice(0, 8).map((f) => f.path)).toEqual(['si2', 'si3', 'si4', 'si5', 'si6', 'fu1', 'fu3', 'fu4'].map((s) => `native/${s}.mp3`));
    // The checker also asks for a SHA-256 on each file and an entry for the contours, so both are
    // added to what manifestFor returns before it is checked.
    const hashed = { ...withContentHashes(manifest, (p) => p), contours: CONTOURS };
    expect(manifestProblems(hashed, { ...Object.fromEntries(hashed.files.map((f) => [f.path, f.bytes])), [CONTOURS_FILE]: CONTOURS.bytes })).toEqual([]);
  });

  it('passes over a set that would go past the budget, its files\' contours counted, and takes a later one that fits', () => {
    const perFile = 1000;
    // si and jau, not fu's three tones as well
    const budget = PACKED_HEADER_BYTES + VOICES.length * (6 + 2) * (perFile + packedRecordBytes(1));
    // After si's six tones, fu's three would make nine files per voice where eight fit, so it is
    // passed over and jau's two fill the budget to the last byte. An exact fit is allowed; one
    // byte less loses jau, and room for three more files per voice lets all the sets in.
    expect(manifestFor(sets, passing(), () => perFile, budget).sets.map((s) => s.base)).toEqual(['si', 'jau']);
    expect(manifestFor(sets, passing(), () => perFile, budget - 1).sets.map((s) => s.base)).toEqual(['si']);
    expect(manifestFor(sets, passing(), () => perFile, budget + VOICES.length * 3 * (perFile + packedRecordBytes(1))).sets.map((s) => s.base)).toEqual(['si', 'fu', 'jau']);
  });

  it('writes one voice, set or file a line, as the JSON it is', () => {
    // Just jau is left, so its line is the last of the sets and ends without a comma, while the
    // line of the first file has one because more files follow.
    const manifest = manifestFor(sets.slice(2), passing(), () => 5123);
    const text = manifestText(manifest);
    expect(JSON.parse(text)).toEqual(manifest);
    expect(text.split('\n')).toContain('    {"base":"jau","tones":[1,4]}');
    expect(text.split('\n')).toContain('    {"path":"native/jau1.mp3","bytes":5123},');
  });
});

describe('training tone verdicts', () => {
  const sets: SyllableSet[] = [{ base: 'si', tones: [1, 3, 4, 6] }, { base: 'fu', tones: [1, 4] }];
  const jobs = sets.flatMap((s) => VOICES.flatMap((v) => s.tones.map((t) => ({ voice: v.id, syllable: `${s.base}${t}`, path: `${v.id}/${s.base}${t}.mp3`, hash: 'a' }))));

  it('judges the manifest again until no tone is bent, each voice among its own files', async () => {
    const heard: string[][] = [];
    // lower/si1 is bent; without it the voice's other tones sit differently, and lower/si3 is heard as bent too.
    const judge = async (files: string[]) => {
      // Keeps the file list of each call, so that the test can see afterwards which files were
      // judged together.
      heard.push(files);
      const bent = (file: string) => file === 'lower/si1.mp3' || (file === 'lower/si3.mp3' && !files.includes('lower/si1.mp3'));
      return { syllables: files.map((file) => ({ file, problem: bent(file) ? 'bent' : null })) };
    };
    const verdicts = await judgeUntilSettled(sets, jobs, () => 100, judge);
    // si3 is bent only once si1 has been taken out, so a single round would miss it. The failure
    // of si1 must also outlast the later rounds, in which it is no longer heard; otherwise the
    // tone would come back into the manifest.
    expect([...verdicts].filter(([, problem]) => problem).map(([file]) => file)).toEqual(['lower/si1.mp3', 'lower/si3.mp3']);
    // The part of the path before the slash is the voice. A set of size 1 means that no call mixed
    // files of two voices, whose pitch ranges could not be compared.
    expect(heard.every((files) => new Set(files.map((f) => f.split('/')[0])).size === 1)).toBe(true);
    expect(manifestFor(sets, verdicts, () => 100).sets).toEqual([{ base: 'si', tones: [4, 6] }, { base: 'fu', tones: [1, 4] }]);
  });
});

describe('training files against their manifest', () => {
  // Makes a new manifest each time, with its own copy of the contours entry, because the cases
  // below change it in place and would otherwise spoil one another.
  const good = (): TrainingManifest => ({
    ...withContentHashes(manifestFor([{ base: 'si', tones: [1, 4] }], new Map(VOICES.flatMap((v) => [[`${v.id}/si1.mp3`, null], [`${v.id}/si4.mp3`, null]])), () => 100), (p) => p),
    contours: { ...CONTOURS },
  });
  // Takes the sizes from the manifest itself, so the two agree until a case changes one of them.
  const listingOf = (m: TrainingManifest) => ({ ...Object.fromEntries(m.files.map((f) => [f.path, f.bytes])), [CONTOURS_FILE]: CONTOURS.bytes });

  it.each<[string, (m: TrainingManifest, disk: Record<string, number>) => void, RegExp]>([
    ['a file missing on disk', (_, disk) => delete disk['lower/si4.mp3'], /lower\/si4\.mp3: listed, but missing/],
    ['a file on disk the manifest does not name', (_, disk) => (disk['native/si2.mp3'] = 100), /native\/si2\.mp3: on disk, but not in the manifest/],
    ['a size that is not the file\'s', (_, disk) => (disk['native/si1.mp3'] = 99), /listed as 100 bytes, is 99/],
    ['a file without its SHA-256', (m) => delete m.files[4].sha256, /lower\/si1\.mp3: no SHA-256 in hex/],
    ['a voice without a set\'s tone', (m) => (m.files = m.files.filter((f) => f.path !== 'faster/si1.mp3')), /faster\/si1\.mp3: a set's tone with no file/],
    ['a file for no set\'s tone', (m, disk) => { m.files.push({ path: 'native/fu1.mp3', bytes: 100 }); disk['native/fu1.mp3'] = 100; }, /native\/fu1\.mp3: listed, but no set's tone/],
    ['a set of one tone', (m) => { m.sets[0].tones = [1]; m.files = m.files.filter((f) => !f.path.endsWith('si4.mp3')); }, /fewer than 2 tones/],
    ['tones out of order', (m) => (m.sets[0].tones = [4, 1]), /distinct, from 1 to 6, in order/],
    ['a voice renamed', (m) => (m.voices[1] = { id: 'higher', name: 'High voice' }), /voices must be/],
    ['files past the budget', (m, disk) => { m.files[0].bytes = BUDGET_BYTES; disk[m.files[0].path] = BUDGET_BYTES; }, /more than 8000000/],
    ['files within the budget but for their contours', (m, disk) => {
      // Gives the first file whatever the others leave of the budget, so the files alone weigh
      // exactly 8000000 bytes and are still allowed. The 500 bytes of contours are what takes the
      // total over.
      const rest = BUDGET_BYTES - m.files.slice(1).reduce((sum, f) => sum + f.bytes, 0);
      m.files[0].bytes = rest;
      disk[m.files[0].path] = rest;
    }, /files and contours weigh 8000500 bytes, more than 8000000/],
    ['the contours missing on disk', (_, disk) => delete disk[CONTOURS_FILE], /contours\.bin: listed, but missing/],
    ['the contours of another size', (_, disk) => (disk[CONTOURS_FILE] = 499), /contours\.bin: listed as 500 bytes, is 499/],
    ['no contours listed', (m) => delete m.contours, /manifest keys must be voices, sets, files, contours/],
  ])('finds %s', (_, spoil, problem) => {
    const manifest = good();
    const disk = listingOf(manifest);
    spoil(manifest, disk);
    // The problems are joined before matching, so a case may raise others besides the one it
    // names. Cases that add or enlarge a file change the listing as well, to keep a plain mismatch
    // with the disk from being the cause.
    expect(manifestProblems(manifest, disk).join('\n')).toMatch(problem);
  });

  it('finds nothing wrong with a manifest that matches its files', () => {
    const manifest = good();
    expect(manifestProblems(manifest, listingOf(manifest))).toEqual([]);
  });

  // A file added, removed or remade without a rerun of tools/commands/make-training.mjs shows here.
  it('finds the committed manifest naming exactly the committed files', () => {
    // The listing comes from the disk, so a file whose size differs from the manifest is found
    // here as well as one that is missing or extra.
    expect(manifestProblems(JSON.parse(fs.readFileSync(TRAINING_MANIFEST, 'utf8')), listTraining())).toEqual([]);
  });
});

describe('training tones', () => {
  // Semitones over a syllable's course become 30 voiced frames 10 ms apart.
  const frames = (shape: (x: number) => number): [number, number][] =>
    Array.from({ length: 30 }, (_, i) => [i * 0.01, 150 * 2 ** (shape(i / 29) / 12)]);
  // Heights are in semitones above 150 Hz, so tone 1 at 11 st sounds at about 283 Hz. The rules
  // compare the tones of one voice with each other, which is why all six are needed even to judge
  // one.
  const GOOD: Record<number, (x: number) => number> = {
    1: () => 11,
    2: (x) => (x < 0.3 ? 2.5 : Math.min(11.5, 2.5 + (9 * (x - 0.3)) / 0.45)),
    3: () => 6,
    4: (x) => 0.5 - 0.5 * x,
    5: (x) => 1.5 + 4.5 * x,
    6: () => 3,
  };
  // Gives each tone one file, under the folder of a single voice, as the training sounds are
  // judged voice by voice.
  const voice = (shapes: Record<number, (x: number) => number>): MeasuredSyllable[] =>
    Object.entries(shapes).map(([tone, shape]) => ({ file: `higher/si${tone}.mp3`, syllable: `si${tone}`, frames: frames(shape) }));

  // A training file is a syllable alone, named without the character recordings' underscore.
  it('judges lone syllables by their tones alone, with no expression to compare them with', () => {
    expect(judgeLoneSyllables(voice(GOOD)).syllables.map((s) => s.problem)).toEqual([null, null, null, null, null, null]);
  });

  it('finds the one tone a voice bent', () => {
    // Rises from 4 to 8 st, so its mean is still the 6 st of the good tone 3. Its place among the
    // tones hardly changes, and the movement is what has to be found, without blame falling on its
    // neighbours.
    const judged = judgeLoneSyllables(voice({ ...GOOD, 3: (x) => 4 + 4 * x }));
    expect(judged.syllables.filter((s) => s.problem).map((s) => [s.file, s.problem])).toEqual([['higher/si3.mp3', expect.stringMatching(/not level/)]]);
  });
});
