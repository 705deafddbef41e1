/**
 * Types the build jobs and manifest hashes that reveal stale files.
 */
export interface AudioJob {
  file: string;
  recipe: unknown;
  hash: string;
}
export function jobsFor(bank: unknown): AudioJob[];
/**
 * Empty object when no manifest exists.
 */
export function readManifest(): Record<string, string>;
