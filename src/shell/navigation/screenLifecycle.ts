/**
 * A screen's coming into view: when it is first made, and again whenever the page above it on the
 * stack goes and uncovers it; and its going, as its page starts to leave. Each page of the outlet
 * provides its own.
 */
import { inject, provide, type InjectionKey } from 'vue';

export class ScreenEntries {
  private readonly listeners: (() => void)[] = [];
  private readonly leaveListeners: (() => void)[] = [];

  add(listener: () => void): void {
    this.listeners.push(listener);
  }

  addLeave(listener: () => void): void {
    this.leaveListeners.push(listener);
  }

  /** The screen comes into view again. */
  enter(): void {
    for (const listener of this.listeners) listener();
  }

  /** The screen's page starts to leave; the screen goes once its transition is over. */
  leave(): void {
    for (const listener of this.leaveListeners) listener();
  }
}

const ScreenEntriesKey: InjectionKey<ScreenEntries> = Symbol('ScreenEntries');

/** Gives the page's screen, and everything inside it, this page's entries. */
export function provideScreenEntries(): ScreenEntries {
  const entries = new ScreenEntries();
  provide(ScreenEntriesKey, entries);
  return entries;
}

/** Runs `listener` now, as the screen is made, and each time the screen comes back into view. */
export function onScreenWillEnter(listener: () => void): void {
  listener();
  const entries = inject(ScreenEntriesKey, null);
  if (!entries) throw new Error('onScreenWillEnter is called outside a page of the navigation stack');
  entries.add(listener);
}

/** Runs `listener` as the screen's page starts to leave the stack, before its leaving transition. */
export function onScreenWillLeave(listener: () => void): void {
  const entries = inject(ScreenEntriesKey, null);
  if (!entries) throw new Error('onScreenWillLeave is called outside a page of the navigation stack');
  entries.addLeave(listener);
}
