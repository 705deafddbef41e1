#!/usr/bin/env node
// Makes the tone training's sounds under public/assets/training (tools/lib/training-sounds.mjs says
// how), and their model contours. Only files whose recipe changed (or that are missing) are rebuilt; the recipes' hashes and the
// tone verdicts are kept in tools/data/training-build.json. Files the manifest does not name are removed.
//   node tools/commands/make-training.mjs [--force]
import fs from 'node:fs';
import path from 'node:path';
import { ensurePrograms } from '../lib/programs.mjs';
import { ensureSource } from '../lib/recordings.mjs';
import {
  BUDGET_BYTES, BUILD_RECORD, TRAINING, TRAINING_MANIFEST, VOICES, buildAll, chosenSets, jobsFor, judgeUntilSettled,
  manifestFor, manifestText, planBuild, readJson, withContentHashes,
} from '../lib/training-sounds.mjs';
import { CONTOURS_FILE, contoursEntry, packedContoursOf } from '../lib/sound-contours.mjs';

/**
 * Brings the training sounds up to date with their recipes. The jobs are compared with the last
 * build record and the disk, and the stale ones are built. Tone verdicts, fresh or taken from the
 * record, then decide what the manifest lists. Contours are packed from the finished files, so
 * building comes first, and the manifest and build record are written last: a run that throws
 * earlier leaves the previous record in place.
 */
const PROGRAMS = ['ffmpeg', 'praat', 'lame'];

async function main() {
  const force = process.argv.includes('--force');
  const sets = chosenSets();
  for (const set of sets) for (const tone of set.tones) ensureSource(`${set.base}${tone}`);
  const jobs = jobsFor(sets);
  const record = force ? {} : readJson(BUILD_RECORD, {});
  const manifestBefore = /** @type {import('../lib/training-sounds.mjs').TrainingManifest} */ (readJson(TRAINING_MANIFEST, { files: [] }));
  const shipped = new Set(manifestBefore.files.map((f) => f.path));
  // Looks at the disk on each call, so it gives the state before building to planBuild and the
  // state after it to the size lookup.
  const present = (/** @type {{ path: string }} */ job) => fs.existsSync(path.join(TRAINING, job.path));

  const { todo, rejudge } = planBuild(jobs, record, present, shipped);
  if (todo.length > 0 && !ensurePrograms('make-training', PROGRAMS)) process.exit(1);
  if (rejudge && !ensurePrograms('make-training', ['praat'])) process.exit(1);

  for (const voice of VOICES) fs.mkdirSync(path.join(TRAINING, voice.id), { recursive: true });
  await buildAll(todo);

  // A file past the budget is not kept on disk, yet its size counts in the next run's choice.
  const bytes = new Map(jobs.map((job) => [job.path, present(job) ? fs.statSync(path.join(TRAINING, job.path)).size : record[job.path].bytes]));
  const verdicts = rejudge
    ? await judgeUntilSettled(sets, jobs, (p) => bytes.get(p))
    : new Map(jobs.map((job) => [job.path, record[job.path].problem]));
  // Built from the current jobs alone, so entries of recipes that no longer exist fall away, while
  // dropped files keep their verdict and size.
  const next = Object.fromEntries(jobs.map((job) => [job.path, { hash: job.hash, problem: verdicts.get(job.path), bytes: bytes.get(job.path) }]));

  const sounds = withContentHashes(manifestFor(sets, verdicts, (p) => bytes.get(p)), (p) => fs.readFileSync(path.join(TRAINING, p)));
  const contours = await packedContoursOf('training', sounds.files.map((f) => ({ path: f.path })));
  if (contours.unvoiced.length > 0) throw new Error(`no voice heard in ${contours.unvoiced.join(', ')}`);
  fs.writeFileSync(path.join(TRAINING, CONTOURS_FILE), contours.bytes);
  const manifest = { ...sounds, contours: contoursEntry(contours.bytes) };
  const wanted = new Set(manifest.files.map((f) => f.path));
  let removed = 0;
  // Only folders are walked, so the contours file lying directly in TRAINING is not a candidate. A
  // folder whose files are all unwanted is emptied but stays.
  for (const voice of fs.readdirSync(TRAINING, { withFileTypes: true }).filter((d) => d.isDirectory())) {
    for (const name of fs.readdirSync(path.join(TRAINING, voice.name))) {
      if (!wanted.has(`${voice.name}/${name}`)) {
        fs.rmSync(path.join(TRAINING, voice.name, name));
        removed++;
      }
    }
  }
  fs.writeFileSync(TRAINING_MANIFEST, manifestText(manifest));
  // Puts each entry on its own line for readable diffs: {"a":{…},"b":{…}} breaks before "b". A
  // quote inside a problem text is escaped, so it cannot match.
  fs.writeFileSync(BUILD_RECORD, `${JSON.stringify(next, null, 0).replace(/},"/g, '},\n"')}\n`);
  const dropped = [...verdicts].filter(([, problem]) => problem !== null);
  for (const [file, problem] of dropped) console.log(`make-training: ${file} dropped: ${problem}`);
  // The sum starts from the contours' size, so they count towards the printed total.
  const total = manifest.files.reduce((sum, f) => sum + f.bytes, manifest.contours.bytes);
  console.log(`make-training: ${todo.length} built, ${jobs.length - todo.length} up to date, ${removed} removed; ` +
    `${manifest.sets.length} sets, ${manifest.files.length} files, ${(total / 1e6).toFixed(2)} MB of ${BUDGET_BYTES / 1e6} MB`);
}

main().catch((e) => {
  // A failed program's own stderr says more than the message; when it is empty or absent, the
  // message is printed.
  console.error(`make-training: ${e.stderr?.toString().trim() || e.message}`);
  process.exit(1);
});
