// Where the content tools find their inputs and put what they make, from the repository's root.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** What the app ships: the bank, the recordings, the training's sounds, the pictures. */
export const ASSETS = path.join(ROOT, 'public/assets');
/** The tools' committed inputs (the native voice, the drawings, the bank's reading exceptions) and build records. */
export const DATA = path.join(ROOT, 'tools/data');
/** The Praat scripts the tools run. */
export const PRAAT = path.join(ROOT, 'tools/praat');
