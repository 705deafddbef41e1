/**
 * The shell's navigator: vue-router (web history) under the app's own page stack and dialog
 * layer, and the port that gives it to the navigation rules of `navigation.ts`.
 */
import { createRouter, createWebHistory, START_LOCATION, type RouteLocationNormalizedLoaded, type Router, type RouteRecordRaw } from 'vue-router';
import type { FirstScreen, Navigation, NavigatorPort } from './navigation';
import type { PageStack } from './pageStack';
import type { DialogLayer } from './dialogLayer';
import { addressOf, SCREEN_KINDS, SCREENS } from './screens';

/** The routes: one for each screen, and any other address goes to the level selection. */
export const ROUTES: RouteRecordRaw[] = [
  ...SCREEN_KINDS.map((kind): RouteRecordRaw => {
    const { path, module, beforeEnter, props } = SCREENS[kind];
    return { path, name: kind, component: module, beforeEnter, props };
  }),
  { path: '/:unknown(.*)*', redirect: '/levels' },
];

/**
 * The router of the app. Whatever address the page was opened at, the first screen is the one the
 * splash gives way to, in place of the page's one history entry. The screens past the
 * introduction read the stored progress, so they wait for it to be ready.
 */
export function createAppRouter(first: FirstScreen, splashGone: Promise<void>, progressReady: Promise<void>): Router {
  const history = createWebHistory(import.meta.env.BASE_URL);
  const router = createRouter({ history, routes: ROUTES });
  void splashGone.then(() => Promise.all(SCREEN_KINDS.filter((kind) => SCREENS[kind].loads === 'afterSplash').map((kind) => SCREENS[kind].module())));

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
      return SCREEN_KINDS.find((kind) => kind === name) ?? null;
    },
    push(screen) {
      stack.expect('push');
      return ended(router.push(addressOf(screen)));
    },
    replaceStack(screen) {
      stack.expect('replace-all');
      return ended(router.replace(addressOf(screen)));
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
