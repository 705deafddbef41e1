/**
 * Every value the speaking practice's ears were tuned with, in one place: the pitch tracker's, the
 * syllable finder's, the contour's and the verdicts'. Each says in a line what it tunes and why it
 * is this value. They were tuned on the tuning half of the labelled sayings alone, and
 * `npm run bench:speech-accuracy` prints them beside the figures they give; a change here is a
 * change of those figures, to be measured there.
 */

/** What a tuned value is counted in. */
export type TuningUnit =
  | 's'
  | 'Hz'
  | 'semitones'
  | 'dB'
  /** Root mean square of the samples, full scale 1. */
  | 'level'
  /** How well the samples repeat at a period, 1 for a perfect repeat. */
  | 'clarity'
  /** A part of a whole, 0 to 1. */
  | 'share'
  /** One quantity over another of the same unit. */
  | 'ratio'
  /** How sure a place is as a syllable's boundary, 1 for a sure gap in the voicing. */
  | 'sureness'
  /** What a term of a score counts for, against a sureness of 1. */
  | 'weight'
  | 'frames'
  | 'points'
  | 'periods'
  | 'syllables'
  | 'tones';

/** A tuned value and what it is counted in. */
export interface Tuned<V> {
  readonly value: V;
  readonly unit: TuningUnit;
}

/** The tones next to a tone that pitch alone barely tells it from: the one a step above, the one below. */
export interface CloseNeighbours {
  above?: number;
  below?: number;
}

const tuned = <V>(value: V, unit: TuningUnit): Tuned<V> => ({ value, unit });

export const SPEECH_TUNING = {
  /** Hearing the pitch of each frame of the microphone's samples (`pitchTracker.ts`). */
  tracker: {
    /** The time between frames: fine enough to follow a quick rise, and the syllable finder's reaches count in it. */
    frameStep: tuned(0.01, 's'),
    /** Holds two periods of a low voice (70 Hz), and a quick rise barely moves within it: longer loses tone 2's steep rise in a low voice. */
    window: tuned(0.03, 's'),
    /** Wider than a voice: a slip of the tracker to a multiple of the period is mended later, not lost here. */
    lowestPitch: tuned(20, 'Hz'),
    /** Wider than a voice, for the same reason as the lowest. */
    highestPitch: tuned(1200, 'Hz'),
    /** About -46 dBFS: quieter is room noise, not a voice held near the phone. */
    minLevel: tuned(0.005, 'level'),
    /** Below this is noise or breath; a low voice gliding through a rise, or a short checked syllable, still reaches it. */
    minClarity: tuned(0.6, 'clarity'),
    /** The most periods a slip of the detector spans. */
    maxSubmultiple: tuned(6, 'periods'),
    /** How far from a whole fraction of a slip the true period is looked for, as a share of the lag: a slip's length is near a multiple, not on it. */
    periodSearch: tuned(0.04, 'share'),
    /** A period found under a slip that repeats this well is the voice's: a creaky start repeats less than a held vowel, but no noise repeats at a fraction of a match. */
    submultipleClarity: tuned(0.5, 'clarity'),
    /** A voice whose register runs under this may have periods the window holds fewer than two of; in a higher voice such a period is a slip. */
    lowRegister: tuned(120, 'Hz'),
    /** No voice falls more than an octave under its own register within a saying: lower is a slip. */
    lowestUnderRegister: tuned(0.5, 'ratio'),
    /** The long window a low voice's period is checked in: it holds two periods down to 33 Hz. */
    lowWindow: tuned(0.06, 's'),
    /** How quickly the register follows the voice, per voiced frame: about the last twenty count. */
    registerWeight: tuned(0.05, 'share'),
    /** Only a frame this near the one before counts towards the register, so that a stray frame of noise does not set it. */
    registerSteady: tuned(2, 'semitones'),
  },
  /** Finding where a learner's syllables give way to each other (`syllableFinder.ts`). */
  syllables: {
    /** A stop of the voicing this long is as sure a boundary as there is. */
    sureGap: tuned(4, 'frames'),
    /** A stop of the voicing with the level held (the tracker losing a creaky voice) is this share as sure as one where the level drops. */
    gapHeldShare: tuned(0.4, 'share'),
    /** The drop of the level with a stop of the voicing that makes it fully sure, as at a consonant or a pause. */
    gapDrop: tuned(6, 'dB'),
    /** The level is smoothed over this many frames: a syllable's own loudness moves more slowly than a join's dip. */
    levelSmoothing: tuned(5, 'frames'),
    /** A dip counts against the loudest level within this reach either side. */
    dipReach: tuned(0.15, 's'),
    /** A dip shallower than this is the level's own wobble, no place at all. */
    shallowestDip: tuned(0.5, 'dB'),
    /** A dip this deep is as sure as a sure gap. */
    fullDip: tuned(9, 'dB'),
    /** The pitch jumps this far from one frame to the next only between syllables. */
    jump: tuned(1.5, 'semitones'),
    /** How sure a jump is at its largest (twice the jump): half a sure gap, as the pitch alone is a weaker sign than the voicing or the level. */
    jumpWeight: tuned(0.5, 'sureness'),
    /** A turn of the pitch this large, rising into a peak and falling or the other way, may be where two tones meet. */
    turn: tuned(1.5, 'semitones'),
    /** The reach either side of a turn it is measured over. */
    turnReach: tuned(0.1, 's'),
    /** How sure a turn is at its largest (twice the turn): half a sure gap, though the voice running on from one tone into the next shows no other sign. */
    turnWeight: tuned(0.5, 'sureness'),
    /** Places nearer than this are one: between a half and a whole frame, so that rounding never decides. */
    merge: tuned(0.0375, 's'),
    /** Two signs at one place: the weaker adds this share of its sureness to the stronger. */
    secondSignShare: tuned(0.5, 'share'),
    /** The surest a place gets, however many signs fall on it. */
    surest: tuned(1.5, 'sureness'),
    /** The cost of a syllable's voicing far from its share, per squared natural log of the ratio: a learner's may be half or one and a half its share. */
    lengthWeight: tuned(0.6, 'weight'),
    /** A syllable has at least this much voicing. */
    minVoicedFrames: tuned(4, 'frames'),
    /** A saying shorter than this per syllable is not the expression. */
    minSyllable: tuned(0.08, 's'),
  },
  /** An utterance's contour, per syllable, in semitones against the speaker's median (`contour.ts`). */
  contour: {
    /** A syllable's contour in this many points: a tone's shape, not the tracker's jitter. */
    pointsPerSyllable: tuned(10, 'points'),
    /** A pause this long parts the saying from a noise before or after it; a learner may hesitate for less between two syllables. */
    utteranceGap: tuned(0.6, 's'),
    /** Frames further apart than this are separate stretches of voicing. */
    voicingGap: tuned(0.035, 's'),
    /** The first and last share of a syllable's voicing carry the consonants' pull on the pitch, not the tone: its points leave them out. */
    voicingEdgeShare: tuned(0.1, 'share'),
    /** A syllable, or a whole saying, with less voicing than this has no contour. */
    minSyllableFrames: tuned(5, 'frames'),
    /** A stretch of voicing shorter than this within a syllable is stray frames, not its voice. */
    minStretchFrames: tuned(3, 'frames'),
    /** A frame further than this from its neighbours' median is taken for a slip of the tracker. */
    slip: tuned(6, 'semitones'),
    /** A slipped frame is kept at the multiple or fraction of its pitch that comes this near its neighbours. */
    slipFit: tuned(2, 'semitones'),
    /** The neighbours either side a frame is held against. */
    slipNeighbours: tuned(7, 'frames'),
    /** What a tracker slips by: to a multiple of the period (an octave or more below) or to a harmonic. */
    slipRatios: tuned<readonly number[]>([2, 3, 4, 5, 6, 1 / 2, 1 / 3, 1 / 4], 'ratio'),
    /** What a voice can sound: frames beyond it that fit no neighbour are noise. */
    voiceRange: tuned<readonly [number, number]>([40, 800], 'Hz'),
  },
  /** Judging each syllable against the model's (`verdict.ts`). */
  verdict: {
    /** A model syllable moving less than this is a level tone. */
    levelToneMove: tuned(1.5, 'semitones'),
    /** A level tone may drift this much; a learner's contour moving more is going somewhere. */
    levelDrift: tuned(2, 'semitones'),
    /** The level tones a fall counts against; tone 1 too, since this speaker says it level (not the high-falling variant). */
    fallingLevelTones: tuned<readonly number[]>([1, 3, 6], 'tones'),
    /** A level tone falling further than this across its voicing, beyond the model's own fall, is a statement's fall. */
    levelFall: tuned(2, 'semitones'),
    /** A level tone rising further than this is said as a rising one. */
    levelRise: tuned(3, 'semitones'),
    /** A move against the model's counts from this size, so that jitter does not. */
    againstMove: tuned(1, 'semitones'),
    /** A moving tone covers at least this share of the model's move. */
    moveShare: tuned(0.5, 'share'),
    /** And at least this much. */
    minMove: tuned(1, 'semitones'),
    /** How far a syllable may lie from where the model puts it against its neighbours. */
    heightOff: tuned(2, 'semitones'),
    /** The neighbours on either side a syllable's height is held against. */
    heightNeighbours: tuned(2, 'syllables'),
    /** Tones that pitch alone tells apart only by a step smaller than the spread of right sayings. */
    closeTones: tuned<Readonly<Record<number, CloseNeighbours>>>(
      { 2: { below: 5 }, 3: { below: 6 }, 4: { above: 6 }, 5: { above: 2 }, 6: { above: 3, below: 4 } },
      'tones',
    ),
    /** A saying this far towards a close tone, and not yet too high or low, is judged neither way. */
    closeStep: tuned(1.25, 'semitones'),
    /** Right sayings of a rise reach within this of the model's top: tone 2 ending lower is nearer tone 5. */
    closeTop: tuned(1, 'semitones'),
    /** Tone 5's rise and tone 2's differ in this voice by less than a learner's: a tone 5 rising this many times the model's may be either. */
    riseCloseShare: tuned(1.3, 'ratio'),
    /** Fewer voiced points are too few to call heard: a short checked syllable gives three. */
    minPoints: tuned(3, 'points'),
    /** A shape's start and end are each the mean of this many points. */
    endPoints: tuned(2, 'points'),
    /** A native voice's first and last points carry the sounds around the tone: this share at either end is left out of the shape. */
    shapeEdgeShare: tuned(0.2, 'share'),
    /** A rising tone is told by how high it ends, late in the syllable: less of its end is left out. */
    riseEndShare: tuned(0.1, 'share'),
    /** The ends are left out only of a syllable with this many voiced points, so that what is left still shows the shape. */
    trimmedFrom: tuned(6, 'points'),
    /** A rise is told by the top of its last this many points, which a glide into the next syllable may follow. */
    riseTopPoints: tuned(3, 'points'),
  },
} as const;

type ValuesOf<G> = { readonly [K in keyof G]: G[K] extends Tuned<infer V> ? V : never };

/** A group of the table as plain values, as the module it tunes reads them. */
export function valuesOf<G extends Record<string, Tuned<unknown>>>(group: G): ValuesOf<G> {
  return Object.fromEntries(Object.entries(group).map(([name, { value }]) => [name, value])) as ValuesOf<G>;
}
