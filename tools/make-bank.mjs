#!/usr/bin/env node
// Normalises public/assets/question.json after it has been edited: numbers the records 1..n in bank
// order, gives a new record the next free appid, derives Yale from the Jyutping, clears the done
// flags and writes every record with its keys in the fixed order, one record per line.
//   node tools/make-bank.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { jyutpingToYale } from '../src/bank/yaleSpelling.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BANK_PATH = path.join(ROOT, 'public/assets/question.json');
export const LEVELS = ['basic', 'intermediate', 'advanced'];

/** The bank with ids, appids, Yale and done flags derived; records keep their order. */
export function normaliseBank(bank) {
  const all = LEVELS.flatMap((level) => bank[level] ?? []);
  let nextAppid = Math.max(0, ...all.map((r) => (Number.isInteger(r.appid) ? r.appid : 0))) + 1;
  let id = 0;
  const out = {};
  for (const level of LEVELS) {
    out[level] = (bank[level] ?? []).map((r) => ({
      id: ++id,
      appid: Number.isInteger(r.appid) ? r.appid : nextAppid++,
      sentence: r.sentence,
      Annotation: r.Annotation,
      Yale: jyutpingToYale(r.Annotation),
      Translation: r.Translation,
      is_done: false,
    }));
  }
  return out;
}

/** Valid JSON, readable in a diff: one line per record. */
export function formatBank(bank) {
  const levels = LEVELS.map(
    (level) => `${JSON.stringify(level)}:[\n${bank[level].map((r) => JSON.stringify(r)).join(',\n')}\n]`,
  );
  return `{\n${levels.join(',\n')}\n}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bank = normaliseBank(JSON.parse(fs.readFileSync(BANK_PATH, 'utf8')));
  fs.writeFileSync(BANK_PATH, formatBank(bank));
  const counts = LEVELS.map((level) => `${level} ${bank[level].length}`).join(', ');
  console.log(`make-bank: wrote ${path.relative(ROOT, BANK_PATH)} (${counts})`);
}
