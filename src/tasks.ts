/**
 * Work in a task of its own, posted as a message to the page itself rather than by a timer:
 * Chromium holds timers back while it waits to see whether a new touch scrolls, and slows them
 * in a hidden page, which are just when a drag's preparation and the last save must run.
 */

/** Runs `work` in a task of its own soon, unless the returned function is called first. */
export function soon(work: () => void): () => void {
  let wanted = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    // Closed, so that an idle port keeps nothing alive.
    channel.port1.close();
    if (wanted) work();
  };
  channel.port2.postMessage(null);
  return () => {
    wanted = false;
  };
}

/** Resolves in a task of its own. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => soon(resolve));
}
