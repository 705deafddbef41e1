/**
 * Phone browsers let an audio element sound outside a tap (after a timer) only once it has been
 * used inside one. Each player's element waits here until the first tap anywhere after it was made
 * unlocks it, unless the player unlocks it sooner by a load made in a tap.
 */

/** A player whose element the next tap may unlock. */
export interface Unlockable {
  unlockInGesture(): void;
}

const locked = new Set<Unlockable>();
let listening = false;

function listenForGestures(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const unlockAll = () => {
    for (const player of [...locked]) player.unlockInGesture();
  };
  for (const type of ['pointerup', 'touchend', 'click', 'keydown']) {
    document.addEventListener(type, unlockAll, { capture: true, passive: true });
  }
}

/** The player's element is locked until the next tap, or until `releaseLock` is called for it. */
export function lockUntilTap(player: Unlockable): void {
  listenForGestures();
  locked.add(player);
}

/** The player's element has been unlocked, or let go: taps need not reach it any more. */
export function releaseLock(player: Unlockable): void {
  locked.delete(player);
}

/** Whether the code runs inside a user's tap (or key press), where phone browsers allow audio. */
export function inUserGesture(): boolean {
  if (typeof navigator === 'undefined') return false;
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation?.isActive ?? false;
}
