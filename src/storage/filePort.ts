/** The few file operations the key-value box needs, so it can run on memory in tests. */
export interface FilePort {
  /** The file's text, or null when the file does not exist. Other failures reject. */
  read(name: string): Promise<string | null>;
  /** Replaces the file's whole contents. */
  write(name: string, text: string): Promise<void>;
}

/** A port on a plain map, for tests and for running without a device. */
export class MemoryFilePort implements FilePort {
  readonly files = new Map<string, string>();

  async read(name: string): Promise<string | null> {
    return this.files.get(name) ?? null;
  }

  async write(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }
}
