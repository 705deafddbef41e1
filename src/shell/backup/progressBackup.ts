/**
 * The learner's progress in one file, to keep elsewhere and bring back: every key of the box and
 * every preference. Bringing one back checks the whole file first and changes nothing when any of
 * it is wrong; a good one is joined with the progress here as two windows' saves are joined.
 */
import type { KeyValueBox } from '../../storage/keyValueBox';
import type { PreferenceStore } from '../../storage/preferenceStore';
import { firstUnreadable } from '../../storage/storedKey';
import { BOX_KEYS, mergeRestoredValue } from '../boxKeys';

export const BACKUP_FORMAT = 'Tonefold backup';
/** The form of the file; a newer app that changes it raises it, and this one refuses what it cannot read. */
export const BACKUP_VERSION = 1;
/** Far above any learner's progress (a bank of 10,000 expressions is about 2 MB), far below what a phone cannot hold in memory. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;
/** Far above the keys the app keeps, in the box or among the preferences. */
const MAX_ENTRIES = 1000;

export interface ProgressBackup {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** When it was made, as an ISO 8601 time. */
  made: string;
  box: Record<string, string>;
  preferences: Record<string, string>;
}

export function backupText(box: KeyValueBox, preferences: PreferenceStore, now: number): string {
  const backup: ProgressBackup = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    made: new Date(now).toISOString(),
    box: Object.fromEntries(box.keys().map((key) => [key, box.read(key)!])),
    preferences: Object.fromEntries(preferences.all()),
  };
  return JSON.stringify(backup, null, 1);
}

/** The backup's file name, by the day it is made. */
export function backupFileName(now: number): string {
  return `tonefold-backup-${new Date(now).toISOString().slice(0, 10)}.json`;
}

export type BackupReading = { backup: ProgressBackup } | { problem: string };

const NOT_A_BACKUP = 'This file is not a Tonefold backup.';

/** The backup in the file, or what is wrong with it, in a sentence for the learner. */
export async function readBackupFile(file: Blob): Promise<BackupReading> {
  if (file.size === 0) return { problem: 'This file is empty.' };
  if (file.size > MAX_BACKUP_BYTES) {
    const size = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;
    return { problem: `This file is ${size(file.size)}, larger than any Tonefold backup (at most ${size(MAX_BACKUP_BYTES)}).` };
  }
  return readBackup(await file.text());
}

export function readBackup(text: string): BackupReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problem: `${NOT_A_BACKUP} It does not hold JSON.` };
  }
  if (!isObject(value) || value.format !== BACKUP_FORMAT) return { problem: NOT_A_BACKUP };
  const { version } = value;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    return { problem: 'This backup has no version Tonefold knows: it may be damaged.' };
  }
  if (version > BACKUP_VERSION) {
    return { problem: `This backup was made by a newer Tonefold (backup version ${version}; this one reads version ${BACKUP_VERSION}). Update the app, then restore it.` };
  }
  for (const part of ['box', 'preferences'] as const) {
    const entries = value[part];
    if (!isObject(entries) || !Object.values(entries).every((item) => typeof item === 'string')) {
      return { problem: `This backup is damaged: its ${part === 'box' ? 'progress' : 'preferences'} are not in the form Tonefold saves.` };
    }
    if (Object.keys(entries).length > MAX_ENTRIES) return { problem: `This backup is damaged: it holds more entries than Tonefold ever saves.` };
  }
  const damaged = firstUnreadable(BOX_KEYS, value.box as Record<string, string>);
  if (damaged) return { problem: `This backup is damaged: ${damaged} cannot be read.` };
  return { backup: value as unknown as ProgressBackup };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Joins the backup with the progress here: a key only the backup holds is taken, one both hold is
 * merged (`mergeRestoredValue`). A preference the backup holds is the learner's choice as it was saved.
 */
export function restoreBackup(box: KeyValueBox, preferences: PreferenceStore, backup: ProgressBackup): void {
  for (const [key, restored] of Object.entries(backup.box)) {
    const here = box.read(key);
    const joined = here === null ? restored : mergeRestoredValue(key, here, restored);
    if (joined !== here) void box.write(key, joined);
  }
  for (const [key, restored] of Object.entries(backup.preferences)) {
    if (preferences.getString(key) !== restored) void preferences.setString(key, restored);
  }
}
