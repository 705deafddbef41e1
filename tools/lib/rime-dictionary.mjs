// Debian's rime-cantonese tables (rime-data-jyut6ping3), read one way for the bank's changed tones,
// the training's syllable sets and its words. A dictionary file is a YAML header that ends at "...",
// then one entry a line, "text<TAB>jyutping[<TAB>weight]": the Jyutping's syllables parted by
// spaces, a weight "n%" the share of the text's readings that one has, a reading with none counting
// whole; a line starting "#" is a comment. The word-frequency list shipped with it is "text<TAB>count".
import fs from 'node:fs';
import path from 'node:path';
import { aptInstall, canApt } from '../../scripts/setup.mjs';

const RIME_DIR = '/usr/share/rime-data';
const RIME_PACKAGE = 'rime-data-jyut6ping3';

/**
 * The path of one of the package's files.
 * @param {string} name
 */
export const rimeFile = (name) => path.join(RIME_DIR, name);

/**
 * The text of one of the package's files, the package installed with apt first where this process may.
 * @param {string} name
 */
export function readRimeFile(name) {
  const file = rimeFile(name);
  if (!fs.existsSync(file) && canApt()) aptInstall([RIME_PACKAGE]);
  if (!fs.existsSync(file)) throw new Error(`${file} is missing (Debian: apt-get install ${RIME_PACKAGE})`);
  return fs.readFileSync(file, 'utf8');
}

/**
 * The text of the dictionary `<name>.dict.yaml`, e.g. "jyut6ping3.chars".
 * @param {string} name
 */
export const readDictionary = (name) => readRimeFile(`${name}.dict.yaml`);

/** The text of the word-frequency list. */
export const readFrequencies = () => readRimeFile('essay-cantonese.txt');

/**
 * Every entry of a dictionary, in its order: the text, its Jyutping syllables and the reading's share.
 * @param {string} dictText
 * @returns {{ text: string, syllables: string[], share: number }[]}
 */
export function dictionaryEntries(dictText) {
  const lines = dictText.split('\n');
  const body = lines.indexOf('...');
  const entries = [];
  for (const line of body === -1 ? lines : lines.slice(body + 1)) {
    if (line.startsWith('#')) continue;
    const [text, code, weight] = line.split('\t');
    if (!code) continue;
    const share = weight?.trim().endsWith('%') ? Number.parseFloat(weight) / 100 : 1;
    entries.push({ text, syllables: code.trim().split(' '), share });
  }
  return entries;
}

/**
 * The entries that read one character as one syllable, as { character, reading, share }.
 * @param {string} dictText
 * @returns {{ character: string, reading: string, share: number }[]}
 */
export function characterReadings(dictText) {
  return dictionaryEntries(dictText)
    .filter(({ text, syllables }) => [...text].length === 1 && syllables.length === 1)
    .map(({ text, syllables, share }) => ({ character: text, reading: syllables[0], share }));
}

/**
 * The tables a dictionary imports, by name, from its header's `import_tables` list.
 * @param {string} dictText
 * @returns {string[]}
 */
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

/**
 * How often each text of the word-frequency list occurs.
 * @param {string} listText
 * @returns {Map<string, number>}
 */
export function frequencies(listText) {
  const counts = new Map();
  for (const line of listText.split('\n')) {
    const [text, count] = line.split('\t');
    if (count) counts.set(text, Number(count));
  }
  return counts;
}

/**
 * How often each single character occurs, from the word-frequency list.
 * @param {string} listText
 * @returns {Map<string, number>}
 */
export function characterCounts(listText) {
  return new Map([...frequencies(listText)].filter(([text]) => [...text].length === 1));
}
