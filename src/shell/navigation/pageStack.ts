/**
 * The pages on the navigation stack, kept in step with the router: a push adds a page, a replace
 * of the whole stack leaves only the new page, and a history traversal back to the address of
 * the page below the top pops the top page. Beside the stack it keeps what the outlet draws while
 * a transition runs: the page coming in over the others, or the page going away over the one it
 * uncovers. Free of the DOM, so that it can be tested in Node.
 */
import { markRaw, reactive, shallowReactive } from 'vue';

/** How the next navigation changes the stack. */
export type StackAction = 'push' | 'replace-all';

export interface StackPage<Route> {
  /** Unique for the page's whole life, so that a page opened while an older one leaves is new. */
  readonly id: number;
  readonly address: string;
  readonly route: Route;
}

/**
 * How a drawn page stands: `entering` comes in over the pages under it, `shown` is the top at
 * rest, `covered` is kept under the top out of sight, `leaving` goes away over the new top, and
 * `replaced` waits under an entering page to be dropped once it has come in.
 */
export type PageState = 'entering' | 'shown' | 'covered' | 'leaving' | 'replaced';

export interface DrawnPage<Route> {
  readonly page: StackPage<Route>;
  state: PageState;
}

let pageIds = 0;

export class PageStack<Route> {
  /** The pages on the stack, the topmost last. */
  private readonly pages: StackPage<Route>[] = [];
  /** What the outlet draws, bottom first: the stack's pages and those still on their way out. */
  readonly drawn: DrawnPage<Route>[] = shallowReactive([]);
  private pendingAction: StackAction | null = null;

  /** The navigation about to start is a push or a replace of the whole stack, not a traversal. */
  expect(action: StackAction): void {
    this.pendingAction = action;
  }

  /** The navigation that was expected ended without arriving anywhere. */
  forgetExpected(): void {
    this.pendingAction = null;
  }

  get depth(): number {
    return this.pages.length;
  }

  /** The address of the page under the top one, where a pop goes back to. */
  get addressBelowTop(): string | null {
    return this.pages.at(-2)?.address ?? null;
  }

  /** Applies a navigation that has been made, to `address` showing `route`. */
  arrive(address: string, route: Route): void {
    const action = this.pendingAction;
    this.pendingAction = null;
    if (this.pages.length === 0) return this.start({ id: ++pageIds, address, route });
    if (action === 'replace-all') return this.replaceAll({ id: ++pageIds, address, route });
    if (action === null) {
      // A traversal: the browser's back (or forward) action.
      if (this.addressBelowTop === address) return this.pop();
      if (this.pages.at(-1)?.address === address) return;
    }
    this.push({ id: ++pageIds, address, route });
  }

  /**
   * A page's transition, begun in `state`, has ended: what came in is at rest, and what went out
   * is dropped. A transition overtaken by another (a pop while the page still comes in) ends
   * nothing.
   */
  settle(pageId: number, state: 'entering' | 'leaving'): void {
    const settled = this.drawn.find((drawn) => drawn.page.id === pageId);
    if (!settled || settled.state !== state) return;
    if (state === 'leaving') {
      this.drop((drawn) => drawn === settled);
      return;
    }
    settled.state = 'shown';
    this.drop((drawn) => drawn.state === 'replaced');
    for (const drawn of this.drawn) {
      if (drawn !== settled && drawn.state === 'shown') drawn.state = 'covered';
    }
  }

  private start(page: StackPage<Route>): void {
    this.pages.push(page);
    this.draw(page, 'shown');
  }

  private push(page: StackPage<Route>): void {
    this.pages.push(page);
    this.draw(page, 'entering');
  }

  private replaceAll(page: StackPage<Route>): void {
    this.pages.splice(0, this.pages.length, page);
    for (const drawn of this.drawn) drawn.state = 'replaced';
    this.draw(page, 'entering');
  }

  private pop(): void {
    const leaving = this.pages.pop() as StackPage<Route>;
    const uncovered = this.pages.at(-1) as StackPage<Route>;
    for (const drawn of this.drawn) {
      if (drawn.page.id === leaving.id) drawn.state = 'leaving';
      else if (drawn.page.id === uncovered.id) drawn.state = 'shown';
    }
  }

  /** Only the state is watched: the page and its route stay plain objects. */
  private draw(page: StackPage<Route>, state: PageState): void {
    this.drawn.push(reactive({ page: markRaw(page), state }) as DrawnPage<Route>);
  }

  private drop(which: (drawn: DrawnPage<Route>) => boolean): void {
    for (let i = this.drawn.length - 1; i >= 0; i--) {
      if (which(this.drawn[i])) this.drawn.splice(i, 1);
    }
  }
}
