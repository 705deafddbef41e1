// The checks of the packaged content: the bank's rules, its readings against to-jyutping, the
// recordings', cue sounds' and images' formats, and the listening: the recordings' tones (Praat),
// loudness (ffmpeg), the joins and pace of the expressions (Praat) and the voice, each as a table.
import fs from 'node:fs';
import path from 'node:path';
import { getJyutpingList } from 'to-jyutping';
import { parseSyllable, splitSyllables } from '../../src/bank/jyutpingSyllable.mjs';
import { readSyllableTimes } from './recordings.mjs';
import { eachInParallel } from './programs.mjs';
import { loudnessProblems, loudnessTable, measureLoudness } from './loudness.mjs';
import { describeSelfCheck, modelSelfCheck } from './model-self-check.mjs';
import { joinTable, judgeJoins, measureLevels, rateOf, rateProblems, rateTable, slowRates } from './pace-check.mjs';
import { judgeTones, measurePitch, measureRecordings, toneTable, toneVerdict } from './tone-check.mjs';
import { measureVoice, voiceProblems, voiceTable } from './voice-quality.mjs';
import { jyutpingToYale } from '../../src/bank/yaleSpelling.mjs';
import { ASSETS, DATA } from './paths.mjs';

/**
 * The bank as its rules (bankProblems) hold it to be.
 * @typedef {Record<string, import('./bank.mjs').BankRecord[]>} Bank
 * @typedef {{ frames: number, sampleRate: number, channels: number, duration: number }} Mp3Info
 * @typedef {{ channels: number, sampleRate: number, bitsPerSample: number, duration: number }} WavInfo
 */

export const LEVELS = ['basic', 'intermediate', 'advanced'];
export const LEVEL_SIZE = 33;
// A level follows difficulty, not length: a beginner's phrase may be a whole sentence. Eight rows
// are what the quiz screen holds.
export const LENGTH = [2, 8];
export const RECORD_KEYS = ['id', 'appid', 'sentence', 'Annotation', 'Yale', 'Translation', 'is_done'];
export const CUES = ['correct.wav', 'incorrect.wav', 'quiz_correct_answer.wav'];
export const EXCEPTIONS_PATH = path.join(DATA, 'jyutping-exceptions.txt');

// Han ideographs of the BMP only: no punctuation, Latin letters, digits or surrogate pairs.
const HAN_BMP = /^[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]+$/;
const UNWRITABLE_FINALS = new Set(['eu', 'em', 'ep', 'oet']);

/**
 * Every rule of one bank that does not hold, as readable messages; empty when the bank is sound.
 * @param {any} bank the bank as read, of any shape
 * @returns {string[]}
 */
export function bankProblems(bank) {
  const problems = [];
  const keys = Object.keys(bank ?? {});
  if (keys.join() !== LEVELS.join()) problems.push(`levels must be ${LEVELS.join(', ')} in that order, found ${keys.join(', ')}`);
  const appids = new Map();
  const [min, max] = LENGTH;
  let expectedId = 1;
  for (const level of LEVELS) {
    const records = bank?.[level];
    if (!Array.isArray(records)) {
      problems.push(`${level}: not a list`);
      continue;
    }
    if (records.length !== LEVEL_SIZE) problems.push(`${level}: ${records.length} records, expected ${LEVEL_SIZE}`);
    records.forEach((r, i) => {
      const where = `${level}[${i}]${typeof r?.sentence === 'string' ? ` ${r.sentence}` : ''}`;
      const fail = (/** @type {string} */ message) => problems.push(`${where}: ${message}`);
      if (Object.keys(r ?? {}).join() !== RECORD_KEYS.join()) fail(`keys must be ${RECORD_KEYS.join(', ')} in that order`);
      if (r.id !== expectedId) fail(`id ${r.id}, expected ${expectedId}`);
      expectedId++;
      if (!Number.isSafeInteger(r.appid) || r.appid < 1) fail(`appid ${r.appid} is not a positive integer`);
      else if (appids.has(r.appid)) fail(`appid ${r.appid} already used by ${appids.get(r.appid)}`);
      else appids.set(r.appid, where);
      if (r.is_done !== false) fail('is_done must be false');
      if (typeof r.Translation !== 'string' || r.Translation.trim() === '' || r.Translation !== r.Translation.trim()) {
        fail('Translation must be non-empty text without surrounding space');
      }
      if (typeof r.sentence !== 'string' || !HAN_BMP.test(r.sentence)) {
        fail('sentence must be Chinese characters of the Basic Multilingual Plane only');
        return;
      }
      if (r.sentence.length < min || r.sentence.length > max) fail(`${r.sentence.length} characters, expected ${min} to ${max}`);
      const syllables = syllablesOf(r.Annotation, 'Annotation', r.sentence.length, fail);
      const yale = syllablesOf(r.Yale, 'Yale', r.sentence.length, fail);
      if (!syllables || !yale) return;
      for (const s of syllables) {
        try {
          const { final } = parseSyllable(s);
          if (UNWRITABLE_FINALS.has(final)) fail(`"${s}" has a final that Yale cannot write`);
        } catch (e) {
          fail(/** @type {Error} */ (e).message);
        }
      }
      let expectedYale;
      try {
        expectedYale = jyutpingToYale(r.Annotation);
      } catch {
        return; // already reported above
      }
      if (r.Yale !== expectedYale) fail(`Yale "${r.Yale}" should be "${expectedYale}"`);
    });
  }
  return problems;
}

/**
 * @param {unknown} text
 * @param {string} field
 * @param {number} count
 * @param {(message: string) => void} fail
 */
function syllablesOf(text, field, count, fail) {
  if (typeof text !== 'string') {
    fail(`${field} must be text`);
    return null;
  }
  try {
    const syllables = splitSyllables(text);
    if (syllables.length !== count) {
      fail(`${field} has ${syllables.length} syllables for ${count} characters`);
      return null;
    }
    return syllables;
  } catch (e) {
    fail(`${field}: ${/** @type {Error} */ (e).message}`);
    return null;
  }
}

/**
 * The reviewed list: "character reading reason" lines; # starts a comment.
 * @param {string} text
 * @returns {Map<string, string>}
 */
export function parseExceptions(text) {
  const entries = new Map();
  text.split('\n').forEach((line, i) => {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return;
    const match = /^(\S+) (\S+) (\S.*)$/.exec(trimmed);
    if (!match || !HAN_BMP.test(match[1]) || match[1].length !== 1) {
      throw new Error(`line ${i + 1}: expected "character reading reason": ${line}`);
    }
    parseSyllable(match[2]);
    const key = `${match[1]} ${match[2]}`;
    if (entries.has(key)) throw new Error(`line ${i + 1}: ${key} is listed twice`);
    entries.set(key, match[3]);
  });
  return entries;
}

/**
 * Syllables that differ from to-jyutping's reading in context without a reviewed entry,
 * and reviewed entries that no longer explain any difference.
 * @param {Bank} bank
 * @param {Map<string, string>} exceptions
 * @param {(sentence: string) => [string, string | null][]} [reference]
 * @returns {string[]}
 */
export function readingProblems(bank, exceptions, reference = getJyutpingList) {
  const problems = [];
  const used = new Set();
  for (const level of LEVELS) {
    for (const r of bank[level]) {
      const ours = r.Annotation.split(' ');
      reference(r.sentence).forEach(([char, theirs], i) => {
        if (theirs === ours[i]) return;
        const key = `${char} ${ours[i]}`;
        if (exceptions.has(key)) used.add(key);
        else problems.push(`${r.sentence}: ${char} is ${ours[i]} here, to-jyutping says ${theirs ?? 'nothing'}, and the reviewed list does not explain it`);
      });
    }
  }
  for (const key of exceptions.keys()) if (!used.has(key)) problems.push(`reviewed entry "${key}" explains no difference`);
  return problems;
}

/**
 * The recordings a bank needs: one for the expression and one for each character.
 * @param {Bank} bank
 * @returns {string[]}
 */
export function recordingNames(bank) {
  return LEVELS.flatMap((level) =>
    bank[level].flatMap((r) => [`${r.appid}.mp3`, ...[...r.sentence].map((_, i) => `${r.appid}_${i + 1}.mp3`)]),
  );
}

// MPEG audio: [version][layer] → kbit/s by index; sample rates by version.
const MP3_BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

/**
 * Walks the frames of an MPEG-1/2/2.5 Layer III file; throws unless the whole file is frames.
 * @param {Buffer} buf
 * @returns {Mp3Info}
 */
export function mp3Info(buf) {
  let at = 0;
  if (buf.length >= 10 && buf.toString('latin1', 0, 3) === 'ID3') {
    at = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
  }
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let channels = 0;
  while (at + 4 <= buf.length) {
    if (buf.toString('latin1', at, at + 3) === 'TAG' && buf.length - at === 128) break; // ID3v1 trailer
    const b1 = buf[at + 1];
    const b2 = buf[at + 2];
    if (buf[at] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no MPEG frame at byte ${at}`);
    const version = { 3: 1, 2: 2, 0: 2.5 }[(b1 >> 3) & 3];
    if (version === undefined || ((b1 >> 1) & 3) !== 1) throw new Error(`not MPEG Layer III at byte ${at}`);
    const kbps = MP3_BITRATES[version === 1 ? 1 : 2][b2 >> 4];
    const rate = MP3_RATES[/** @type {1 | 2 | 2.5} */ (version)][(b2 >> 2) & 3];
    if (!kbps || !rate) throw new Error(`bad frame header at byte ${at}`);
    const perFrame = version === 1 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((b2 >> 1) & 1);
    if (at + length > buf.length) throw new Error(`frame at byte ${at} runs past the end`);
    sampleRate = rate;
    channels = (buf[at + 3] >> 6) === 3 ? 1 : 2;
    frames++;
    samples += perFrame;
    at += length;
  }
  if (frames === 0) throw new Error('no MPEG frames');
  return { frames, sampleRate, channels, duration: samples / sampleRate };
}

/**
 * Format and length of a PCM WAV file, from its chunks.
 * @param {Buffer} buf
 * @returns {WavInfo}
 */
export function wavInfo(buf) {
  if (buf.length < 12 || buf.toString('latin1', 0, 4) !== 'RIFF' || buf.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error('not a RIFF WAVE file');
  }
  let fmt = null;
  let dataBytes = null;
  for (let at = 12; at + 8 <= buf.length; ) {
    const id = buf.toString('latin1', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      fmt = {
        format: buf.readUInt16LE(at + 8),
        channels: buf.readUInt16LE(at + 10),
        sampleRate: buf.readUInt32LE(at + 12),
        byteRate: buf.readUInt32LE(at + 16),
        bitsPerSample: buf.readUInt16LE(at + 22),
      };
    } else if (id === 'data') {
      dataBytes = Math.min(size, buf.length - at - 8);
    }
    at += 8 + size + (size & 1);
  }
  if (!fmt || dataBytes === null) throw new Error('WAVE file without fmt or data chunk');
  // 1 is integer PCM; sox writes the extensible header (0xfffe) for some sample sizes.
  if (fmt.format !== 1 && fmt.format !== 0xfffe) throw new Error(`WAVE format ${fmt.format} is not PCM`);
  return { channels: fmt.channels, sampleRate: fmt.sampleRate, bitsPerSample: fmt.bitsPerSample, duration: dataBytes / fmt.byteRate };
}

/**
 * Width and height of a PNG, from its IHDR chunk.
 * @param {Buffer} buf
 * @returns {{ width: number, height: number }}
 */
export function pngSize(buf) {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (buf.length < 24 || !buf.subarray(0, 8).equals(signature) || buf.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('not a PNG file');
  }
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

/** @returns {Bank} */
export function readBank() {
  return JSON.parse(fs.readFileSync(path.join(ASSETS, 'question.json'), 'utf8'));
}

/** @returns {Map<string, string>} */
export function readExceptions() {
  return parseExceptions(fs.readFileSync(EXCEPTIONS_PATH, 'utf8'));
}

/**
 * Prints the tone, loudness, join and rate tables of the recordings; returns what fails.
 * @param {Bank} bank
 * @returns {Promise<string[]>}
 */
export async function listen(bank) {
  const records = LEVELS.flatMap((level) => bank[level]);
  const audios = path.join(ASSETS, 'audios');
  const bounds = readSyllableTimes();
  const problems = [];
  const section = (/** @type {string} */ title, /** @type {string[]} */ lines) => console.log(['', title, ...lines].join('\n'));

  const tones = judgeTones(await measureRecordings(records, bounds, audios));
  for (const s of tones.syllables.filter((s) => s.problem)) console.log(`audios/${s.file} ${s.syllable}: ${s.problem}`);
  section('Tones', toneTable(tones));
  problems.push(...toneVerdict(tones));

  const names = recordingNames(bank);
  const loudness = await eachInParallel(names, async (file) => ({ file, ...(await measureLoudness(path.join(audios, file))) }));
  section('Loudness', loudnessTable(loudness));
  problems.push(...loudnessProblems(loudness));

  const expressions = records.filter((r) => r.Annotation.includes(' ')).map((r) => ({ file: `${r.appid}.mp3`, syllables: r.Annotation.split(' ') }));
  const files = expressions.map((e) => e.file);
  const [levels, pitch] = await Promise.all([measureLevels(audios, files), measurePitch(audios, files)]);
  // Both measures give every file its frames.
  const levelsOf = (/** @type {string} */ file) => /** @type {[number, number][]} */ (levels.get(file));
  const pitchOf = (/** @type {string} */ file) => /** @type {[number, number][]} */ (pitch.get(file));
  const joins = expressions.flatMap((e) => judgeJoins(e.file, e.syllables, bounds[`audios/${e.file}`], levelsOf(e.file), pitchOf(e.file).map(([t]) => t)));
  for (const j of joins.filter((j) => j.problem)) console.log(`audios/${j.file} ${j.syllables}: ${j.problem}`);
  section('Joins', joinTable(joins));
  problems.push(...joins.filter((j) => j.problem).map((j) => `audios/${j.file} ${j.syllables}: ${j.problem}`));

  const rates = expressions.map((e) => ({ file: `audios/${e.file}`, count: e.syllables.length, rate: rateOf(e.syllables.length, levelsOf(e.file)) }));
  const slow = slowRates(rates);
  section('Rate', [...rateTable(rates), ...slow.lines]);
  problems.push(...rateProblems(rates));

  const characters = names.filter((name) => name.includes('_'));
  const characterPitch = await measurePitch(audios, characters);
  const voices = {
    characters: await measureVoice(audios, characters.map((file) => ({ file, frames: /** @type {[number, number][]} */ (characterPitch.get(file)), spans: [null] }))),
    expressions: await measureVoice(audios, expressions.map((e) => ({ file: e.file, frames: /** @type {[number, number][]} */ (pitch.get(e.file)), spans: bounds[`audios/${e.file}`] }))),
  };
  section('Voice', voiceTable([['characters', voices.characters], ['expressions', voices.expressions]]));
  problems.push(...voiceProblems(voices.expressions));

  const self = await modelSelfCheck(records);
  section('Speaking practice', [describeSelfCheck(self), ...self.problems]);
  problems.push(...self.problems);
  console.log('');
  return problems;
}
