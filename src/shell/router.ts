/**
 * The shell's navigator: vue-router (web history) under Ionic's router outlet, and the port that
 * gives it to the navigation rules of `navigation.ts`.
 */
import { START_LOCATION, type Router, type RouteRecordRaw } from 'vue-router';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { modalController } from '@ionic/vue';
import type { FirstScreen, Navigation, NavigatorPort, Screen, ScreenKind } from './navigation';
import { SCREEN_MODULES } from './screenModules';

const { intro: IntroScreen, levels: LevelSelectScreen, quiz: QuizScreen } = SCREEN_MODULES;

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
    props: (route) => ({ level: String(route.params.level) }),
  },
  { path: '/:unknown(.*)*', redirect: '/levels' },
];

type ModalComponent = Parameters<typeof modalController.create>[0]['component'];

const KINDS: readonly ScreenKind[] = ['intro', 'levels', 'quiz'];

let quizVisits = 0;

function pathOf(screen: Screen): string {
  switch (screen.kind) {
    case 'intro':
      return '/intro';
    case 'levels':
      return '/levels';
    case 'quiz':
      return `/quiz/${encodeURIComponent(screen.level)}/${++quizVisits}`;
  }
}

/** The parts of Ionic's navigation manager (provided by its router as "navManager") used here. */
export interface IonicNavManager {
  handleNavigate(path: string, routerAction: 'push' | 'replace', routerDirection: 'forward' | 'root'): void;
  handleNavigateBack(defaultHref?: string): void;
}

/**
 * The router of the app. Whatever address the page was opened at, the first screen is the one the
 * splash gives way to, in place of the page's one history entry.
 */
export function createAppRouter(first: FirstScreen, splashGone: Promise<void>): Router {
  const history = createWebHistory(import.meta.env.BASE_URL);
  // Typed here: the toolkit's declarations name a router type of a later vue-router major.
  const router: Router = createRouter({ history, routes });
  void splashGone.then(() => Promise.all([IntroScreen(), LevelSelectScreen(), QuizScreen()]));

  router.beforeEach((to, from) => {
    if (from === START_LOCATION) return to.name === first.kind ? true : { name: first.kind, replace: true };
    return true;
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
  router.beforeEach(() => {
    const wasTraversal = traversal;
    traversal = false;
    // vue-router puts the address back when a traversal is cancelled.
    return !(wasTraversal && navigation.popDialogInstead());
  });
  router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) navigation.dismissAllDialogs();
  });
}

/** The toolkit's navigator as the navigation rules see it. */
export function ionicNavigator(router: Router, navManager: IonicNavManager): NavigatorPort {
  /** Settles when the navigation that has just been started ends, whether it was made or not. */
  const navigationEnd = (): Promise<void> =>
    new Promise((resolve) => {
      const removeAfter = router.afterEach(() => finish());
      const removeError = router.onError((error) => {
        // While this handler is registered nobody else reports the failure, so report it here.
        console.error(error);
        finish();
      });
      function finish() {
        removeAfter();
        removeError();
        resolve();
      }
    });

  return {
    topKind() {
      const name = router.currentRoute.value.name;
      return KINDS.find((kind) => kind === name) ?? null;
    },
    push(screen) {
      const ended = navigationEnd();
      navManager.handleNavigate(pathOf(screen), 'push', 'forward');
      return ended;
    },
    replaceStack(screen) {
      const ended = navigationEnd();
      navManager.handleNavigate(pathOf(screen), 'replace', 'root');
      return ended;
    },
    back() {
      // The same step as the title bar's back control and the browser's back action.
      navManager.handleNavigateBack();
    },
    async present(component, props, options) {
      const modal = await modalController.create({
        // Ionic Vue's controllers take a Vue component where the core type names a web component.
        component: component as ModalComponent,
        componentProps: props,
        cssClass: options.cssClass,
        htmlAttributes: options.label ? { 'aria-label': options.label } : undefined,
        showBackdrop: true,
        backdropDismiss: true,
      });
      const closed = modal.onDidDismiss().then(showScreensAgainWhenNoDialogIsLeft);
      await modal.present();
      return {
        dismiss: () => void modal.dismiss(),
        closed,
      };
    },
  };
}

/**
 * The toolkit hides the screens from assistive technology while a dialog is open, and shows them
 * again when the last one closes; two dialogs closing at once can both find the other still open,
 * which left every screen hidden for good. So look again once a dialog has gone.
 */
async function showScreensAgainWhenNoDialogIsLeft(): Promise<void> {
  if (await modalController.getTop()) return;
  document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
}
