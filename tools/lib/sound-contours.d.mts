export { PACKED_HEADER_BYTES, packedRecordBytes, unpackContours } from '../../src/speech/packedContours.mjs';

export const CONTOURS_FILE: string;
export interface ContoursEntry {
  path: string;
  bytes: number;
  sha256: string;
}
export interface ContouredSound {
  path: string;
  /**
   * One pair for each syllable; left out, the sound counts as a single syllable.
   */
  bounds?: Array<[number, number]>;
}
export function packedContoursOf(folder: string, sounds: readonly ContouredSound[]): Promise<{ bytes: Uint8Array; unvoiced: string[] }>;
export function contoursEntry(bytes: Uint8Array): ContoursEntry;
export function contoursListingProblems(entry: ContoursEntry | undefined, listing: Record<string, number>): string[];
/**
 * Sounds and records are matched by position, so a differing count ends the check before any
 * syllables are compared.
 */
export function contoursProblems(folder: string, entry: ContoursEntry, bytes: Uint8Array, sounds: readonly ContouredSound[], fresh?: Uint8Array): string[];
export function contouredSounds(manifest: { voices: { id: string }[]; files: { path: string }[]; words?: object[] }): ContouredSound[];
/**
 * Throws before writing anything when no voice is heard in a sound, so the old contours and
 * manifest still match.
 */
export function remakeContours(folder: string, directory: string, manifestPath: string, manifestText: (manifest: never) => string): Promise<number>;
