import { Capacitor } from '@capacitor/core';
import type { StartUpFiles } from './filePort';
import { indexedDbFilePort } from './indexedDbFilePort';

function webFiles(): StartUpFiles {
  const port = indexedDbFilePort();
  const reachable = port.reach();
  // Its failure reaches the box's opening.
  reachable.catch(() => undefined);
  return { port, reachable };
}

/**
 * The box's files on the web, their store's opening started as this module is evaluated; the
 * entry imports it beside the preferences' copy, so that where the browser's storage never
 * answers, the two openings' bounds run side by side rather than one after the other. Null on a
 * device, whose files need no opening.
 */
export const webFilesAhead: StartUpFiles | null = Capacitor.getPlatform() === 'web' ? webFiles() : null;
