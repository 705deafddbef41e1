// Content settings the product owner sets before release. Every value here is a neutral
// placeholder: the addresses are under example.org and the people and award are invented.

export interface DeveloperCredit {
  name: string;
  affiliation: string;
}

export interface ContentSettings {
  /** Web address of the site of the Cantonese corpus the expressions were chosen from. */
  corpusSiteUrl: string;
  /** Web address of the institution's privacy-policy page; its path is /main/privacy-policy/. */
  privacyPolicyUrl: string;
  /** One sentence naming an award the app has won. */
  awardSentence: string;
  /** The two developers, in the order the credit line names them. */
  developers: readonly [DeveloperCredit, DeveloperCredit];
}

export const contentSettings: ContentSettings = {
  corpusSiteUrl: 'https://corpus.example.org/',
  privacyPolicyUrl: 'https://www.example.org/main/privacy-policy/',
  awardSentence: 'The app received the Example Award for Innovation in Language Learning.',
  developers: [
    { name: 'Alex Example', affiliation: 'Department of Chinese Language, Quillmere' },
    { name: 'Sam Sample', affiliation: 'Centre for Learning Technology, Quillmere' },
  ],
};
