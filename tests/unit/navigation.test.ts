/*
 * Drives Navigation against a fake navigator and checks the real route table with vue-router. The
 * fake records each call and holds back the end of pushes, replacements and dialog openings until
 * the test releases them, so the moments in between can be tested: double taps, a pop before a
 * dialog is on screen, a dialog opened while its page leaves. Dialogs lie above pages, so a pop
 * takes the topmost dialog before it takes a page. The last part resolves the address of every
 * screen kind.
 */
import { describe, expect, it } from 'vitest';
import {
  Navigation, type NavigatorPort, type PresentedDialog, type Screen, type ScreenKind,
} from '../../src/shell/navigation/navigation';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ROUTES } from '../../src/shell/navigation/router';
import { addressOf, SCREEN_KINDS } from '../../src/shell/navigation/screens';

/** A navigator whose navigations end when the test says so. */
function fakeNavigator() {
  const pages: ScreenKind[] = ['levels'];
  const calls: string[] = [];
  // One function per push or replacement under way; calling it completes that navigation. Until
  // then `pages` still shows the old stack.
  const pendingEnds: Array<() => void> = [];
  const dialogs: Array<{ name: string; open: boolean; close: () => void; presentNow: () => void }> = [];

  const port: NavigatorPort = {
    topKind: () => pages[pages.length - 1] ?? null,
    push(screen: Screen) {
      // Logged at the call and not at the end, so `calls` also shows a navigation that is still
      // under way.
      calls.push(`push ${screen.kind}${screen.kind === 'quiz' ? ` ${screen.level}` : ''}`);
      return new Promise<void>((resolve) => {
        pendingEnds.push(() => {
          pages.push(screen.kind);
          resolve();
        });
      });
    },
    replaceStack(screen: Screen) {
      calls.push(`replace ${screen.kind}`);
      return new Promise<void>((resolve) => {
        pendingEnds.push(() => {
          // Empties and refills the same array, because the test holds a reference to it; a new
          // array would leave the test looking at the old pages.
          pages.splice(0, pages.length, screen.kind);
          resolve();
        });
      });
    },
    back() {
      calls.push('back');
      // Unlike a push, going back takes effect at once and needs no endNavigations().
      pages.pop();
    },
    present(_component, props) {
      const name = String(props.name);
      calls.push(`present ${name}`);
      // Two separate moments: the outer promise settles when the dialog is on screen, `closed`
      // when it has gone. Before the first, Navigation has no handle with which to dismiss it.
      return new Promise<PresentedDialog>((resolvePresented) => {
        let closeIt!: () => void;
        // The promise's function runs at once, so closeIt is set before anything can call it;
        // hence the `!` in its declaration.
        const closed = new Promise<void>((resolve) => (closeIt = resolve));
        const dialog = {
          name,
          open: true,
          close: () => {
            // A dialog closes only once, whether by its barrier or by dismiss(), so `calls` never
            // lists the same closing twice.
            if (!dialog.open) return;
            dialog.open = false;
            calls.push(`closed ${name}`);
            closeIt();
          },
          presentNow: () => resolvePresented({ dismiss: () => dialog.close(), closed }),
        };
        dialogs.push(dialog);
      });
    },
  };
  const endNavigations = async () => {
    // Ends the navigations in the order in which they were started.
    while (pendingEnds.length > 0) pendingEnds.shift()!();
    // Two turns of the promise queue let Navigation's own follow-up to the finished navigations
    // run before the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  };
  const presentAll = async () => {
    // Goes over every dialog opened so far. For one already on screen this changes nothing, since
    // a settled promise ignores a second resolve.
    for (const dialog of dialogs) dialog.presentNow();
    await Promise.resolve();
  };
  return { port, pages, calls, dialogs, endNavigations, presentAll };
}

const Panel = {};

describe('push', () => {
  it('pushes a screen of another kind', async () => {
    const nav = fakeNavigator();
    const navigation = new Navigation(nav.port);
    expect(navigation.push({ kind: 'quiz', level: 'basic' })).toBe(true);
    await nav.endNavigations();
    expect(nav.pages).toEqual(['levels', 'quiz']);
  });

  it('skips a second push of the same kind that arrives before the first has ended (a double tap)', async () => {
    const nav = fakeNavigator();
    const navigation = new Navigation(nav.port);
    expect(navigation.push({ kind: 'quiz', level: 'basic' })).toBe(true);
    // Refused although `pages` still ends in 'levels': the push under way already counts. The kind
    // decides, so another level makes no difference.
    expect(navigation.push({ kind: 'quiz', level: 'advanced' })).toBe(false);
    await nav.endNavigations();
    // Now the page itself is on top, so the same push is refused for the other reason.
    expect(navigation.push({ kind: 'quiz', level: 'basic' })).toBe(false);
    expect(nav.calls).toEqual(['push quiz basic']);
    expect(nav.pages).toEqual(['levels', 'quiz']);
  });

  it('skips a push when the top page already shows that kind, dialogs aside', async () => {
    const nav = fakeNavigator();
    const navigation = new Navigation(nav.port);
    expect(navigation.push({ kind: 'levels' })).toBe(false);
    // The opened dialog does not count as the top here: the page below is still 'levels', so the
    // push after it is refused as well.
    void navigation.showDialog(Panel, { name: 'info' });
    expect(navigation.push({ kind: 'levels' })).toBe(false);
    expect(nav.calls).toEqual(['present info']);
  });

  it('pushes again once the pushed screen has been popped', async () => {
    const nav = fakeNavigator();
    const navigation = new Navigation(nav.port);
    navigation.push({ kind: 'quiz', level: 'basic' });
    await nav.endNavigations();
    navigation.pop();
    expect(navigation.push({ kind: 'quiz', level: 'intermediate' })).toBe(true);
    expect(nav.calls).toEqual(['push quiz basic', 'back', 'push quiz intermediate']);
  });
});

describe('replace the whole stack', () => {
  it('leaves the new screen as the only page', async () => {
    const nav = fakeNavigator();
    // Starts from another kind than the one put in its place, so the checks below can tell the two
    // apart.
    nav.pages.splice(0, 1, 'intro');
    const navigation = new Navigation(nav.port);
    navigation.replaceStack({ kind: 'levels' });
    // While the replacement is under way the level selection already counts as the top.
    expect(navigation.topKind()).toBe('levels');
    await nav.endNavigations();
    expect(nav.pages).toEqual(['levels']);
  });
});

describe('pop and dialogs', () => {
  it('pops the top page when no dialog is open', async () => {
    const nav = fakeNavigator();
    const navigation = new Navigation(nav.port);
    navigation.push({ kind: 'quiz', level: 'basic' });
    await nav.endNavigations();
    navigation.pop();
    expect(nav.pages).toEqual(['levels']);
  });

  it('closes the topmost dialog first, then pops the page: the completion settles when the dialog closes', async () => {
    const nav = fakeNavigator();
    const navigation = new Navigation(nav.port);
    navigation.push({ kind: 'quiz', level: 'basic' });
    await nav.endNavigations();
    let settled = false;
    // The flag turns true only when showDialog's promise settles, which tells being on screen from
    // being closed.
    const shown = navigation.showDialog(Panel, { name: 'finished' }).then(() => (settled = true));
    await nav.presentAll();
    expect(navigation.hasDialog()).toBe(true);
    expect(settled).toBe(false);

    // Two pops with nothing awaited between them: the first takes the dialog, and the second must
    // already find it gone and go back a page.
    navigation.pop();
    navigation.pop();
    await shown;
    expect(settled).toBe(true);
    expect(nav.calls).toEqual(['push quiz basic', 'present finished', 'closed finished', 'back']);
    expect(nav.pages).toEqual(['levels']);
  });

  it('closes a dialog popped before it has finished opening, as soon as it is on screen', async () => {
    const nav = fakeNavigator();
    const navigation = new Navigation(nav.port);
    const shown = navigation.showDialog(Panel, { name: 'info' });
    // The dialog has no handle yet, so the pop can only be remembered. The log shows neither
    // 'closed' nor 'back' until the dialog is on screen.
    navigation.pop();
    expect(nav.calls).toEqual(['present info']);
    await nav.presentAll();
    await shown;
    expect(nav.calls).toEqual(['present info', 'closed info']);
    expect(navigation.hasDialog()).toBe(false);
  });

  it('forgets a dialog closed by its barrier, so the next pop is the page again', async () => {
    const nav = fakeNavigator();
    const navigation = new Navigation(nav.port);
    navigation.push({ kind: 'quiz', level: 'basic' });
    await nav.endNavigations();
    const shown = navigation.showDialog(Panel, { name: 'info' });
    await nav.presentAll();
    nav.dialogs[0].close(); // a tap on the barrier
    // Nobody called pop(), so Navigation learns of the closing only through the `closed` promise.
    // Awaiting it lets the dialog be dropped from the list first.
    await shown;
    expect(navigation.hasDialog()).toBe(false);
    navigation.pop();
    expect(nav.pages).toEqual(['levels']);
  });

  it('with two dialogs stacked, two pops close both and keep the page', async () => {
    const nav = fakeNavigator();
    const navigation = new Navigation(nav.port);
    navigation.push({ kind: 'quiz', level: 'basic' });
    await nav.endNavigations();
    const first = navigation.showDialog(Panel, { name: 'one' });
    const second = navigation.showDialog(Panel, { name: 'two' });
    await nav.presentAll();
    navigation.pop();
    navigation.pop();
    await Promise.all([first, second]);
    // The dialog opened last closes first, and with both pops used up on dialogs no 'back' is
    // logged.
    expect(nav.calls.slice(-2)).toEqual(['closed two', 'closed one']);
    expect(nav.pages).toEqual(['levels', 'quiz']);
  });

  it('lets the browser back action close a dialog instead of the page', async () => {
    const nav = fakeNavigator();
    const navigation = new Navigation(nav.port);
    // False means there was no dialog to close, so the back action is left to the page.
    expect(navigation.popDialogInstead()).toBe(false);
    const shown = navigation.showDialog(Panel, { name: 'info' });
    await nav.presentAll();
    expect(navigation.popDialogInstead()).toBe(true);
    await shown;
    expect(navigation.hasDialog()).toBe(false);
  });

  it('closes with a page the dialogs open as it went, and keeps one opened while it left, over the page that comes', async () => {
    const nav = fakeNavigator();
    const navigation = new Navigation(nav.port);
    void navigation.showDialog(Panel, { name: 'over the quiz' });
    // Notes which dialogs are open at this moment. The one opened on the next line is not among
    // them, which is what spares it below.
    const standing = navigation.openDialogs();
    void navigation.showDialog(Panel, { name: 'opened as it left' });
    await nav.presentAll();
    navigation.dismissDialogs(standing);
    expect(nav.dialogs.map(({ name, open }) => [name, open])).toEqual([['over the quiz', false], ['opened as it left', true]]);
    // The one left is the topmost route: a pop closes it, not a page.
    navigation.pop();
    expect(nav.dialogs.map(({ open }) => open)).toEqual([false, false]);
    // The pop went to the remaining dialog, so no page was left.
    expect(nav.calls).not.toContain('back');
  });
});

describe('the screens list', () => {
  // One of each kind; the `satisfies` below fails to compile when a kind is missing here.
  const ONE_OF_EACH = {
    intro: { kind: 'intro' },
    levels: { kind: 'levels' },
    quiz: { kind: 'quiz', level: 'intermediate' },
    howToPractise: { kind: 'howToPractise' },
    training: { kind: 'training' },
    words: { kind: 'words' },
    tones: { kind: 'tones' },
  } satisfies { [K in ScreenKind]: Extract<Screen, { kind: K }> };
  // The screens' modules stay unloaded: the routes are what is tested.
  const routes = ROUTES.map((record) => ('component' in record ? { ...record, component: {} } : record)) as typeof ROUTES;
  const router = createRouter({ history: createMemoryHistory(), routes });

  it.each(Object.values(ONE_OF_EACH))('opens $kind at the address a push of it goes to', (screen: Screen) => {
    // Resolving matches the address against the routes without going there, so the shared router
    // stays where it is.
    const route = router.resolve(addressOf(screen));
    expect(route.name).toBe(screen.kind);
    expect(SCREEN_KINDS).toContain(screen.kind);
  });

  it('gives each push of a quiz an address of its own, whose props are its level', async () => {
    const [first, second] = [addressOf(ONE_OF_EACH.quiz), addressOf(ONE_OF_EACH.quiz)];
    // The two pushes are of the same screen and level, so the difference must come from the
    // address itself. With equal addresses the router would take the second push as a move to
    // where it already is.
    expect(first).not.toBe(second);
    await router.push(second);
    const props = ROUTES.find((record) => record.name === 'quiz')?.props;
    // If the route's props were no function, the left side would be false and the comparison would
    // fail rather than throw.
    expect(typeof props === 'function' && props(router.currentRoute.value)).toEqual({ level: 'intermediate' });
  });

  it('opens a quiz only for one of the levels', async () => {
    // A router of its own, since the test before has moved the shared one to a quiz.
    const router = createRouter({ history: createMemoryHistory(), routes });
    await router.push('/quiz/expert/1');
    // No page opens for an unknown level; once the redirect is followed, the router stands on the
    // level selection.
    expect(router.currentRoute.value.fullPath).toBe('/levels');
  });

  it('sends any other address to the level selection', () => {
    // resolve() does not follow redirects, so the target is read from the last matched record.
    expect(router.resolve('/nowhere/at/all').matched.at(-1)?.redirect).toBe('/levels');
  });
});
