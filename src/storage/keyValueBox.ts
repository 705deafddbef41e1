import type { StoredKey } from './storedKey';
import type { FileContent, FilePort, WriteGuard } from './filePort';
import { Retrier } from './retry';
import { soleWindow, type WindowLink } from './windowLink';
import { nextTask } from '../tasks';
import { type Sleep, timerSleep } from '../timeAndRandom';

export const BOX_FILE = 'tonefold-box.json';
export const BOX_BACKUP_FILE = 'tonefold-box.backup.json';
/**
 * A token that every persist replaces before it writes the box files: a window that finds the
 * token it wrote or read last knows that no other window has written the files since, not even
 * partly before a crash.
 */
export const BOX_GENERATION_FILE = 'tonefold-box.generation';

type Contents = Map<string, string>;

/**
 * Joins a key's value as this window changed it with the value another window saved meanwhile;
 * `base` is the value both started from (null when there was none).
 */
export type MergeValue = (key: string, base: string | null, mine: string, theirs: string) => string;

/** Told how the box's saves go, so that the app can say so. */
export interface SaveWatcher {
  /** A save has reached the files. */
  saved(): void;
  /** A save has failed; it is tried again. */
  failed(): void;
  /** A save found no box file where this box had read or written one, as clearing the site's data leaves it. */
  filesGone(): void;
}

const UNWATCHED: SaveWatcher = { saved() {}, failed() {}, filesGone() {} };

/** The box file as a persist writes it: its text, and what the files are given (the text, or a Blob of it). */
export interface BoxFile {
  text: string;
  content: FileContent;
}

/** Makes the box file from the contents to persist: JSON.stringify's text of the object of their keys. */
export type BoxFileWriter = (contents: ReadonlyMap<string, string>) => Promise<BoxFile>;

const plainBoxFile: BoxFileWriter = async (contents) => {
  const text = JSON.stringify(Object.fromEntries(contents));
  return { text, content: text };
};

export interface BoxOptions {
  reportFailure?: (error: unknown) => void;
  watcher?: SaveWatcher;
  /** The timer between attempts of a failed save. */
  sleep?: Sleep;
  /** The other windows that save the same files. */
  windows?: WindowLink;
  /** For keys that both this window and another changed; by default this window's value wins. */
  merge?: MergeValue;
}

/**
 * The app's persisted key-value box: reads come from memory, writes update memory at once and
 * are persisted in the background, whole, one persist at a time, a failed persist being tried
 * again until it succeeds.
 *
 * A persist writes the main file, then the backup. A torn main file can never parse as a
 * complete JSON object, so opening falls back to the backup, which then holds the contents of
 * the previous persist; a torn backup leaves the main file with the newest contents.
 *
 * Each persist runs in a turn no other window shares. While the generation token on file is the
 * one this window last wrote or read, it writes at once, looking at the token as it writes;
 * otherwise it first reads the files again: what another window saved meanwhile is taken into
 * memory, key by key, so that neither overwrites the other's changes.
 */
export class KeyValueBox {
  /** The contents last read from or written to the files. */
  private base: Contents;
  /** The main file's text as last read or written here; null when it was not read. */
  private baseText: string | null;
  /** The generation token that went with `base`; null when it is not known. */
  private generation: string | null;
  /** Keys written here since `base`. */
  private changed = new Set<string>();
  private persisting: Promise<void> | null = null;
  private scheduled: Promise<void> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private readonly retrier: Retrier;
  private readonly windows: WindowLink;
  private readonly merge: MergeValue;
  private readonly watcher: SaveWatcher;
  private fileWriter: BoxFileWriter = plainBoxFile;

  private constructor(
    private readonly port: FilePort,
    private readonly contents: Contents,
    mainText: string | null,
    generation: string | null,
    /** Whether a file was there but neither it nor the other could be read as a box. */
    readonly openedOverDamage: boolean,
    options: BoxOptions,
  ) {
    this.base = new Map(contents);
    this.baseText = mainText;
    this.generation = generation;
    this.retrier = new Retrier(options.sleep ?? timerSleep, options.reportFailure ?? reportPersistFailure);
    this.windows = options.windows ?? soleWindow;
    this.merge = options.merge ?? ((_key, _base, mine) => mine);
    this.watcher = options.watcher ?? UNWATCHED;
    // A window of an earlier version announces without replacing the token: a notice is always read.
    this.windows.listen(() => void this.inTurn(() => this.takeInSaved({ evenIfUnchanged: true })).catch(() => undefined));
  }

  static async open(port: FilePort, options: BoxOptions = {}): Promise<KeyValueBox> {
    // In a turn of its own, so that the token read belongs with the files read.
    return (options.windows ?? soleWindow).exclusive(async () => {
      const [generation, main] = await Promise.all([readGeneration(port), readContents(port, BOX_FILE)]);
      if (main.contents) return new KeyValueBox(port, main.contents, main.text ?? null, generation, false, options);
      const backup = await readContents(port, BOX_BACKUP_FILE);
      if (backup.contents) return new KeyValueBox(port, backup.contents, null, generation, false, options);
      // Starting empty over a file that merely could not be read would let seeding overwrite it.
      const failure = main.failure ?? backup.failure;
      if (failure !== undefined) throw failure;
      return new KeyValueBox(port, new Map(), null, generation, main.damaged === true || backup.damaged === true, options);
    });
  }

  read(key: string): string | null {
    return this.contents.get(key) ?? null;
  }

  /** The key's value, read by its codec. */
  get<Value>(key: StoredKey<Value, never>): Value {
    return key.read(this.read(key.name));
  }

  /** Writes the value as the key's codec writes it. */
  set<Written>(key: StoredKey<unknown, Written>, value: Written): Promise<void> {
    return this.write(key.name, key.write(value));
  }

  /** How the box file is made from now on; until this is called, its whole text anew on every persist. */
  writeFilesWith(writer: BoxFileWriter): void {
    this.fileWriter = writer;
  }

  /** Every key the box holds now. */
  keys(): string[] {
    return [...this.contents.keys()];
  }

  /** The key's value in the backup file, as last persisted there; null when it cannot be read. */
  async readBackup(key: string): Promise<string | null> {
    return (await readContents(this.port, BOX_BACKUP_FILE)).contents?.get(key) ?? null;
  }

  /** Resolves once a persist that includes this write has succeeded; never rejects. */
  write(key: string, value: string): Promise<void> {
    this.contents.set(key, value);
    this.changed.add(key);
    this.scheduled ??= this.schedulePersist();
    return this.scheduled;
  }

  /** Cuts short the wait before retrying a failed persist; resolves when every write so far is saved. */
  async flush(): Promise<void> {
    this.retrier.hurry();
    while (this.scheduled || this.persisting) await (this.scheduled ?? this.persisting);
  }

  private async schedulePersist(): Promise<void> {
    // From a task of its own: the rest of the writer's step writes into the same persist, and
    // the writer's task (a completing drop's) does not also request the lock between windows.
    await nextTask();
    while (this.persisting) await this.persisting;
    this.scheduled = null;
    this.persisting = this.retrier.run(async () => {
      try {
        await this.inTurn(() => this.persist());
      } catch (error) {
        this.watcher.failed();
        throw error;
      }
      this.watcher.saved();
    });
    await this.persisting;
    this.persisting = null;
  }

  /** Runs the task after every earlier one of this box, while no other window runs one. */
  private inTurn(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(() => this.windows.exclusive(task));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async persist(): Promise<void> {
    // While the token on file is the one this window holds, it looks and writes at once: no
    // other window has saved meanwhile. Otherwise it takes in what they saved, then writes.
    if (this.generation !== null && (await this.writeFiles({ name: BOX_GENERATION_FILE, holds: this.generation }))) return;
    await this.takeInSaved({ evenIfUnchanged: false });
    await this.writeFiles();
  }

  /** Writes the contents, unless the guard's file no longer holds its text; resolves whether it wrote. */
  private async writeFiles(guard?: WriteGuard): Promise<boolean> {
    const written = new Map(this.contents);
    const included = this.changed;
    this.changed = new Set();
    const { text, content } = await this.fileWriter(written);
    const generation = newGeneration();
    // Memory keeps the values of a write that did not happen; the next one persists them.
    const keepChanged = () => included.forEach((key) => this.changed.add(key));
    try {
      // The token first: a crash in what follows leaves a token no window holds, and whoever
      // writes next reads the files. Where the store commits both in one, neither waits for the other.
      const files = [[BOX_GENERATION_FILE, generation], [BOX_FILE, content]] as const;
      if (!(await this.port.writeTogether(files, guard))) {
        keepChanged();
        return false;
      }
      await this.port.write(BOX_BACKUP_FILE, content);
    } catch (error) {
      keepChanged();
      throw error;
    }
    this.base = written;
    this.baseText = text;
    this.generation = generation;
    this.windows.announce();
    return true;
  }

  /** Takes into memory what another window has saved since this one last read or wrote the files. */
  private async takeInSaved({ evenIfUnchanged }: { evenIfUnchanged: boolean }): Promise<void> {
    const generation = await readGeneration(this.port);
    if (!evenIfUnchanged && generation !== null && generation === this.generation) return;
    const main = await readContents(this.port, BOX_FILE, this.baseText);
    // The file as this window last left it: nothing to take in, and no need to decode it.
    if (main.unchanged) {
      this.generation = generation;
      return;
    }
    const backup = main.contents ? null : await readContents(this.port, BOX_BACKUP_FILE);
    if (main.missing && backup?.missing && this.base.size > 0) {
      this.base = new Map();
      this.watcher.filesGone();
    }
    // A file that could not be read is read again before the next persist.
    this.generation = main.failure === undefined && backup?.failure === undefined ? generation : null;
    const saved = main.contents ?? backup?.contents;
    this.baseText = main.contents ? main.text! : null;
    if (!saved || sameContents(saved, this.base)) return;
    for (const [key, theirs] of saved) {
      const mine = this.contents.get(key);
      const base = this.base.get(key) ?? null;
      if (!this.changed.has(key) || mine === undefined) this.contents.set(key, theirs);
      else if (theirs !== base && theirs !== mine) this.contents.set(key, this.merge(key, base, mine, theirs));
    }
    this.base = saved;
  }
}

/** The token on file; null when there is none or it cannot be read, which no window takes for its own. */
async function readGeneration(port: FilePort): Promise<string | null> {
  try {
    return await port.read(BOX_GENERATION_FILE);
  } catch {
    return null;
  }
}

/** A token no window has written before. Not `randomUUID`, which a page served over plain http lacks. */
function newGeneration(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function sameContents(a: Contents, b: Contents): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

interface ReadResult {
  /** There is no such file. */
  missing?: boolean;
  contents?: Contents;
  text?: string;
  /** The file holds `known`, which is not decoded again. */
  unchanged?: boolean;
  failure?: unknown;
  damaged?: boolean;
}

async function readContents(port: FilePort, name: string, known: string | null = null): Promise<ReadResult> {
  let text: string | null;
  try {
    text = await port.read(name);
  } catch (failure) {
    return { failure };
  }
  if (text === null) return { missing: true };
  if (text === known) return { unchanged: true };
  const contents = decode(text);
  return contents ? { contents, text } : { damaged: true };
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
  console.warn('Could not save the app state; it stays in memory and saving is tried again.', error);
}
