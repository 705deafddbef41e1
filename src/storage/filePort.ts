/**
 * What a file holds when written: its text, or the same text as a Blob, which a web store keeps
 * without copying it on the page's thread.
 */
export type FileContent = string | Blob;

/** The few file operations the key-value box needs, so it can run on memory in tests. */
export interface FilePort {
  /** The file's text, or null when the file does not exist. Other failures reject. */
  read(name: string): Promise<string | null>;
  /** Replaces the file's whole contents. */
  write(name: string, content: FileContent): Promise<void>;
}
