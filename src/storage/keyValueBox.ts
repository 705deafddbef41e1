import type { FilePort } from './filePort';

export const BOX_FILE = 'tonefold-box.json';
export const BOX_BACKUP_FILE = 'tonefold-box.backup.json';

type Contents = Map<string, string>;

/**
 * The app's persisted key-value box: reads come from memory, writes update memory at once and
 * are persisted in the background, whole, one persist at a time.
 *
 * A persist writes the main file, then the backup. A torn main file can never parse as a
 * complete JSON object, so opening falls back to the backup, which then holds the contents of
 * the previous persist; a torn backup leaves the main file with the newest contents.
 */
export class KeyValueBox {
  private persisting: Promise<void> | null = null;
  private scheduled: Promise<void> | null = null;

  private constructor(
    private readonly port: FilePort,
    private readonly contents: Contents,
    private readonly reportFailure: (error: unknown) => void,
  ) {}

  static async open(port: FilePort, reportFailure: (error: unknown) => void = reportPersistFailure): Promise<KeyValueBox> {
    const main = await readContents(port, BOX_FILE);
    if (main.contents) return new KeyValueBox(port, main.contents, reportFailure);
    const backup = await readContents(port, BOX_BACKUP_FILE);
    if (backup.contents) return new KeyValueBox(port, backup.contents, reportFailure);
    // Starting empty over files that merely could not be read would let seeding overwrite them.
    if (main.failure !== undefined && backup.failure !== undefined) throw main.failure;
    return new KeyValueBox(port, new Map(), reportFailure);
  }

  read(key: string): string | null {
    return this.contents.get(key) ?? null;
  }

  /** Resolves once a persist that includes this write has been attempted; never rejects. */
  write(key: string, value: string): Promise<void> {
    this.contents.set(key, value);
    this.scheduled ??= this.schedulePersist();
    return this.scheduled;
  }

  /** Resolves when every write made so far has been attempted on disk. */
  async flush(): Promise<void> {
    while (this.scheduled || this.persisting) await (this.scheduled ?? this.persisting);
  }

  private async schedulePersist(): Promise<void> {
    // Let the rest of the current step write too, so that its writes share one persist.
    await Promise.resolve();
    while (this.persisting) await this.persisting;
    this.scheduled = null;
    this.persisting = this.persist(serialize(this.contents));
    await this.persisting;
    this.persisting = null;
  }

  private async persist(text: string): Promise<void> {
    try {
      await this.port.write(BOX_FILE, text);
      await this.port.write(BOX_BACKUP_FILE, text);
    } catch (error) {
      // Memory keeps the value; the next write persists everything again.
      this.reportFailure(error);
    }
  }
}

function serialize(contents: Contents): string {
  return JSON.stringify(Object.fromEntries(contents));
}

async function readContents(port: FilePort, name: string): Promise<{ contents?: Contents; failure?: unknown }> {
  let text: string | null;
  try {
    text = await port.read(name);
  } catch (failure) {
    return { failure };
  }
  if (text === null) return {};
  return { contents: decode(text) ?? undefined };
}

function decode(text: string): Contents | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (!entries.every(([, item]) => typeof item === 'string')) return null;
  return new Map(entries as [string, string][]);
}

function reportPersistFailure(error: unknown): void {
  console.warn('Could not save the app state; it stays in memory and is saved with the next change.', error);
}
