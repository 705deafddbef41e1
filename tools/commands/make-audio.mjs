#!/usr/bin/env node
// Makes the recordings and the cue sounds under public/assets from the committed bank
// (tools/lib/recordings.mjs says how). Only files whose recipe changed (or that are missing) are
// rebuilt; the recipes' hashes are kept in tools/data/audio-manifest.json. Files no record needs
// any more are removed.
//   node tools/commands/make-audio.mjs [--force]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ASSETS } from '../lib/paths.mjs';
import { ensurePrograms } from '../lib/programs.mjs';
import {
  MANIFEST, SYLLABLES_PATH, buildCharacter, buildCue, buildExpression, isExpression, jobsFor, readManifest, readSyllableTimes, syllableStore,
} from '../lib/recordings.mjs';

const RECORDING = /^\d+(_\d+)?\.mp3$/;
const PROGRAMS = ['ffmpeg', 'praat', 'sox', 'lame'];

async function main() {
  const force = process.argv.includes('--force');
  const bank = JSON.parse(fs.readFileSync(path.join(ASSETS, 'question.json'), 'utf8'));
  const jobs = jobsFor(bank);
  const manifest = force ? {} : readManifest();
  const known = readSyllableTimes();
  /** @type {Record<string, [number, number][]>} */
  const times = {};
  /** @type {Record<string, string>} */
  const next = {};
  const todo = [];
  for (const job of jobs) {
    next[job.file] = job.hash;
    const current = manifest[job.file] === job.hash && fs.existsSync(path.join(ASSETS, job.file));
    if (current && (!isExpression(job) || known[job.file])) {
      if (isExpression(job)) times[job.file] = known[job.file];
    } else {
      todo.push(job);
    }
  }

  if (todo.length > 0 && !ensurePrograms('make-audio', PROGRAMS)) process.exit(1);

  for (const dir of ['audios', 'tones', 'correct_incorrect']) fs.mkdirSync(path.join(ASSETS, dir), { recursive: true });
  const decoded = fs.mkdtempSync(path.join(os.tmpdir(), 'make-audio-syllables-'));
  const syllableAt = syllableStore(decoded);
  let done = 0;
  const queue = [...todo];
  async function worker() {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'make-audio-'));
    try {
      for (let job = queue.shift(); job; job = queue.shift()) {
        const target = path.join(ASSETS, job.file);
        // Build in a scratch directory and copy in only finished files, so a failed run leaves no half file.
        const partial = path.join(tmp, `out${path.extname(job.file)}`);
        if (job.recipe.kind === 'expression') times[job.file] = await buildExpression(job.recipe, partial, tmp, syllableAt);
        else if (job.recipe.kind === 'character') await buildCharacter(job.recipe, partial, tmp, syllableAt);
        else await buildCue(job.recipe, partial, tmp);
        fs.copyFileSync(partial, target);
        done++;
      }
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }
  try {
    await Promise.all(Array.from({ length: Math.max(1, Math.min(os.cpus().length, 8)) }, worker));
  } finally {
    fs.rmSync(decoded, { recursive: true, force: true });
  }

  const wanted = new Set(jobs.map((j) => j.file));
  let removed = 0;
  for (const name of fs.readdirSync(path.join(ASSETS, 'audios'))) {
    if (RECORDING.test(name) && !wanted.has(`audios/${name}`)) {
      fs.rmSync(path.join(ASSETS, 'audios', name));
      removed++;
    }
  }
  fs.writeFileSync(MANIFEST, `${JSON.stringify(next, null, 0).replace(/,"/g, ',\n"')}\n`);
  const ordered = Object.fromEntries(jobs.filter((job) => times[job.file]).map((job) => [job.file, times[job.file]]));
  fs.writeFileSync(SYLLABLES_PATH, `${JSON.stringify(ordered, null, 0).replace(/\]\],"/g, ']],\n"')}\n`);
  console.log(`make-audio: ${done} built, ${jobs.length - todo.length} up to date, ${removed} removed`);
}

main().catch((e) => {
  console.error(`make-audio: ${e.stderr?.toString().trim() || e.message}`);
  process.exit(1);
});
