// The texts of the How to practise screen. The display method names what the targets show, so the
// learner reads the syllables and the steps as the quiz will show them.
import type { DisplayMethod } from '../storage/preferences';

export const HOW_TO_PRACTISE_HEADING = 'How to practise';

/** One of the six tones, said on one syllable so that only the tone differs. */
export interface Tone {
  jyutping: string;
  /** The same syllable in Yale, as the bank's Yale field writes it (bank/yaleSpelling.mjs). */
  yale: string;
  /** How the voice moves. */
  pitch: string;
}

export const TONES: readonly Tone[] = [
  { jyutping: 'si1', yale: 'sī', pitch: 'high and level' },
  { jyutping: 'si2', yale: 'sí', pitch: 'rises from mid to high' },
  { jyutping: 'si3', yale: 'si', pitch: 'mid and level' },
  { jyutping: 'si4', yale: 'sìh', pitch: 'low, falling' },
  { jyutping: 'si5', yale: 'síh', pitch: 'rises from low to mid' },
  { jyutping: 'si6', yale: 'sih', pitch: 'low and level' },
];

export function toneSyllable(tone: Tone, method: DisplayMethod): string {
  return method === 'Yale' ? tone.yale : tone.jyutping;
}

export const TONES_HEADING = 'Tones';

/** Paragraphs. */
export const TONES_TEXT = [
  'Cantonese has six tones: the same syllable said at another pitch is another word.',
  'Jyutping writes the tone as a digit after the syllable, from 1 to 6.',
  'Yale marks it on the vowel: a bar for the high tone, an acute accent for a rising tone, a grave ' +
    'accent for the falling one and no mark for a level one; an h after the vowel makes the tone low.',
  'In speech a syllable sometimes takes another tone than its character has alone, most often ' +
    'rising to tone 2 or 1: a changed tone (變音), as 女 neoi5 is said neoi2 in 仔女. The finished ' +
    'expression marks such a syllable with a star.',
  'Tap a tone to hear it.',
];

export const ROWS_HEADING = 'Characters, speakers and targets';

/** Paragraphs. */
export function rowsText(method: DisplayMethod): string[] {
  return [
    'Tap the expression at the top to hear it. Each row below holds a character, its speaker and a target.',
    'Tap the speaker to hear the character; a drop on it does nothing.',
    `Drag each character onto the target that shows its ${method}, or tap the character and then that target. ` +
      'A right answer turns the target green; a wrong one shakes it.',
  ];
}

export const BAR_HEADING = 'The bar';

/** The quiz's controls, in the bar's order, with what each does. */
export const BAR_CONTROLS = [
  { name: 'Help', does: 'opens the information panel: how to answer, and about the app.' },
  { name: 'Leave', does: 'goes back to the levels; what you have finished is kept.' },
  { name: 'Restart', does: 'starts the expression again.' },
  { name: 'Next', does: 'moves on to another expression.' },
] as const;

export const SAY_IT_HEADING = 'Say it';

/** Paragraphs. */
export const SAY_IT_TEXT = [
  'Beside the expression on the quiz is a microphone, "Say it". Hold it, say the whole expression and let go; ' +
    'or tap it, say the expression and tap it again. It stops by itself after 6 seconds.',
  'A plot then shows the pitch of the model recording (the broad lavender line) and yours (the purple line), ' +
    'syllable by syllable, and for each syllable whether its tone matched, or how it went astray: too flat, ' +
    'the wrong direction, too high or too low.',
  'What you say is heard on this device only: nothing is recorded to storage or sent anywhere.',
];

/** The first use's one line, under the microphone. */
/** The first use's hint, for what is to be said. */
export const sayItHint = (said: 'expression' | 'syllable' | 'word'): string => (said === 'syllable' ? 'Say the syllable, then let go' : `Say the whole ${said}, then let go`);

export const TRAINING_HEADING = 'Train your ear';

/** Paragraphs. */
export const TRAINING_TEXT = [
  '"Train your ear", under the levels, plays one syllable at a time: choose the tone you heard, by a tap or the keys 1 to 6, ' +
    'and replay it as often as you like. After a wrong answer you hear the syllable, then the one you chose.',
  'A session is 20 syllables. It starts with two tones far apart and moves on to the pairs that are hardest to tell apart ' +
    'as you get them right; the pairs you get wrong come back for review on later days.',
];

/** The first session's one line, over the choices. */
export const TRAINING_HINT = 'Listen, then tap the tone you heard';
