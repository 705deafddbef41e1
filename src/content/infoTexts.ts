// The texts of the introduction slides and the information panel. Both screens show the same
// constants, so the wording lives here once; the product-specific parts come from settings.ts.
import type { DisplayMethod } from '../storage/preferences';
import { contentSettings, type ContentSettings } from './settings';

export const INTRODUCTION_HEADING = 'Introduction';
export const PRIVACY_POLICY_HEADING = 'Privacy Policy';
export const ACKNOWLEDGEMENT_HEADING = 'Acknowledgement';

/** How to answer, at the top of the information panel. */
export const PRACTICE_HINT = 'Drag each character onto its sound, or tap the character and then its sound';

/** How to answer, over the first quiz's rows: the targets named as they show, and what a speaker is for. */
export function practiceHintLines(method: DisplayMethod): [string, string] {
  return [
    `Drag each character onto its ${method}, or tap the character and then its ${method}`,
    'A drop on a speaker does nothing',
  ];
}

/** The credit the recordings' licence asks for, shown under the acknowledgement. */
export const VOICE_CREDIT =
  'Recordings: the syllables of one native Hong Kong speaker, 粵音音節錄音檔 by 粵音資料集叢 (jyut.net), CC BY-SA 4.0; ' +
  'cut, joined and levelled for Tonefold, and shared under the same licence.';

/** The credit the dictionary's licence asks for: the readings the app chooses by come from it. */
export const DICTIONARY_CREDIT =
  'Readings: the Jyutping dictionary of rime-cantonese (Rime 粵語拼音方案, as rime-data-jyut6ping3 in Debian), CC BY 4.0; ' +
  'the training\'s syllables and words and the changed tones marked in expressions and words are chosen from it.';

export interface InfoTexts {
  introduction1: string;
  introduction2: string;
  privacy: string;
  acknowledgement: string;
}

export function buildInfoTexts(settings: ContentSettings): InfoTexts {
  const credits = settings.developers.map((d) => `${d.name} (${d.affiliation})`).join(' and ');
  return {
    introduction1:
      'Tonefold is a mobile language app for practising Cantonese pronunciations and learning common ' +
      'Cantonese expressions. In this app, users need to match the Chinese characters in a Cantonese ' +
      'expression with their respective romanized forms after listening to the pronunciations. The ' +
      'expressions of Tonefold were selected, on the basis of usage frequency, from a digitized Cantonese ' +
      `language database with around 800,000 characters (${settings.corpusSiteUrl}). This beta version ` +
      'has 99 expressions. More expressions will be added later. ',
    introduction2: [
      'The app was designed to help Cantonese learners to practise their pronunciation skills and learn ' +
        'common colloquial Cantonese expressions. We hope this can help learners to gain more confidence in ' +
        'using Cantonese in their daily life and also to integrate themselves better into the local community.',
      'The development of Tonefold was supported by the internal Knowledge Transfer funding from Quillmere. ' +
        settings.awardSentence,
      `Developer: ${credits}`,
    ].join('\n\n'),
    privacy:
      'The mobile app Tonefold was designed and developed by Quillmere and funded by an internal Knowledge ' +
      'Transfer Fund. No personal data is collected by this mobile app. For the Privacy Policy Statement of ' +
      `Quillmere, please visit ${settings.privacyPolicyUrl}`,
    acknowledgement: [
      'This project was supported and funded by an internal Knowledge Transfer Fund from Quillmere.',
      VOICE_CREDIT,
      DICTIONARY_CREDIT,
    ].join('\n\n'),
  };
}

export const infoTexts: InfoTexts = buildInfoTexts(contentSettings);

export const INTRODUCTION_TEXT_1 = infoTexts.introduction1;
export const INTRODUCTION_TEXT_2 = infoTexts.introduction2;
export const PRIVACY_TEXT = infoTexts.privacy;
export const ACKNOWLEDGEMENT_TEXT = infoTexts.acknowledgement;
