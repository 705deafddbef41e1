import type { DisplayMethod } from '../storage/preferences';
import type { Tone } from './tones';
import type { RecordFormat, TrainingRecord } from './trainingRecord';
import type { StoredKey } from '../storage/storedKey';
import type { TrainingVoice } from './trainingSounds';
import type { RandomSource } from '../timeAndRandom';

/** A trial as its stage's review of contrasts reads it. */
export interface AnsweredTrial {
  rung: number;
  heard: readonly Tone[];
  chosen: readonly Tone[];
  choices: readonly Tone[];
}

/**
 * What makes one stage of the training what it is: the items it plays (a syllable, or a word of
 * two), where it keeps its record, how its contrasts are reviewed, its sounds and what it says.
 * The ladder, the session and its sounds are the same for every stage.
 */
export interface TrainingStage<Item> {
  /** The box key its record is kept under, with the record's codec. */
  readonly stored: StoredKey<TrainingRecord<object>>;
  readonly records: RecordFormat<object>;
  readonly voices: readonly TrainingVoice[];
  /** How many tones an answer has: one for each syllable of an item. */
  readonly places: number;
  /** Whether the voices change within a session once the learner is ready for it. */
  readonly voicesMayMix: boolean;
  /** When a sound's length is not known, it is given this long. */
  readonly unknownLengthMs: number;
  /** The next item of a rung's tones, unlike the one before it where the items allow. */
  chooseItem(tones: readonly Tone[], previous: Item | null, random: RandomSource): Item;
  /** The tones an item is said in, a place at a time. */
  tonesOf(item: Item): readonly Tone[];
  /** The item said in other tones, to hear beside it after a wrong answer; null where there is none. */
  inTones(item: Item, tones: readonly Tone[], random: RandomSource): Item | null;
  /** The sound address of an item in a voice. */
  sound(voice: string, item: Item): string;
  /** The names of the review cards of a rung's contrast. */
  cardsOfRung(rung: number): readonly string[];
  /** Whether each of a session's trials told each contrast it tested apart, by card name. */
  outcomes(trials: readonly AnsweredTrial[]): Map<string, boolean[]>;
  /** What a screen reader is told of a right answer, and of a wrong one with what it sounds beside it. */
  saysRight(item: Item, method: DisplayMethod): string;
  saysWrong(item: Item, chosen: readonly Tone[], other: Item | null, method: DisplayMethod): string;
  /** What a screen reader is told when an item's sound could not be played. */
  readonly saysUnplayable: string;
}
