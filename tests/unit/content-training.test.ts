import { describe, expect, it } from 'vitest';
import { BUDGET_BYTES, VOICES, manifestFor, manifestText, type TrainingManifest } from '../../tools/make-training.mjs';
import { manifestProblems } from '../../tools/training-check.mjs';
import { judgeLoneSyllables, type MeasuredSyllable } from '../../tools/tone-check.mjs';
import { candidateSets, chooseSets, importedTables, readingsOf, type SyllableSet } from '../../tools/training-sets.mjs';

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
  '試\tsi3',
  '時\tsi4',
  '市\tsi5',
  '事\tsi6\t100%',
  '阿\taa2\t0%',
  '丫\taa1',
  '仔細\tzai2 sai3',
  '𠮩\tnaa1',
].join('\n');

describe('training dictionary', () => {
  it('takes the single characters\' readings, but not a reading the dictionary weights 0 % nor a word\'s', () => {
    expect([...readingsOf(TABLE)].sort()).toEqual(['aa1', 'naa1', 'si1', 'si2', 'si3', 'si4', 'si5', 'si6']);
  });

  it('reads the tables a dictionary imports and nothing after the list', () => {
    const dict = ['---', 'name: jyut6ping3', 'import_tables:', '  - jyut6ping3.chars', '  - jyut6ping3.words', 'vocabulary: x', '...'].join('\n');
    expect(importedTables(dict)).toEqual(['jyut6ping3.chars', 'jyut6ping3.words']);
  });
});

describe('training set choice', () => {
  const readings = new Set(['si1', 'si2', 'si3', 'si4', 'si5', 'si6', 'fu1', 'fu3', 'fu4', 'deu6', 'deu1', 'sik1', 'sik6', 'lok6']);

  it.each<[string, string[], SyllableSet[]]>([
    ['keeps only the tones that are both recorded and read', ['si1', 'si3', 'si4', 'fu1', 'fu2', 'fu4'], [{ base: 'fu', tones: [1, 4] }, { base: 'si', tones: [1, 3, 4] }]],
    ['drops a set left with one tone', ['lok6', 'lok2', 'si1', 'si2'], [{ base: 'si', tones: [1, 2] }]],
    ['drops a final that Yale cannot write', ['deu1', 'deu6', 'sik1', 'sik6'], [{ base: 'sik', tones: [1, 6] }]],
    ['sorts the tones whatever order the recordings are listed in', ['si6', 'si2', 'si1'], [{ base: 'si', tones: [1, 2, 6] }]],
  ])('%s', (_, recorded, sets) => {
    expect(candidateSets(recorded, readings)).toEqual(sets);
  });

  const six = (base: string): SyllableSet => ({ base, tones: [1, 2, 3, 4, 5, 6] });
  it('takes the sets with most tones first, then varies the onsets and finals', () => {
    const candidates = [six('saa'), six('sai'), six('si'), six('faa'), six('fu'), { base: 'ma', tones: [1, 4] }];
    // faa first (alphabetically); sai shares neither its onset nor its final; fu and si share one
    // each, and saa, sharing both, comes last of the six-tone sets.
    expect(chooseSets(candidates, 5).map((s) => s.base)).toEqual(['faa', 'sai', 'fu', 'si', 'saa']);
    expect(chooseSets(candidates, 10).map((s) => s.base).at(-1)).toBe('ma');
  });

  it('chooses the same sets whatever order the candidates come in', () => {
    const candidates = ['jau', 'ji', 'fan', 'fu', 'si', 'sin', 'jin'].map(six);
    expect(chooseSets([...candidates].reverse(), 5)).toEqual(chooseSets(candidates, 5));
  });
});

describe('training manifest', () => {
  const sets: SyllableSet[] = [{ base: 'si', tones: [1, 2, 3, 4, 5, 6] }, { base: 'fu', tones: [1, 3, 4] }, { base: 'jau', tones: [1, 4] }];
  const everyPath = sets.flatMap((s) => VOICES.flatMap((v) => s.tones.map((t) => `${v.id}/${s.base}${t}.mp3`)));
  const passing = () => new Map<string, string | null>(everyPath.map((p) => [p, null]));

  it('keeps a tone only where every voice passed it, and a set only while it has two', () => {
    const verdicts = passing();
    verdicts.set('lower/si1.mp3', 'moves 2.0 st, not level');
    verdicts.set('faster/jau4.mp3', 'rises 1.6 st');
    const manifest = manifestFor(sets, verdicts, () => 1000);
    expect(manifest.sets).toEqual([{ base: 'si', tones: [2, 3, 4, 5, 6] }, { base: 'fu', tones: [1, 3, 4] }]);
    expect(manifest.files.map((f) => f.path)).not.toContain('native/si1.mp3');
    expect(manifest.files).toHaveLength(VOICES.length * 8);
    // Voice by voice, each set's tones in order.
    expect(manifest.files.slice(0, 8).map((f) => f.path)).toEqual(['si2', 'si3', 'si4', 'si5', 'si6', 'fu1', 'fu3', 'fu4'].map((s) => `native/${s}.mp3`));
    expect(manifestProblems(manifest, Object.fromEntries(manifest.files.map((f) => [f.path, f.bytes])))).toEqual([]);
  });

  it('stops at the set that would pass the budget', () => {
    const perFile = 1000;
    const budget = VOICES.length * 9 * perFile; // si and fu, not jau
    expect(manifestFor(sets, passing(), () => perFile, budget).sets.map((s) => s.base)).toEqual(['si', 'fu']);
    expect(manifestFor(sets, passing(), () => perFile, budget - 1).sets.map((s) => s.base)).toEqual(['si']);
  });

  it('writes one voice, set or file a line, as the JSON it is', () => {
    const manifest = manifestFor(sets.slice(2), passing(), () => 5123);
    const text = manifestText(manifest);
    expect(JSON.parse(text)).toEqual(manifest);
    expect(text.split('\n')).toContain('    {"base":"jau","tones":[1,4]}');
    expect(text.split('\n')).toContain('    {"path":"native/jau1.mp3","bytes":5123},');
  });
});

describe('training files against their manifest', () => {
  const good = (): TrainingManifest => manifestFor([{ base: 'si', tones: [1, 4] }], new Map(VOICES.flatMap((v) => [[`${v.id}/si1.mp3`, null], [`${v.id}/si4.mp3`, null]])), () => 100);
  const listingOf = (m: TrainingManifest) => Object.fromEntries(m.files.map((f) => [f.path, f.bytes]));

  it.each<[string, (m: TrainingManifest, disk: Record<string, number>) => void, RegExp]>([
    ['a file missing on disk', (_, disk) => delete disk['lower/si4.mp3'], /lower\/si4\.mp3: listed, but missing/],
    ['a file on disk the manifest does not name', (_, disk) => (disk['native/si2.mp3'] = 100), /native\/si2\.mp3: on disk, but not in the manifest/],
    ['a size that is not the file\'s', (_, disk) => (disk['native/si1.mp3'] = 99), /listed as 100 bytes, is 99/],
    ['a voice without a set\'s tone', (m) => (m.files = m.files.filter((f) => f.path !== 'faster/si1.mp3')), /faster\/si1\.mp3: a set's tone with no file/],
    ['a file for no set\'s tone', (m, disk) => { m.files.push({ path: 'native/fu1.mp3', bytes: 100 }); disk['native/fu1.mp3'] = 100; }, /native\/fu1\.mp3: listed, but no set's tone/],
    ['a set of one tone', (m) => { m.sets[0].tones = [1]; m.files = m.files.filter((f) => !f.path.endsWith('si4.mp3')); }, /fewer than 2 tones/],
    ['tones out of order', (m) => (m.sets[0].tones = [4, 1]), /distinct, from 1 to 6, in order/],
    ['a voice renamed', (m) => (m.voices[1] = { id: 'higher', name: 'High voice' }), /voices must be/],
    ['files past the budget', (m, disk) => { m.files[0].bytes = BUDGET_BYTES; disk[m.files[0].path] = BUDGET_BYTES; }, /more than 8000000/],
  ])('finds %s', (_, spoil, problem) => {
    const manifest = good();
    const disk = listingOf(manifest);
    spoil(manifest, disk);
    expect(manifestProblems(manifest, disk).join('\n')).toMatch(problem);
  });

  it('finds nothing wrong with a manifest that matches its files', () => {
    const manifest = good();
    expect(manifestProblems(manifest, listingOf(manifest))).toEqual([]);
  });
});

describe('training tones', () => {
  // Semitones over a syllable's course become 30 voiced frames 10 ms apart.
  const frames = (shape: (x: number) => number): [number, number][] =>
    Array.from({ length: 30 }, (_, i) => [i * 0.01, 150 * 2 ** (shape(i / 29) / 12)]);
  const GOOD: Record<number, (x: number) => number> = {
    1: () => 11,
    2: (x) => (x < 0.3 ? 2.5 : Math.min(11.5, 2.5 + (9 * (x - 0.3)) / 0.45)),
    3: () => 6,
    4: (x) => 0.5 - 0.5 * x,
    5: (x) => 1.5 + 4.5 * x,
    6: () => 3,
  };
  const voice = (shapes: Record<number, (x: number) => number>): MeasuredSyllable[] =>
    Object.entries(shapes).map(([tone, shape]) => ({ file: `higher/si${tone}.mp3`, syllable: `si${tone}`, frames: frames(shape) }));

  // A training file is a syllable alone, named without the character recordings' underscore.
  it('judges lone syllables by their tones alone, with no expression to compare them with', () => {
    expect(judgeLoneSyllables(voice(GOOD)).syllables.map((s) => s.problem)).toEqual([null, null, null, null, null, null]);
  });

  it('finds the one tone a voice bent', () => {
    const judged = judgeLoneSyllables(voice({ ...GOOD, 3: (x) => 4 + 4 * x }));
    expect(judged.syllables.filter((s) => s.problem).map((s) => [s.file, s.problem])).toEqual([['higher/si3.mp3', expect.stringMatching(/not level/)]]);
  });
});
