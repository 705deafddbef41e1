/*
 * Supplies what a training session needs to run on single syllables, as one object built around
 * the manifest. The object keeps no state: the player asks it for a sound's address, for the same
 * base in the tone wrongly chosen, and for the sentences to announce.
 */
import { chooseItem, type TrainingItem } from './itemChoice';
import { contrastName, RUNGS } from './ladder';
import { syllableRecords, TONE_TRAINING } from './syllableRecord';
import { spelled } from './syllableSpelling';
import type { TrainingStage } from './trainingStage';
import { syllableSound, type TrainingManifest } from './trainingSounds';

/** Single syllables, each heard and its tone chosen. */
export function syllableStage(manifest: TrainingManifest): TrainingStage<TrainingItem> {
  return {
    stored: TONE_TRAINING,
    records: syllableRecords,
    voices: manifest.voices,
    places: 1,
    voicesMayMix: true,
    unknownLengthMs: 800,
    chooseItem: (tones, previous, random) => chooseItem(manifest.sets, tones, previous, random),
    tonesOf: (item) => [item.tone],
    inTones: (item, [tone]) => ({ base: item.base, tone }),
    sound: (voice, item) => syllableSound(manifest, voice, item.base, item.tone),
    cardsOfRung: (rung) => [contrastName(RUNGS[rung])],
    // A trial tests its rung's contrast; a rung's trials together are its review.
    outcomes: (trials) => {
      // Keys must come from `contrastName`, as the record's `cardNames` do: a card under another
      // name is dropped when the record is settled or read.
      const outcomes = new Map<string, boolean[]>();
      for (const { rung, heard, chosen } of trials) {
        const name = contrastName(RUNGS[rung]);
        // With one place per item, index 0 is the whole answer. A right then a wrong trial on one
        // rung give `[true, false]`, a share of 0.5 when reviewed.
        outcomes.set(name, [...(outcomes.get(name) ?? []), heard[0] === chosen[0]]);
      }
      return outcomes;
    },
    saysRight: (item, method) => `Right: tone ${item.tone}, ${spelled(item.base, item.tone, method)}.`,
    saysWrong: (item, [chosen], _other, method) =>
      `Wrong: you heard tone ${item.tone}, ${spelled(item.base, item.tone, method)}, and chose tone ${chosen}, ${spelled(item.base, chosen, method)}.`,
    saysUnplayable: 'The syllable could not be played.',
  };
}
