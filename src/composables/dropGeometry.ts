/** The geometry of a drag: which target a release hits, and how fast an area scrolls under it. */

/** A rectangle in the page's viewport, as `getBoundingClientRect` gives it. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How far, in CSS pixels, a release may miss a target and still count as a drop on it. */
export const DROP_REACH_PX = 24;
/**
 * How far above a touching finger the dragged copy rides, so that the finger and the copy leave
 * the target under the finger in sight. A release still drops where the finger is, and the hover
 * ring marks the target there; a mouse pointer hides nothing and the copy stays under it.
 */
export const TOUCH_LIFT_PX = 48;

/** The copy's lift above the pointer for a drag by this kind of pointer. */
export function copyLift(pointerType: string): number {
  return pointerType === 'touch' ? TOUCH_LIFT_PX : 0;
}

/** The band along an area's top and bottom edges where a held drag scrolls it. */
export const AUTO_SCROLL_EDGE_PX = 40;
/** The scroll of one frame with the pointer at or past an edge. */
export const AUTO_SCROLL_MAX_STEP_PX = 12;

/** The part of `box` inside `clip`, or null when none of it is. */
export function clipped(box: Box, clip: Box): Box | null {
  const result = {
    left: Math.max(box.left, clip.left),
    top: Math.max(box.top, clip.top),
    right: Math.min(box.right, clip.right),
    bottom: Math.min(box.bottom, clip.bottom),
  };
  return result.right > result.left && result.bottom > result.top ? result : null;
}

/** The box moved down by `dy` (up when negative). */
export function shifted(box: Box, dy: number): Box {
  return { left: box.left, top: box.top + dy, right: box.right, bottom: box.bottom + dy };
}

/** Distance from the point to the box; 0 inside it. */
export function distanceToBox(x: number, y: number, box: Box): number {
  const dx = Math.max(box.left - x, 0, x - box.right);
  const dy = Math.max(box.top - y, 0, y - box.bottom);
  return Math.hypot(dx, dy);
}

/** The candidate nearest to the point, if it lies within `reach`; the first of equals wins. */
export function nearestWithin<T>(x: number, y: number, candidates: Iterable<{ item: T; box: Box }>, reach = DROP_REACH_PX): T | null {
  let best: T | null = null;
  let bestDistance = Infinity;
  for (const { item, box } of candidates) {
    const distance = distanceToBox(x, y, box);
    if (distance <= reach && distance < bestDistance) {
      best = item;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * How far a scrolling area moves this frame for a pointer at height `y`: nothing away from its
 * edges, faster the deeper the pointer is in the band along the top (up, negative) or the bottom
 * (down, positive) edge, and at full speed beyond it.
 */
export function autoScrollStep(y: number, area: Pick<Box, 'top' | 'bottom'>): number {
  const edge = Math.min(AUTO_SCROLL_EDGE_PX, (area.bottom - area.top) / 3);
  const depth = (into: number) => Math.ceil(AUTO_SCROLL_MAX_STEP_PX * Math.min(1, into / edge));
  if (y < area.top + edge) return -depth(area.top + edge - y);
  if (y > area.bottom - edge) return depth(y - (area.bottom - edge));
  return 0;
}
