/**
 * What a file holds when written: its text, or the same text as a Blob, which a web store keeps
 * without copying it on the page's thread.
 */
export type FileContent = string | Blob;

/** Files to write, each with its contents. */
export type FileWrites = ReadonlyArray<readonly [name: string, content: FileContent]>;

/** A file that must still hold the given text for a write to go ahead. */
export interface WriteGuard {
  name: string;
  holds: string;
}

/**
 * The store itself cannot be reached (the platform has none, refuses it to the app, or does not
 * answer): no file of it can be read, and nothing written meanwhile can overwrite one.
 */
export class StoreUnavailableError extends Error {
  override readonly name = 'StoreUnavailableError';
}

/** The few file operations the key-value box needs, so it can run on memory in tests. */
export interface FilePort {
  /**
   * The file's text, or null when the file does not exist. Other failures reject, with
   * `StoreUnavailableError` where the store could not be reached at all.
   */
  read(name: string): Promise<string | null>;
  /** Replaces the file's whole contents. */
  write(name: string, content: FileContent): Promise<void>;
  /**
   * Replaces each file's contents, in the order given, unless the guard's file no longer holds its
   * text or cannot be read; resolves whether it wrote. A store that commits in transactions looks
   * and writes in one commit, so that a crash leaves every file written or none.
   */
  writeTogether(files: FileWrites, guard?: WriteGuard): Promise<boolean>;
}

/** The box's files as start-up hands them on: the port, and how its store answered when first asked. */
export interface StartUpFiles {
  port: FilePort;
  /** Settles once the store has answered; rejects with `StoreUnavailableError` where it cannot be reached. */
  reachable: Promise<void>;
}

/** `writeTogether` for a store that writes one file at a time: a crash can fall between any two. */
export async function writeOneByOne(port: FilePort, files: FileWrites, guard?: WriteGuard): Promise<boolean> {
  // A guard's file that cannot be read holds nothing known, which is not the guard's text.
  if (guard && (await port.read(guard.name).catch(() => null)) !== guard.holds) return false;
  for (const [name, content] of files) await port.write(name, content);
  return true;
}
