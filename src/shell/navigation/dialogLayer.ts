/**
 * The modal dialogs over the pages, the topmost last. A dialog is put up at once and asked to
 * close by `dismiss`; it is gone, and its `closed` settles, once its closing transition is over.
 */
import { markRaw, reactive, type Component } from 'vue';
import type { DialogOptions, PresentedDialog } from './navigation';

export interface OpenDialog {
  readonly id: number;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly options: DialogOptions;
  /** Set once the dialog has been asked to close. */
  closing: boolean;
}

let dialogIds = 0;

export class DialogLayer {
  readonly open: OpenDialog[] = reactive([]);
  private readonly whenGone = new Map<number, () => void>();

  present(component: Component, props: Record<string, unknown>, options: DialogOptions): PresentedDialog {
    const id = ++dialogIds;
    const closed = new Promise<void>((resolve) => this.whenGone.set(id, resolve));
    this.open.push({ id, component: markRaw(component), props, options, closing: false });
    return {
      dismiss: () => this.dismiss(id),
      closed,
    };
  }

  dismiss(id: number): void {
    const dialog = this.open.find((open) => open.id === id);
    if (dialog) dialog.closing = true;
  }

  /** The dialog's closing transition is over: it goes. */
  remove(id: number): void {
    const at = this.open.findIndex((open) => open.id === id);
    if (at >= 0) this.open.splice(at, 1);
    this.whenGone.get(id)?.();
    this.whenGone.delete(id);
  }
}
