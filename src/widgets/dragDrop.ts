import { computed, type ComputedRef, type Ref, shallowRef, watch } from 'vue';

/** Movement, in CSS pixels, that turns a press into a drag; anything less stays a tap. */
const TAP_SLOP_PX = 8;
const TARGET_ATTRIBUTE = 'data-drop-target';

type DropHandler = (payload: string) => void;

const targets = new WeakMap<Element, DropHandler>();

/** The character picked up by a tap, for people who answer without dragging. One at a time. */
const picked = shallowRef<{ source: HTMLElement; payload: string } | null>(null);

function dropAt(x: number, y: number, payload: string): void {
  const target = document.elementFromPoint(x, y)?.closest(`[${TARGET_ATTRIBUTE}]`);
  const handler = target && targets.get(target);
  if (!handler) return;
  picked.value = null;
  handler(payload);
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
  private frame = 0;
  private dx = 0;
  private dy = 0;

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

  /** Moves by the given offset from the source's place, at most once a frame. */
  moveBy(dx: number, dy: number): void {
    this.dx = dx;
    this.dy = dy;
    this.frame ||= requestAnimationFrame(() => {
      this.frame = 0;
      this.element.style.transform = `translate3d(${this.dx}px, ${this.dy}px, 0)`;
    });
  }

  remove(): void {
    cancelAnimationFrame(this.frame);
    this.element.remove();
  }
}

interface Press {
  pointerId: number;
  payload: string;
  startX: number;
  startY: number;
  copy: FloatingCopy | null;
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
    this.press = { pointerId: event.pointerId, payload: this.payload(), startX: event.clientX, startY: event.clientY, copy: null };
    // Keeps the moves coming here when the pointer leaves the character.
    this.element.setPointerCapture(event.pointerId);
  };

  private readonly onMove = (event: PointerEvent): void => {
    const press = this.press;
    if (press?.pointerId !== event.pointerId) return;
    const dx = event.clientX - press.startX;
    const dy = event.clientY - press.startY;
    if (!press.copy) {
      if (Math.hypot(dx, dy) <= TAP_SLOP_PX) return;
      press.copy = new FloatingCopy(this.element);
    }
    press.copy.moveBy(dx, dy);
  };

  /**
   * Touch moves of a drag are the page's. Left to the browser, a quick drag ends in a fling
   * (touch-action stops only its scrolling), and a tap anywhere during that fling is swallowed:
   * the next control tapped within a second or so after a drop would not respond.
   */
  private readonly onTouchMove = (event: TouchEvent): void => {
    if (this.press?.copy) event.preventDefault();
  };

  private readonly onUp = (event: PointerEvent): void => {
    const press = this.press;
    if (press?.pointerId !== event.pointerId) return;
    const dragged = press.copy !== null;
    this.end();
    if (!dragged) return;
    this.swallowClick = true;
    dropAt(event.clientX, event.clientY, press.payload);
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
    this.press?.copy?.remove();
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

/** Makes the element a drop target: a drag released over it, or a tap while a character is picked, hands it the payload. */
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
        targets.delete(node);
        node.removeEventListener('click', onClick);
      });
    },
    { immediate: true, flush: 'post' },
  );
}
