// The tone training's help text; its credits are the recordings' and the dictionary's.
import { DICTIONARY_CREDIT, VOICE_CREDIT } from './infoTexts';

export const TRAINING_HELP = [
  'Listen to a syllable and choose its tone: 1 to 6 on the keyboard, or tap a choice. Replay it as often as you like. ' +
    'After a wrong answer you hear the syllable played, then the one you chose.',
  'The drills start with two tones far apart and move up to the pairs that are hardest to hear apart, as you get them right. ' +
    'Contrasts you get wrong come back for review on later days.',
  'Every voice is made from one speaker, a man from Hong Kong: besides his own recordings, the other voices (the high one in a woman\'s range, ' +
    'the faster one quicker than he speaks) are made from them with Praat, by shifting the pitch, the formants and the speed. They are not other people.',
  VOICE_CREDIT,
  DICTIONARY_CREDIT,
];

/** The word stage's help text. */
export const WORD_TRAINING_HELP = [
  'Listen to a word of two syllables and choose the tone of each: the first row for the first syllable, the second for the second. ' +
    'On the keyboard, type the two digits. After a wrong answer you hear the word, then a word said in the tones you chose.',
  'The words climb the same ladder as the syllables, from two tones far apart to the pairs hardest to hear apart. ' +
    'A contrast you miss in one place of the word comes back for review on a later day.',
  'A syllable marked * is said in a changed tone: not its character\'s own tone, as 女 neoi5 is said neoi2 in 仔女.',
  DICTIONARY_CREDIT,
  VOICE_CREDIT,
];

/** What the word stage is, on the way to it; the second line while the ladder has not yet reached the merged pairs. */
export const WORD_STAGE_LINK = 'Tone pairs in words';
export const WORD_STAGE_EARLY = 'Best begun once your syllables reach tones 2 and 5; you may start it now.';
