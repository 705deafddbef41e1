#!/usr/bin/env node
// Normalises public/assets/question.json after it has been edited: numbers the records 1..n in bank
// order, gives a new record the next free appid, derives Yale from the Jyutping, clears the done
// flags and writes every record with its keys in the fixed order, one record per line.
//   node tools/commands/make-bank.mjs
import fs from 'node:fs';
import path from 'node:path';
import { BANK_PATH, LEVELS, formatBank, normaliseBank } from '../lib/bank.mjs';
import { ROOT } from '../lib/paths.mjs';

const bank = normaliseBank(JSON.parse(fs.readFileSync(BANK_PATH, 'utf8')));
fs.writeFileSync(BANK_PATH, formatBank(bank));
const counts = LEVELS.map((level) => `${level} ${bank[level].length}`).join(', ');
console.log(`make-bank: wrote ${path.relative(ROOT, BANK_PATH)} (${counts})`);
