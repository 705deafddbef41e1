import type { ScreenKind } from './navigation';

/**
 * Each screen is a download of its own. Start-up asks for the first screen's together with the
 * shell, rather than only once the shell's router wants it; the others load after the splash.
 */
export const SCREEN_MODULES = {
  intro: () => import('../../screens/IntroScreen.vue'),
  levels: () => import('../../screens/LevelSelectScreen.vue'),
  quiz: () => import('../../screens/QuizScreen.vue'),
  howToPractise: () => import('../../screens/HowToPractiseScreen.vue'),
  // The tone training's screens are the router's own: the entry, which holds this list, stays as small.
} satisfies Record<Exclude<ScreenKind, 'training' | 'words' | 'tones'>, () => Promise<unknown>>;
