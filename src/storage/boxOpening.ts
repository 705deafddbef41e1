import { KeyValueBox, type BoxOptions } from './keyValueBox';
import { StoreUnavailableError, type StartUpFiles } from './filePort';
import { memoryFilePort } from './memoryFilePort';

export interface OpenedBox {
  box: KeyValueBox;
  /** The store could not be reached: the box lives in memory, and nothing of it outlives the app. */
  inMemoryOnly: boolean;
}

/**
 * Opens the box on the port's files, or on memory where the store cannot be reached at all: then
 * no file is at risk of being overwritten. A store that gave no answer when first asked is not
 * asked again, so that its bound is waited out once. A store that is there but whose file cannot
 * be read still fails the opening, as that file may hold progress.
 */
export async function openBoxOrMemory({ port, reachable }: StartUpFiles, options: BoxOptions = {}): Promise<OpenedBox> {
  try {
    await reachable;
    return { box: await KeyValueBox.open(port, options), inMemoryOnly: false };
  } catch (error) {
    if (!(error instanceof StoreUnavailableError)) throw error;
    console.warn('The stored progress cannot be reached; practice is kept in memory until the app is closed.', error);
    // No other window shares this memory.
    return { box: await KeyValueBox.open(memoryFilePort(), { ...options, windows: undefined }), inMemoryOnly: true };
  }
}
