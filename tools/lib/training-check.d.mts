/**
 * Checks the manifest against the listing first, and the sounds only once those agree.
 */
export function manifestProblems(manifest: unknown, listing: Record<string, number>): string[];
export function checkTraining(): Promise<string[]>;
export function listTraining(): Record<string, number>;
