/**
 * The shell's navigator: vue-router (web history) under the app's own page stack and dialog
 * layer, and the port that gives it to the navigation rules of `navigation.ts`.
 */
import { createRouter, createWebHistory, START_LOCATION, type RouteLocationNormalizedLoaded, type Router, type RouteRecordRaw } from 'vue-router';
import { isLevel } from '../../bank/bank';
import type { FirstScreen, Navigation, NavigatorPort, Screen, ScreenKind } from './navigation';
import type { PageStack } from './pageStack';
import type { DialogLayer } from './dialogLayer';
import { SCREEN_MODULES } from './screenModules';

const { intro: IntroScreen, levels: LevelSelectScreen, quiz: QuizScreen, howToPractise: HowToPractiseScreen } = SCREEN_MODULES;
// Loaded only when the learner opens them.
const TrainingScreen = () => import('../../screens/TrainingScreen.vue');
const WordTrainingScreen = () => import('../../screens/WordTrainingScreen.vue');
const YourTonesScreen = () => import('../../screens/YourTonesScreen.vue');

const routes: RouteRecordRaw[] = [
  { path: '/intro', name: 'intro', component: IntroScreen },
  { path: '/levels', name: 'levels', component: LevelSelectScreen },
  // Every push of a quiz screen gets a path of its own (`visit`), so that a quiz screen opened
  // while the previous one is still leaving is a new page with a new visit, never the
  // leaving one brought back.
  {
    path: '/quiz/:level/:visit',
    name: 'quiz',
    component: QuizScreen,
    // The app opens a quiz for one of its levels only; the address is checked where it comes in.
    beforeEnter: (to) => isLevel(String(to.params.level)) || '/levels',
    props: (route) => ({ level: String(route.params.level) }),
  },
  { path: '/how-to-practise', name: 'howToPractise', component: HowToPractiseScreen },
  { path: '/training', name: 'training', component: TrainingScreen },
  { path: '/training/words', name: 'words', component: WordTrainingScreen },
  { path: '/tones', name: 'tones', component: YourTonesScreen },
  { path: '/:unknown(.*)*', redirect: '/levels' },
];

const KINDS: readonly ScreenKind[] = ['intro', 'levels', 'quiz', 'howToPractise', 'training', 'words', 'tones'];

let quizVisits = 0;

function pathOf(screen: Screen): string {
  switch (screen.kind) {
    case 'intro':
      return '/intro';
    case 'levels':
      return '/levels';
    case 'quiz':
      return `/quiz/${encodeURIComponent(screen.level)}/${++quizVisits}`;
    case 'howToPractise':
      return '/how-to-practise';
    case 'training':
      return '/training';
    case 'words':
      return '/training/words';
    case 'tones':
      return '/tones';
  }
}

/**
 * The router of the app. Whatever address the page was opened at, the first screen is the one the
 * splash gives way to, in place of the page's one history entry. The screens past the
 * introduction read the stored progress, so they wait for it to be ready.
 */
export function createAppRouter(first: FirstScreen, splashGone: Promise<void>, progressReady: Promise<void>): Router {
  const history = createWebHistory(import.meta.env.BASE_URL);
  const router = createRouter({ history, routes });
  void splashGone.then(() => Promise.all([IntroScreen(), LevelSelectScreen(), QuizScreen(), HowToPractiseScreen()]));

  router.beforeEach((to, from) => {
    if (from === START_LOCATION) return to.name === first.kind ? true : { name: first.kind, replace: true };
    return true;
  });
  router.beforeEach(async (to) => {
    if (to.name !== 'intro') await progressReady;
  });
  return router;
}

/**
 * Dialogs follow the pages: the browser's back action closes an open dialog first and keeps the
 * page under it, as a pop does, and a page that goes takes the dialogs opened over it along.
 */
export function closeDialogsWithPages(router: Router, navigation: Navigation): void {
  // Set by the browser's back and forward actions, which reach the router as history traversals.
  let traversal = false;
  router.options.history.listen(() => {
    traversal = true;
  });
  // The dialogs open as a navigation starts: one opened as a page leaves stands over the page that comes.
  let standing: readonly object[] = [];
  router.beforeEach(() => {
    const wasTraversal = traversal;
    traversal = false;
    standing = navigation.openDialogs();
    // vue-router puts the address back when a traversal is cancelled.
    return !(wasTraversal && navigation.popDialogInstead());
  });
  router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) navigation.dismissDialogs(standing);
  });
}

/** The page stack and the dialog layer, driven through the router, as the navigation rules see them. */
export function stackNavigator(router: Router, stack: PageStack<RouteLocationNormalizedLoaded>, dialogs: DialogLayer): NavigatorPort {
  // Set from a step back until the router has arrived: a second tap meanwhile would go back twice.
  let goingBack = false;
  router.afterEach((to, _from, failure) => {
    goingBack = false;
    if (failure) stack.forgetExpected();
    else stack.arrive(to.fullPath, to);
  });
  // The router reports a navigation's error itself; either way the navigation has ended.
  const ended = (navigation: Promise<unknown>): Promise<void> => navigation.then(() => undefined, () => undefined);

  return {
    topKind() {
      const name = router.currentRoute.value.name;
      return KINDS.find((kind) => kind === name) ?? null;
    },
    push(screen) {
      stack.expect('push');
      return ended(router.push(pathOf(screen)));
    },
    replaceStack(screen) {
      stack.expect('replace-all');
      return ended(router.replace(pathOf(screen)));
    },
    back() {
      // The same step as the title bar's back control and the browser's back action; on the only
      // page there is nothing to go back to.
      if (stack.depth <= 1 || goingBack) return;
      goingBack = true;
      router.back();
    },
    present(component, props, options) {
      return Promise.resolve(dialogs.present(component, props, options));
    },
  };
}
