/**
 * Every screen of the app, in the one list that the router, the start-up and the navigation rules
 * take them from: its address, its module and when that module loads. A new screen is a variant
 * of `Screen` (what it is opened with) and an entry here.
 */
import type { NavigationGuardWithThis, RouteLocationNormalized } from 'vue-router';
import type { Screen, ScreenKind } from './navigation';

type ScreenOf<K extends ScreenKind> = Extract<Screen, { kind: K }>;

interface ScreenEntry<K extends ScreenKind> {
  /** The route's path, which is also the screen's address unless `address` makes one. */
  path: string;
  address?: (screen: ScreenOf<K>) => string;
  /** The screen's component, a download of its own. */
  module: () => Promise<unknown>;
  /**
   * When the module loads: with the shell, as the first screen, or else once the splash has gone;
   * or only when the learner opens the screen.
   */
  loads: 'afterSplash' | 'whenOpened';
  beforeEnter?: NavigationGuardWithThis<undefined>;
  props?: (route: RouteLocationNormalized) => Record<string, unknown>;
}

let quizVisits = 0;

export const SCREENS: { readonly [K in ScreenKind]: ScreenEntry<K> } = {
  intro: { path: '/intro', module: () => import('../../screens/IntroScreen.vue'), loads: 'afterSplash' },
  levels: { path: '/levels', module: () => import('../../screens/LevelSelectScreen.vue'), loads: 'afterSplash' },
  // Every push of a quiz screen gets a path of its own (`visit`), so that a quiz screen opened
  // while the previous one is still leaving is a new page with a new visit, never the
  // leaving one brought back.
  quiz: {
    path: '/quiz/:level/:visit',
    address: ({ level }) => `/quiz/${encodeURIComponent(level)}/${++quizVisits}`,
    module: () => import('../../screens/QuizScreen.vue'),
    loads: 'afterSplash',
    // The app opens a quiz for one of its levels only; the address is checked where it comes in.
    // The bank comes with the shell, so that the entry, which holds this list, stays small.
    beforeEnter: async (to) => (await import('../../bank/bank')).isLevel(String(to.params.level)) || '/levels',
    props: (route) => ({ level: String(route.params.level) }),
  },
  howToPractise: { path: '/how-to-practise', module: () => import('../../screens/HowToPractiseScreen.vue'), loads: 'afterSplash' },
  // Both stages of the training are the one screen's.
  training: { path: '/training', module: () => import('../../screens/TrainingScreen.vue'), loads: 'whenOpened', props: () => ({ stage: 'syllables' }) },
  words: { path: '/training/words', module: () => import('../../screens/TrainingScreen.vue'), loads: 'whenOpened', props: () => ({ stage: 'words' }) },
  tones: { path: '/tones', module: () => import('../../screens/YourTonesScreen.vue'), loads: 'whenOpened' },
};

export const SCREEN_KINDS = Object.keys(SCREENS) as ScreenKind[];

/** The address a push of the screen goes to. */
export function addressOf<K extends ScreenKind>(screen: ScreenOf<K>): string {
  const entry: ScreenEntry<K> = SCREENS[screen.kind as K];
  return entry.address?.(screen) ?? entry.path;
}
