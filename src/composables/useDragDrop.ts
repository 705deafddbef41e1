import { computed, type ComputedRef, effectScope, type Ref, shallowRef, watch } from 'vue';
import { useEventListener } from '@vueuse/core';
import { autoScrollStep, clipped, copyLift, nearestWithin, shifted, type Box } from './dropGeometry';
import { soon } from '../tasks';

/** Movement, in CSS pixels, that turns a press into a drag; anything less stays a tap. */
const TAP_SLOP_PX = 8;
const TARGET_ATTRIBUTE = 'data-drop-target';
/** On the target that a release would hit now. */
const HOVER_ATTRIBUTE = 'data-drop-hover';
/** On an area that scrolls by itself while a drag is held near its top or bottom edge. */
const AUTO_SCROLL_ATTRIBUTE = 'data-drag-scroll';

/** `byKeyboard`: put down by a key on the target, so that the view can move the focus on. */
type DropHandler = (payload: number, byKeyboard: boolean) => void;

const targets = new Map<HTMLElement, DropHandler>();

/** The character picked up by a tap, for people who answer without dragging. One at a time. */
const picked = shallowRef<{ source: HTMLElement; payload: number } | null>(null);

/** A target's box, and the box of the scrolling area that clips it (null when none does). */
interface TargetPlace {
  element: HTMLElement;
  box: Box;
  area: HTMLElement | null;
  clip: Box | null;
}

/** Where every target stands now. */
function targetPlaces(): TargetPlace[] {
  const places: TargetPlace[] = [];
  for (const element of targets.keys()) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const area = element.closest<HTMLElement>(`[${AUTO_SCROLL_ATTRIBUTE}]`);
    places.push({ element, box, area, clip: area?.getBoundingClientRect() ?? null });
  }
  return places;
}

/**
 * The target nearest to the point within reach, counting only what shows of it in its area; the
 * targets in `scrolled` stand `by` pixels higher than their places say.
 */
function targetNear(x: number, y: number, places: TargetPlace[], scrolled: HTMLElement | null = null, by = 0): HTMLElement | null {
  const candidates: Array<{ item: HTMLElement; box: Box }> = [];
  for (const { element, box, area, clip } of places) {
    const own = area === scrolled && by !== 0 ? shifted(box, -by) : box;
    const shown = clip ? clipped(own, clip) : own;
    if (shown) candidates.push({ item: element, box: shown });
  }
  return nearestWithin(x, y, candidates);
}

/**
 * The computed line height is in pixels, which text of another size inside the copy would inherit
 * as is and be clipped by; as a ratio of the font size it is inherited the way the source's is.
 */
function inheritableLineHeight(look: CSSStyleDeclaration): string {
  const height = parseFloat(look.lineHeight);
  const size = parseFloat(look.fontSize);
  return Number.isFinite(height) && size > 0 ? String(height / size) : look.lineHeight;
}

/**
 * A look-alike of the source that follows the pointer above everything, moved by transform only.
 * It carries the class `drag-copy`, so that the source's view can say how it floats. It is made
 * hidden, ahead of the drag, and shown when the drag moves it first.
 */
class FloatingCopy {
  private readonly element: HTMLElement;
  private hidden = true;

  constructor(source: HTMLElement) {
    const box = source.getBoundingClientRect();
    const look = getComputedStyle(source);
    const copy = source.cloneNode(true) as HTMLElement;
    copy.removeAttribute('id');
    copy.setAttribute('aria-hidden', 'true');
    copy.classList.add('drag-copy');
    // One declaration block, parsed once, rather than a style change per property.
    copy.style.cssText = [
      'position: fixed',
      `left: ${box.left}px`,
      `top: ${box.top}px`,
      `width: ${box.width}px`,
      `height: ${box.height}px`,
      'margin: 0',
      'box-sizing: border-box',
      `color: ${look.color}`,
      `font-family: ${look.fontFamily}`,
      `font-size: ${look.fontSize}`,
      `font-weight: ${look.fontWeight}`,
      `font-style: ${look.fontStyle}`,
      `line-height: ${inheritableLineHeight(look)}`,
      'pointer-events: none',
      'z-index: 2147483647',
      'will-change: transform',
      'transform: translate3d(0, 0, 0)',
      'visibility: hidden',
    ].join('; ');
    document.body.append(copy);
    this.element = copy;
  }

  /** Shows it moved by the given offset from the source's place. */
  showAt(dx: number, dy: number): void {
    const style = this.element.style;
    style.transform = `translate3d(${dx}px, ${dy}px, 0)`;
    if (this.hidden) style.removeProperty('visibility');
    this.hidden = false;
  }

  remove(): void {
    this.element.remove();
  }
}

/**
 * The area a drag scrolls while the pointer is held near its top or bottom edge. Its geometry is
 * read once, with the drag's: while the drag is held, only the drag scrolls it.
 */
class AutoScroll {
  private readonly box: Box;
  private readonly startTop: number;
  private readonly maxTop: number;
  /** How far the drag has scrolled it, down positive. */
  scrolled = 0;

  constructor(readonly area: HTMLElement) {
    this.box = area.getBoundingClientRect();
    this.startTop = area.scrollTop;
    this.maxTop = area.scrollHeight - area.clientHeight;
  }

  /**
   * Scrolls one frame's worth when the pointer is at an edge, and past where the drag started on
   * that side (a drag from the last row up to a target must not scroll the rows away under it);
   * gives whether it moved.
   */
  step(y: number, startY: number): boolean {
    const step = autoScrollStep(y, this.box);
    const onward = step > 0 ? y > startY : y < startY;
    const top = this.startTop + this.scrolled;
    const room = step < 0 ? top : this.maxTop - top;
    if (step === 0 || !onward || room < 1) return false;
    this.scrolled += Math.sign(step) * Math.min(Math.abs(step), room);
    this.area.scrollTop = this.startTop + this.scrolled;
    return true;
  }
}

/**
 * A drag from a press: once a frame it moves the copy to the pointer, scrolls the source's area while
 * the pointer is held near its top or bottom edge, and marks the target that a release would hit.
 * Everything it needs of the page's geometry is read when it is made, before the copy is added, so
 * that its frames only write and never make the browser lay the page out again mid-frame.
 */
class ActiveDrag {
  private readonly places: TargetPlace[];
  private readonly scroll: AutoScroll | null;
  private readonly copy: FloatingCopy;
  private hovered: HTMLElement | null = null;
  private frame = 0;
  private x: number;
  private y: number;

  constructor(
    source: HTMLElement,
    private readonly startX: number,
    private readonly startY: number,
    /** How far above the pointer the copy is drawn; the drop stays at the pointer. */
    private readonly lift: number,
  ) {
    this.places = targetPlaces();
    const area = source.closest<HTMLElement>(`[${AUTO_SCROLL_ATTRIBUTE}]`);
    this.scroll = area ? new AutoScroll(area) : null;
    this.copy = new FloatingCopy(source);
    this.x = startX;
    this.y = startY;
  }

  moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
    this.frame ||= requestAnimationFrame(this.onFrame);
  }

  /** Ends the drag and gives the target that the pointer, at (x, y), lets go over. */
  release(x: number, y: number): DropHandler | null {
    // Where the targets stand now, read while the page is still laid out as last drawn.
    const target = targetNear(x, y, targetPlaces());
    this.end();
    return target ? (targets.get(target) ?? null) : null;
  }

  end(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.copy.remove();
    this.hover(null);
  }

  private readonly onFrame = (): void => {
    this.frame = 0;
    const scrolling = this.scroll?.step(this.y, this.startY) ?? false;
    this.copy.showAt(this.x - this.startX, this.y - this.startY - this.lift);
    this.hover(targetNear(this.x, this.y, this.places, this.scroll?.area, this.scroll?.scrolled));
    if (scrolling) this.frame = requestAnimationFrame(this.onFrame);
  };

  private hover(target: HTMLElement | null): void {
    if (target === this.hovered) return;
    this.hovered?.removeAttribute(HOVER_ATTRIBUTE);
    target?.setAttribute(HOVER_ATTRIBUTE, '');
    this.hovered = target;
  }
}

interface Press {
  pointerId: number;
  pointerType: string;
  payload: number;
  startX: number;
  startY: number;
  /** Whether the pointer has gone further than a tap's slop: the press is a drag. */
  dragging: boolean;
  /**
   * Made in a task of its own soon after the press, ahead of the drag, so that the frame that
   * starts moving the copy does not also have to build it.
   */
  drag: ActiveDrag | null;
  callOffPreparing: () => void;
}

/**
 * Drag and tap-to-pick on one element; `payload` is read when the press or the pick starts, and
 * while `movable` gives false neither starts. Made in an effect scope, which holds its listeners.
 */
class DragSource {
  private press: Press | null = null;
  /** The click that a browser may send after a drag's release is not a tap. */
  private swallowClick = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly payload: () => number,
    private readonly movable: () => boolean,
  ) {
    const style = element.style;
    style.touchAction = 'none';
    style.userSelect = 'none';
    style.setProperty('-webkit-user-select', 'none');
    style.setProperty('-webkit-touch-callout', 'none');
    useEventListener(element, 'pointerdown', this.onDown);
    useEventListener(element, 'pointermove', this.onMove);
    useEventListener(element, 'touchmove', this.onTouchMove, { passive: false });
    useEventListener(element, 'pointerup', this.onUp);
    useEventListener(element, ['pointercancel', 'lostpointercapture'], this.onCancel);
    useEventListener(element, 'click', this.onClick);
  }

  /** Ends a press under way and puts a picked character down; its scope's end takes the listeners. */
  detach(): void {
    this.end();
    if (picked.value?.source === this.element) picked.value = null;
  }

  private readonly onDown = (event: PointerEvent): void => {
    if (this.press || !this.movable() || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.swallowClick = false;
    const press: Press = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      payload: this.payload(),
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
      drag: null,
      callOffPreparing: soon(() => this.dragOf(press)),
    };
    this.press = press;
    // Keeps the moves coming here when the pointer leaves the character.
    this.element.setPointerCapture(event.pointerId);
  };

  /** The press's drag, made now unless it was made already. */
  private dragOf(press: Press): ActiveDrag {
    press.callOffPreparing();
    press.drag ??= new ActiveDrag(this.element, press.startX, press.startY, copyLift(press.pointerType));
    return press.drag;
  }

  private readonly onMove = (event: PointerEvent): void => {
    const press = this.press;
    if (press?.pointerId !== event.pointerId) return;
    if (!press.dragging && Math.hypot(event.clientX - press.startX, event.clientY - press.startY) <= TAP_SLOP_PX) return;
    press.dragging = true;
    this.dragOf(press).moveTo(event.clientX, event.clientY);
  };

  /**
   * Touch moves of a drag are the page's. Left to the browser, a quick drag ends in a fling
   * (touch-action stops only its scrolling), and a tap anywhere during that fling is swallowed:
   * the next control tapped within a second or so after a drop would not respond.
   */
  private readonly onTouchMove = (event: TouchEvent): void => {
    if (this.press?.dragging) event.preventDefault();
  };

  private readonly onUp = (event: PointerEvent): void => {
    const press = this.press;
    if (press?.pointerId !== event.pointerId) return;
    if (!press.dragging) {
      this.end();
      return;
    }
    this.press = null;
    this.swallowClick = true;
    const handler = this.dragOf(press).release(event.clientX, event.clientY);
    if (!handler) return;
    picked.value = null;
    handler(press.payload, false);
  };

  private readonly onCancel = (event: PointerEvent): void => {
    if (this.press?.pointerId === event.pointerId) this.end();
  };

  private readonly onClick = (): void => {
    if (this.swallowClick) {
      this.swallowClick = false;
      return;
    }
    const mine = picked.value?.source === this.element;
    if (!mine && !this.movable()) return;
    picked.value = mine ? null : { source: this.element, payload: this.payload() };
  };

  private end(): void {
    const press = this.press;
    this.press = null;
    if (!press) return;
    press.callOffPreparing();
    press.drag?.end();
  }
}

/**
 * Makes the element a character that can be dragged onto a drop target, carrying `payload`, or
 * picked up by a tap and put down by a tap on a target, while `movable` gives true. `picked` is
 * true while it is picked up; a new payload or its becoming unmovable puts it down.
 */
export function useDraggable(element: Ref<HTMLElement | null>, payload: () => number, movable: () => boolean): { picked: ComputedRef<boolean> } {
  watch(
    element,
    (node, _old, onCleanup) => {
      if (!node) return;
      const listening = effectScope();
      const source = listening.run(() => new DragSource(node, payload, movable));
      onCleanup(() => {
        source?.detach();
        listening.stop();
      });
    },
    { immediate: true, flush: 'post' },
  );
  watch([payload, movable], () => {
    if (picked.value && picked.value.source === element.value) picked.value = null;
  });
  return { picked: computed(() => picked.value !== null && picked.value.source === element.value) };
}

/**
 * Makes the element a drop target: a drag released over it or within reach of it (and nearer to it
 * than to any other), or a tap while a character is picked, hands it the payload.
 */
export function useDropTarget(element: Ref<HTMLElement | null>, onDrop: DropHandler): void {
  useEventListener(element, 'click', (event: MouseEvent) => {
    const pick = picked.value;
    if (!pick) return;
    picked.value = null;
    // A click that no pointer made (detail 0) comes from a key.
    onDrop(pick.payload, event.detail === 0);
  });
  watch(
    element,
    (node, _old, onCleanup) => {
      if (!node) return;
      node.setAttribute(TARGET_ATTRIBUTE, '');
      targets.set(node, onDrop);
      onCleanup(() => {
        node.removeAttribute(TARGET_ATTRIBUTE);
        node.removeAttribute(HOVER_ATTRIBUTE);
        targets.delete(node);
      });
    },
    { immediate: true, flush: 'post' },
  );
}
