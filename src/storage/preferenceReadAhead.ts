import { platformHasIndexedDb } from './indexedDb';
import { indexedDbPreferenceCopy, readingAhead } from './preferenceCopy';

/**
 * The preferences' durable copy, wherever the platform has IndexedDB, its read started as this
 * module is evaluated. The entry imports it before anything else: the read waits on the browser's
 * storage, which works on it while the page evaluates the rest of the entry.
 */
export const startUpPreferenceCopy = platformHasIndexedDb() ? readingAhead(indexedDbPreferenceCopy()) : null;
