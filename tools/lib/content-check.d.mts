/**
 * Bank checks return their findings as messages, while the MP3, WAV and PNG readers throw on a
 * malformed file. readBank only parses JSON, so bankProblems has to come back empty before
 * readingProblems or recordingNames, which index every level directly.
 */
export interface BankRecord {
  id: unknown;
  appid: unknown;
  sentence: unknown;
  Annotation: unknown;
  Yale: unknown;
  Translation: unknown;
  is_done: unknown;
}
export type Bank = Record<string, BankRecord[]>;
export interface Mp3Info {
  frames: number;
  sampleRate: number;
  channels: number;
  duration: number;
}
export interface WavInfo {
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  duration: number;
}

export const LEVELS: readonly ['basic', 'intermediate', 'advanced'];
export const LEVEL_SIZE: number;
export const LENGTH: [number, number];
export const RECORD_KEYS: readonly string[];
export const CUES: readonly string[];
export const EXCEPTIONS_PATH: string;

export function bankProblems(bank: unknown): string[];
/**
 * Keys join character and reading with a space; a malformed or repeated line throws.
 */
export function parseExceptions(text: string): Map<string, string>;
export function readingProblems(
  bank: Bank,
  exceptions: Map<string, string>,
  reference?: (sentence: string) => [string, string | null][],
): string[];
/**
 * Appid 7 with two characters needs 7.mp3, 7_1.mp3 and 7_2.mp3.
 */
export function recordingNames(bank: Bank): string[];
export function mp3Info(buf: Buffer): Mp3Info;
export function wavInfo(buf: Buffer): WavInfo;
export function pngSize(buf: Buffer): { width: number; height: number };
export function readBank(): Bank;
export function readExceptions(): Map<string, string>;
