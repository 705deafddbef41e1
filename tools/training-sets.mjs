// Chooses the training's syllable sets: syllables the native speaker recorded in several tones,
// each tone kept only where it is a real reading of a character, as a Jyutping dictionary of
// characters lists them (Rime's jyut6ping3 tables: "character<TAB>jyutping[<TAB>weight]").
import { parseSyllable } from './jyutping.mjs';
import { syllableToYale } from './yale.mjs';

/** A set needs at least two tones to be a contrast at all. */
export const MIN_TONES = 2;

// A reading the dictionary weights 0 % is one that the character all but never has in speech.
const UNUSED_WEIGHT = /^0(\.0+)?%$/;

/**
 * The Jyutping syllables that are a reading of some single character in one dictionary table.
 * Lines outside the table's entries (its header up to "...", comments) are skipped.
 */
export function readingsOf(tableText) {
  const readings = new Set();
  const lines = tableText.split('\n');
  const body = lines.indexOf('...');
  for (const line of body === -1 ? lines : lines.slice(body + 1)) {
    if (line === '' || line.startsWith('#')) continue;
    const [text, code, weight] = line.split('\t');
    if (!code || [...text].length !== 1 || code.includes(' ')) continue;
    if (weight !== undefined && UNUSED_WEIGHT.test(weight.trim())) continue;
    readings.add(code.trim());
  }
  return readings;
}

/** The tables a Rime dictionary file imports, by name, from its `import_tables` list. */
export function importedTables(dictText) {
  const tables = [];
  let inList = false;
  for (const line of dictText.split('\n')) {
    if (/^import_tables:/.test(line)) inList = true;
    else if (inList && /^\s+-\s+/.test(line)) tables.push(line.replace(/^\s+-\s+/, '').trim());
    else if (inList) inList = false;
  }
  return tables;
}

const splitTone = (syllable) => {
  const match = /^([a-z]+)([1-6])$/.exec(syllable);
  return match ? { base: match[1], tone: Number(match[2]) } : null;
};

// Yale is one of the app's display methods: a syllable it cannot write cannot be offered.
const writable = (syllable) => {
  try {
    syllableToYale(syllable);
    return true;
  } catch {
    return false;
  }
};

/**
 * Every candidate set: each base syllable with the tones that are both recorded and real readings,
 * where that leaves at least MIN_TONES. `recorded` names syllables with their tone ("si1").
 */
export function candidateSets(recorded, readings) {
  const tones = new Map();
  for (const syllable of recorded) {
    const parts = splitTone(syllable);
    if (!parts || !readings.has(syllable) || !writable(syllable)) continue;
    if (!tones.has(parts.base)) tones.set(parts.base, []);
    tones.get(parts.base).push(parts.tone);
  }
  return [...tones]
    .map(([base, list]) => ({ base, tones: [...new Set(list)].sort((a, b) => a - b) }))
    .filter((set) => set.tones.length >= MIN_TONES)
    .sort((a, b) => (a.base < b.base ? -1 : a.base > b.base ? 1 : 0));
}

/**
 * Up to `count` sets: the ones with the most tones first, and among those, each time the one whose
 * onset and final the sets already chosen use least, so that the tones are heard over many sounds.
 * Ties go to the alphabetically first base, so the choice is the same on every run.
 */
export function chooseSets(candidates, count) {
  const left = candidates.map((set) => ({ set, ...parseSyllable(`${set.base}${set.tones[0]}`) }));
  const onsets = new Map();
  const finals = new Map();
  const chosen = [];
  while (chosen.length < count && left.length > 0) {
    const most = Math.max(...left.map((c) => c.set.tones.length));
    let best = null;
    let bestUse = Infinity;
    for (const c of left) {
      if (c.set.tones.length !== most) continue;
      const use = (onsets.get(c.initial) ?? 0) + (finals.get(c.final) ?? 0);
      if (use < bestUse || (use === bestUse && c.set.base < best.set.base)) {
        best = c;
        bestUse = use;
      }
    }
    left.splice(left.indexOf(best), 1);
    onsets.set(best.initial, (onsets.get(best.initial) ?? 0) + 1);
    finals.set(best.final, (finals.get(best.final) ?? 0) + 1);
    chosen.push(best.set);
  }
  return chosen;
}
