#!/usr/bin/env node
// Writes src/content/changedTones.json: each changed syllable of the bank as "character jyutping",
// with the character's own reading beside it, for the finishing card's marks.
//   node tools/commands/changed-tones.mjs
import fs from 'node:fs';
import path from 'node:path';
import { BANK_PATH } from '../lib/bank.mjs';
import { CHANGED_TONES, changedTonesOf, ownReadings } from '../lib/changed-tones.mjs';
import { ROOT } from '../lib/paths.mjs';
import { readDictionary } from '../lib/rime-dictionary.mjs';

const changed = changedTonesOf(JSON.parse(fs.readFileSync(BANK_PATH, 'utf8')), ownReadings(readDictionary('jyut6ping3.chars')));
fs.writeFileSync(CHANGED_TONES, `${JSON.stringify(changed, null, 1)}\n`);
console.log(`changed-tones: ${Object.keys(changed).length} changed syllables in ${path.relative(ROOT, CHANGED_TONES)}`);
