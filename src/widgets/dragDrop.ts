import { computed, type ComputedRef, type Ref, shallowRef, watch } from 'vue';
import { autoScrollStep, clipped, nearestWithin, type Box } from './dropGeometry';

/** Movement, in CSS pixels, that turns a press into a drag; anything less stays a tap. */
const TAP_SLOP_PX = 8;
const TARGET_ATTRIBUTE = 'data-drop-target';
/** On the target that a release would hit now. */
const HOVER_ATTRIBUTE = 'data-drop-hover';
/** On an area that scrolls by itself while a drag is held near its top or bottom edge. */
const AUTO_SCROLL_ATTRIBUTE = 'data-drag-scroll';

type DropHandler = (payload: string) => void;

const targets = new Map<HTMLElement, DropHandler>();

/** The character picked up by a tap, for people who answer without dragging. One at a time. */
const picked = shallowRef<{ source: HTMLElement; payload: string } | null>(null);

/** The target nearest to the point within reach, counting only what shows of it in its scrolling area. */
function targetNear(x: number, y: number): HTMLElement | null {
  const candidates: Array<{ item: HTMLElement; box: Box }> = [];
  for (const element of targets.keys()) {
    const area = element.closest(`[${AUTO_SCROLL_ATTRIBUTE}]`);
    const own = element.getBoundingClientRect();
    if (own.width === 0 || own.height === 0) continue;
    const box = area ? clipped(own, area.getBoundingClientRect()) : own;
    if (box) candidates.push({ item: element, box });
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
 * It carries the class `drag-copy`, so that the source's view can say how it floats.
 */
class FloatingCopy {
  private readonly element: HTMLElement;

  constructor(source: HTMLElement) {
    // The only layout reads of a drag: where the source stands and the look it inherits.
    const box = source.getBoundingClientRect();
    const look = getComputedStyle(source);
    const copy = source.cloneNode(true) as HTMLElement;
    copy.removeAttribute('id');
    copy.setAttribute('aria-hidden', 'true');
    copy.classList.add('drag-copy');
    Object.assign(copy.style, {
      position: 'fixed',
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      margin: '0',
      boxSizing: 'border-box',
      color: look.color,
      fontFamily: look.fontFamily,
      fontSize: look.fontSize,
      fontWeight: look.fontWeight,
      fontStyle: look.fontStyle,
      lineHeight: inheritableLineHeight(look),
      pointerEvents: 'none',
      zIndex: '2147483647',
      willChange: 'transform',
      transform: 'translate3d(0, 0, 0)',
    });
    document.body.append(copy);
    this.element = copy;
  }

  /** Moves by the given offset from the source's place. */
  moveBy(dx: number, dy: number): void {
    this.element.style.transform = `translate3d(${dx}px, ${dy}px, 0)`;
  }

  remove(): void {
    this.element.remove();
  }
}

/**
 * A drag under way: once a frame it moves the copy to the pointer, scrolls the source's area while
 * the pointer is held near its top or bottom edge, and marks the target that a release would hit.
 */
class ActiveDrag {
  private readonly copy: FloatingCopy;
  private readonly area: HTMLElement | null;
  private hovered: HTMLElement | null = null;
  private frame = 0;
  private x: number;
  private y: number;

  constructor(
    source: HTMLElement,
    private readonly startX: number,
    private readonly startY: number,
  ) {
    this.copy = new FloatingCopy(source);
    this.area = source.closest<HTMLElement>(`[${AUTO_SCROLL_ATTRIBUTE}]`);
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
    this.end();
    const target = targetNear(x, y);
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
    this.copy.moveBy(this.x - this.startX, this.y - this.startY);
    if (this.scrollArea()) this.frame = requestAnimationFrame(this.onFrame);
    this.hover(targetNear(this.x, this.y));
  };

  /**
   * Scrolls the area one frame's worth when the pointer is at an edge, and past where the drag
   * started on that side (a drag from the last row up to a target must not scroll the rows away
   * under it); gives whether it moved.
   */
  private scrollArea(): boolean {
    const area = this.area;
    if (!area) return false;
    const step = autoScrollStep(this.y, area.getBoundingClientRect());
    const onward = step > 0 ? this.y > this.startY : this.y < this.startY;
    const room = step < 0 ? area.scrollTop : area.scrollHeight - area.clientHeight - area.scrollTop;
    if (step === 0 || !onward || room < 1) return false;
    area.scrollTop += step;
    return true;
  }

  private hover(target: HTMLElement | null): void {
    if (target === this.hovered) return;
    this.hovered?.removeAttribute(HOVER_ATTRIBUTE);
    target?.setAttribute(HOVER_ATTRIBUTE, '');
    this.hovered = target;
  }
}

interface Press {
  pointerId: number;
  payload: string;
  startX: number;
  startY: number;
  drag: ActiveDrag | null;
}

/** Drag and tap-to-pick on one element; `payload` is read when the press or the pick starts. */
class DragSource {
  private press: Press | null = null;
  /** The click that a browser may send after a drag's release is not a tap. */
  private swallowClick = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly payload: () => string,
  ) {
    const style = element.style;
    style.touchAction = 'none';
    style.userSelect = 'none';
    style.setProperty('-webkit-user-select', 'none');
    style.setProperty('-webkit-touch-callout', 'none');
    element.addEventListener('pointerdown', this.onDown);
    element.addEventListener('pointermove', this.onMove);
    element.addEventListener('touchmove', this.onTouchMove, { passive: false });
    element.addEventListener('pointerup', this.onUp);
    element.addEventListener('pointercancel', this.onCancel);
    element.addEventListener('lostpointercapture', this.onCancel);
    element.addEventListener('click', this.onClick);
  }

  detach(): void {
    this.end();
    const element = this.element;
    element.removeEventListener('pointerdown', this.onDown);
    element.removeEventListener('pointermove', this.onMove);
    element.removeEventListener('touchmove', this.onTouchMove);
    element.removeEventListener('pointerup', this.onUp);
    element.removeEventListener('pointercancel', this.onCancel);
    element.removeEventListener('lostpointercapture', this.onCancel);
    element.removeEventListener('click', this.onClick);
    if (picked.value?.source === element) picked.value = null;
  }

  private readonly onDown = (event: PointerEvent): void => {
    if (this.press || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.swallowClick = false;
    this.press = { pointerId: event.pointerId, payload: this.payload(), startX: event.clientX, startY: event.clientY, drag: null };
    // Keeps the moves coming here when the pointer leaves the character.
    this.element.setPointerCapture(event.pointerId);
  };

  private readonly onMove = (event: PointerEvent): void => {
    const press = this.press;
    if (press?.pointerId !== event.pointerId) return;
    if (!press.drag) {
      if (Math.hypot(event.clientX - press.startX, event.clientY - press.startY) <= TAP_SLOP_PX) return;
      press.drag = new ActiveDrag(this.element, press.startX, press.startY);
    }
    press.drag.moveTo(event.clientX, event.clientY);
  };

  /**
   * Touch moves of a drag are the page's. Left to the browser, a quick drag ends in a fling
   * (touch-action stops only its scrolling), and a tap anywhere during that fling is swallowed:
   * the next control tapped within a second or so after a drop would not respond.
   */
  private readonly onTouchMove = (event: TouchEvent): void => {
    if (this.press?.drag) event.preventDefault();
  };

  private readonly onUp = (event: PointerEvent): void => {
    const press = this.press;
    if (press?.pointerId !== event.pointerId) return;
    const drag = press.drag;
    this.press = null;
    if (!drag) return;
    this.swallowClick = true;
    const handler = drag.release(event.clientX, event.clientY);
    if (!handler) return;
    picked.value = null;
    handler(press.payload);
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
    picked.value = mine ? null : { source: this.element, payload: this.payload() };
  };

  private end(): void {
    this.press?.drag?.end();
    this.press = null;
  }
}

/**
 * Makes the element a character that can be dragged onto a drop target, carrying `payload`, or
 * picked up by a tap and put down by a tap on a target. `picked` is true while it is picked up;
 * a new payload (another expression in the same row) puts it down.
 */
export function useDraggable(element: Ref<HTMLElement | null>, payload: () => string): { picked: ComputedRef<boolean> } {
  watch(
    element,
    (node, _old, onCleanup) => {
      if (!node) return;
      const source = new DragSource(node, payload);
      onCleanup(() => source.detach());
    },
    { immediate: true, flush: 'post' },
  );
  watch(payload, () => {
    if (picked.value && picked.value.source === element.value) picked.value = null;
  });
  return { picked: computed(() => picked.value !== null && picked.value.source === element.value) };
}

/**
 * Makes the element a drop target: a drag released over it or within reach of it (and nearer to it
 * than to any other), or a tap while a character is picked, hands it the payload.
 */
export function useDropTarget(element: Ref<HTMLElement | null>, onDrop: DropHandler): void {
  watch(
    element,
    (node, _old, onCleanup) => {
      if (!node) return;
      const onClick = () => {
        const pick = picked.value;
        if (!pick) return;
        picked.value = null;
        onDrop(pick.payload);
      };
      node.setAttribute(TARGET_ATTRIBUTE, '');
      targets.set(node, onDrop);
      node.addEventListener('click', onClick);
      onCleanup(() => {
        node.removeAttribute(TARGET_ATTRIBUTE);
        node.removeAttribute(HOVER_ATTRIBUTE);
        targets.delete(node);
        node.removeEventListener('click', onClick);
      });
    },
    { immediate: true, flush: 'post' },
  );
}
