/** How windows of the app (tabs, or a tab and the installed app) keep out of each other's saves. */
export interface WindowLink {
  /** Runs the task while no other window runs one of its own. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Tells the other windows that the stored files changed. */
  announce(): void;
  /** Calls `listener` whenever another window announces. */
  listen(listener: () => void): void;
}

/** For a process that is the only one using its files (tests, or a platform without the web APIs). */
export const soleWindow: WindowLink = {
  exclusive: (task) => task(),
  announce() {},
  listen() {},
};

/**
 * A Web Lock around each task and a BroadcastChannel for the notices, each where the platform has
 * it. A lock that the browser refuses outright, as it does where the site's data is blocked, is
 * refused to every window of the app, whose stores are then refused as well: the task runs without.
 */
export function browserWindowLink(name: string, locks: LockManager | undefined = typeof navigator !== 'undefined' ? navigator.locks : undefined): WindowLink {
  const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(name) : null;
  return {
    async exclusive<T>(task: () => Promise<T>): Promise<T> {
      if (!locks) return task();
      let ran = false;
      try {
        return (await locks.request(name, () => {
          ran = true;
          return task();
        })) as T;
      } catch (error) {
        if (ran) throw error;
        return task();
      }
    },
    announce: () => channel?.postMessage('saved'),
    listen(listener) {
      channel?.addEventListener('message', () => listener());
    },
  };
}
