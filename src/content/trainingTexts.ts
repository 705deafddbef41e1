// The tone training's help text; its credits are the recordings' and the dictionary's.
import { DICTIONARY_CREDIT, VOICE_CREDIT } from './infoTexts';

/**
 * Holds help paragraphs as an array of plain strings, fixed when the module loads. The two credits
 * are the same constants the acknowledgement text joins in, so rewording them changes both places.
 * The drill description is separate prose from `TRAINING_TEXT`, so a change to the drills needs
 * both edited.
 */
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
