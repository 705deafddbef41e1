/*
 * Declares for TypeScript how contours are packed into bytes and read back.
 */
import type { UtteranceContour } from './contour';

export const PACKED_HEADER_BYTES: number;
/**
 * Two syllables take 5 + 2 * 14 = 33 bytes.
 */
export function packedRecordBytes(syllables: number): number;
export function packContours(contours: ReadonlyArray<UtteranceContour | null>): Uint8Array;
export function unpackContours(buffer: ArrayBuffer | Uint8Array): Array<UtteranceContour | null>;
