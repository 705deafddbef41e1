/**
 * Work in a task of its own, posted as a message to the page itself rather than by a timer:
 * Chromium holds timers back while it waits to see whether a new touch scrolls, and slows them
 * in a hidden page, which are just when a drag's preparation and the last save must run.
 */

/** Work posted and not yet run, in the order of its messages. */
const waiting: (() => void)[] = [];
// One channel for every call: making a channel costs the posting task several times what its message does.
let channel: MessageChannel | null = null;

function post(work: () => void): void {
  if (channel === null) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(work);
  channel.port2.postMessage(null);
}

/** Runs `work` in a task of its own soon, unless the returned function is called first. */
export function soon(work: () => void): () => void {
  let wanted = true;
  post(() => {
    if (wanted) work();
  });
  return () => {
    wanted = false;
  };
}

/** Resolves in a task of its own. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => post(resolve));
}

/**
 * Resolves once the next frame is on the display: a drawn frame reaches it a frame or two after
 * it is drawn, so this waits until two more have been drawn.
 */
export function afterNextFrameShown(): Promise<void> {
  return new Promise((resolve) => {
    let frames = 3;
    const frame = () => (--frames > 0 ? requestAnimationFrame(frame) : post(resolve));
    requestAnimationFrame(frame);
  });
}

/**
 * Resolves once the page's thread is idle, between frames and with no task waiting; where the
 * platform cannot tell, in a task of its own.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : post(resolve)));
}
