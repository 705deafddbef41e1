import type { Component } from 'vue';
import type { DialogOptions } from '../shell/navigation';
import LevelFinishedDialog from './LevelFinishedDialog.vue';

/** Shows a component as a modal dialog that the navigation's pop can close; settles when it has closed. */
export type ShowDialog = (component: Component, props: Record<string, unknown>, options: DialogOptions) => Promise<void>;

/**
 * Congratulates on a finished level over the quiz screen. "Ok" calls `popTwice`, whose first pop
 * closes this dialog and whose second leaves the quiz; a tap on the barrier closes only the dialog.
 */
export function showLevelFinishedDialog(level: string, showDialog: ShowDialog, popTwice: () => void): Promise<void> {
  return showDialog(LevelFinishedDialog, { level, popTwice }, { cssClass: 'level-finished-dialog', label: 'Congratulations!' });
}
