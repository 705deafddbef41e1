// The bank, public/assets/question.json: its levels, and its records numbered, with Yale derived
// from the Jyutping, written one record a line.
import path from 'node:path';
import { jyutpingToYale } from '../../src/bank/yaleSpelling.mjs';
import { ASSETS } from './paths.mjs';

export const BANK_PATH = path.join(ASSETS, 'question.json');
export const LEVELS = ['basic', 'intermediate', 'advanced'];

/**
 * A record as the bank writes it.
 * @typedef {{ id: number, appid: number, sentence: string, Annotation: string, Yale: string, Translation: string, is_done: boolean }} BankRecord
 */

/**
 * The bank with ids, appids, Yale and done flags derived; records keep their order.
 * @param {Partial<Record<string, { appid?: number, sentence: string, Annotation: string, Translation: string }[]>>} bank
 * @returns {Record<string, BankRecord[]>}
 */
export function normaliseBank(bank) {
  const all = LEVELS.flatMap((level) => bank[level] ?? []);
  let nextAppid = Math.max(0, ...all.map((r) => (Number.isInteger(r.appid) ? /** @type {number} */ (r.appid) : 0))) + 1;
  let id = 0;
  /** @type {Record<string, BankRecord[]>} */
  const out = {};
  for (const level of LEVELS) {
    out[level] = (bank[level] ?? []).map((r) => ({
      id: ++id,
      appid: Number.isInteger(r.appid) ? /** @type {number} */ (r.appid) : nextAppid++,
      sentence: r.sentence,
      Annotation: r.Annotation,
      Yale: jyutpingToYale(r.Annotation),
      Translation: r.Translation,
      is_done: false,
    }));
  }
  return out;
}

/**
 * Valid JSON, readable in a diff: one line per record.
 * @param {Record<string, object[]>} bank
 * @returns {string}
 */
export function formatBank(bank) {
  const levels = LEVELS.map(
    (level) => `${JSON.stringify(level)}:[\n${bank[level].map((r) => JSON.stringify(r)).join(',\n')}\n]`,
  );
  return `{\n${levels.join(',\n')}\n}\n`;
}
