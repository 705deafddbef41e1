import { contrastName, RUNGS } from './ladder';
import type { Tone } from './tones';
import type { TrainingStage } from './trainingStage';
import { contrastOutcomes, pairName, POSITIONS, TONE_WORDS, wordCardName, wordRecords } from './wordRecord';
import { wordSound, wordTones, type TrainingWord, type WordManifest } from './wordSounds';
import { randomIndex } from '../timeAndRandom';

/** The words of a rung: those whose two tones are both among its tones. */
export function wordsForTones(words: readonly TrainingWord[], tones: readonly Tone[]): TrainingWord[] {
  return words.filter((word) => wordTones(word).every((tone) => tones.includes(tone)));
}

/** Words of two syllables, each heard and the tone of each syllable chosen, on the syllables' ladder. */
export function wordStage(manifest: WordManifest): TrainingStage<TrainingWord> {
  return {
    stored: TONE_WORDS,
    records: wordRecords,
    voices: manifest.voices,
    places: POSITIONS.length,
    // One voice a session: a word's voice is heard across two syllables.
    voicesMayMix: false,
    unknownLengthMs: 1000,
    chooseItem: (tones, previous, random) => {
      const eligible = wordsForTones(manifest.words, tones);
      if (eligible.length === 0) throw new Error(`No word is in the tones ${tones.join(', ')}.`);
      const others = eligible.filter((word) => word !== previous);
      const pool = others.length > 0 ? others : eligible;
      return pool[randomIndex(pool.length, random)];
    },
    tonesOf: wordTones,
    // A word of the manifest said in the tones, to hear beside the one that was heard.
    inTones: (_word, tones, random) => {
      const words = manifest.words.filter((word) => pairName(wordTones(word)) === pairName(tones));
      return words.length > 0 ? words[randomIndex(words.length, random)] : null;
    },
    sound: (voice, word) => wordSound(manifest, voice, word),
    cardsOfRung: (rung) => POSITIONS.map((position) => wordCardName(position, contrastName(RUNGS[rung]))),
    outcomes: contrastOutcomes,
    saysRight: (word) => `Right: tones ${wordTones(word).join(' and ')}, ${said(word)}.`,
    saysWrong: (word, chosen, other) =>
      `Wrong: you heard tones ${wordTones(word).join(' and ')}, ${said(word)}, and chose tones ${chosen.join(' and ')}${other ? `, as in ${other.characters}` : ''}.`,
    saysUnplayable: 'The word could not be played.',
  };
}

const said = (word: TrainingWord) => `${word.characters}, ${word.syllables.join(' ')}`;
