/**
 * The four kinds of navigation of the shell: push a screen (skipped when the top
 * page already shows a screen of that kind), replace the whole stack, pop (the topmost dialog
 * first, else the top page), and show a modal dialog that settles a completion when it closes.
 *
 * The rules live here, free of the DOM, so that they can be tested in Node; start-up gives
 * them the router module's navigator on the app's page stack and dialog layer.
 */
import type { Component } from 'vue';
import type { Level } from '../../bank/bank';

/** The screens the app navigates to, each with what it is opened with; `shell/navigation/screens.ts` says where each is. */
export type Screen =
  | { kind: 'intro' }
  | { kind: 'levels' }
  | { kind: 'quiz'; level: Level }
  | { kind: 'howToPractise' }
  | { kind: 'training' }
  | { kind: 'words' }
  | { kind: 'tones' };
export type ScreenKind = Screen['kind'];

/** The screens the splash gives way to. */
export type FirstScreen = Extract<Screen, { kind: 'intro' | 'levels' }>;


/** How a dialog is laid out over the screen. */
export interface DialogOptions {
  /** Extra class names on the dialog element, for its size and shape. */
  cssClass?: string;
  /** What a screen reader announces the dialog as. */
  label?: string;
}

/** A dialog that has been put on screen. */
export interface PresentedDialog {
  /** Closes the dialog (when it is still open). */
  dismiss(): void;
  /** Settles when the dialog has closed, by whatever means. */
  readonly closed: Promise<void>;
}

/** What the rules need of the navigator. */
export interface NavigatorPort {
  /** The kind of screen shown by the topmost page route, or null while there is none. */
  topKind(): ScreenKind | null;
  /** Pushes a page route; settles when the navigation has ended (done or not). */
  push(screen: Screen): Promise<unknown>;
  /** Pushes a page route and removes every route below it; settles when the navigation has ended. */
  replaceStack(screen: Screen): Promise<unknown>;
  /** Removes the top page route, as the title bar's back control does. */
  back(): void;
  /** Puts a modal dialog on the root navigator, behind a dimming barrier that closes it on tap. */
  present(component: Component, props: Record<string, unknown>, options: DialogOptions): Promise<PresentedDialog>;
}

/** One open dialog, as the rules see it: it counts as the topmost route from the moment it is asked for. */
class DialogEntry {
  private presented: PresentedDialog | null = null;
  private dismissRequested = false;

  attach(presented: PresentedDialog): void {
    this.presented = presented;
    if (this.dismissRequested) presented.dismiss();
  }

  dismiss(): void {
    this.dismissRequested = true;
    this.presented?.dismiss();
  }
}

export class Navigation {
  /** The kind of a push or replace that has been started and not yet ended. */
  private pendingKind: ScreenKind | null = null;
  private pendingCount = 0;
  /** Open dialogs, the topmost last. */
  private readonly dialogs: DialogEntry[] = [];

  constructor(private readonly port: NavigatorPort) {}

  /** The kind of screen that is, or is about to be, on top of the page routes. */
  topKind(): ScreenKind | null {
    return this.pendingKind ?? this.port.topKind();
  }

  /** Whether a dialog is open (or opening) over the pages. */
  hasDialog(): boolean {
    return this.dialogs.length > 0;
  }

  /**
   * Pushes the screen, unless the topmost page route already shows (or is about to show) a screen
   * of the same kind: a second tap that arrives before the first push has finished opens nothing.
   * Gives whether a push was made.
   */
  push(screen: Screen): boolean {
    if (this.topKind() === screen.kind) return false;
    this.track(screen.kind, this.port.push(screen));
    return true;
  }

  /** Makes the screen the only route: the system back action on it then leaves the app. */
  replaceStack(screen: Screen): void {
    this.track(screen.kind, this.port.replaceStack(screen));
  }

  /** Removes the topmost route: the topmost dialog if one is open, else the top page. */
  pop(): void {
    const dialog = this.dialogs.pop();
    if (dialog) dialog.dismiss();
    else this.port.back();
  }

  /**
   * Shows the component as a modal dialog over the current screen. The dialog counts as the
   * topmost route at once, so a pop right after this call closes it. The completion settles when
   * the dialog has closed, by a pop, by a tap on the barrier or by the Escape key.
   */
  showDialog(component: Component, props: Record<string, unknown> = {}, options: DialogOptions = {}): Promise<void> {
    const entry = new DialogEntry();
    this.dialogs.push(entry);
    const forget = () => {
      const at = this.dialogs.indexOf(entry);
      if (at >= 0) this.dialogs.splice(at, 1);
    };
    return this.port.present(component, props, options).then(
      (presented) => {
        entry.attach(presented);
        return presented.closed.finally(forget);
      },
      (error: unknown) => {
        forget();
        throw error;
      },
    );
  }

  /**
   * For a page pop that does not come through `pop` (the browser's back action): closes the
   * topmost dialog instead and gives true when one was open, so that the caller can keep the page.
   */
  popDialogInstead(): boolean {
    if (!this.hasDialog()) return false;
    this.pop();
    return true;
  }

  /** The dialogs open now, to be closed with the pages they stand over (`dismissDialogs`). */
  openDialogs(): readonly object[] {
    return [...this.dialogs];
  }

  /** Closes those of the dialogs that are still open; the pages they stood over have gone. */
  dismissDialogs(dialogs: readonly object[]): void {
    for (const entry of [...this.dialogs].reverse()) {
      if (!dialogs.includes(entry)) continue;
      this.dialogs.splice(this.dialogs.indexOf(entry), 1);
      entry.dismiss();
    }
  }

  private track(kind: ScreenKind, navigation: Promise<unknown>): void {
    this.pendingKind = kind;
    this.pendingCount++;
    const ended = () => {
      if (--this.pendingCount === 0) this.pendingKind = null;
    };
    navigation.then(ended, ended);
  }
}
