/** The box file's text, and for a long one a Blob of kept Blobs, from the escaped pieces its values are kept as. */
import type { FileContent } from './filePort';
import { nextTask, whenIdle } from '../tasks';

type Contents = Map<string, string>;

/**
 * A long piece of a value as it stands inside a JSON string, kept from save to save by its writer,
 * with its text as a Blob, made once: a save puts kept Blobs together rather than copying the text.
 */
export class EscapedRun {
  private blob: Blob | null = null;

  constructor(readonly text: string) {}

  get built(): boolean {
    return this.blob !== null;
  }

  /** The text as a Blob, made the first time it is asked for. */
  toBlob(): Blob {
    return (this.blob ??= new Blob([this.text]));
  }
}

/**
 * Makes the Blobs of the runs among `pieces` that have none yet, one at a time when the page's
 * thread is idle (on a phone one can take several milliseconds), ahead of the save that would
 * otherwise make them all after the change it saves.
 */
export async function makeRunBlobs(pieces: readonly EscapedPiece[]): Promise<void> {
  for (const piece of pieces) {
    if (typeof piece === 'string' || piece.built) continue;
    await whenIdle();
    piece.toBlob();
  }
}

/** A piece of a value as it stands inside a JSON string. */
export type EscapedPiece = string | EscapedRun;

/** How many parts a Blob of the file is put together from: each costs the page's thread alike, however small. */
const PARTS_PER_BLOB = 16;

/**
 * The file's Blob as a tree of Blobs of a few parts each, kept from save to save: a save makes
 * anew only the Blobs above a part that changed, a few parts each, rather than one of all parts.
 */
export class BlobTree {
  /** Each level's Blobs with the parts each was made of, from the file's parts upwards. */
  private readonly levels: { parts: readonly BlobPart[]; blob: Blob }[][] = [];

  async combine(parts: BlobPart[]): Promise<Blob> {
    let depth = 0;
    for (; parts.length > PARTS_PER_BLOB; depth++) {
      const kept = (this.levels[depth] ??= []);
      kept.length = Math.ceil(parts.length / PARTS_PER_BLOB);
      const blobs: Blob[] = [];
      for (let g = 0; g < kept.length; g++) {
        const members = parts.slice(g * PARTS_PER_BLOB, (g + 1) * PARTS_PER_BLOB);
        const known = kept[g];
        if (known === undefined || known.parts.length !== members.length || members.some((part, i) => part !== known.parts[i])) {
          kept[g] = { parts: members, blob: new Blob(members) };
          await nextTask();
        }
        blobs.push(kept[g].blob);
      }
      parts = blobs;
    }
    this.levels.length = depth;
    return new Blob(parts);
  }
}

/** The longest file written as text: copying that much costs the page's thread less than making Blobs. */
const LONGEST_TEXT_WRITTEN = 50_000;

/**
 * The box as its files hold it: JSON.stringify's text of the object of its keys, joined from
 * pieces where `escapedPieces` has a value's, and what the files are written from: the text, or
 * when it is long, a Blob of the runs' Blobs and the text between them. The text is concatenated,
 * not joined: it stays unflattened unless it is written or compared.
 */
export async function serialize(
  contents: Contents,
  escapedPieces: (key: string, value: string) => readonly EscapedPiece[] | null,
  tree: BlobTree,
): Promise<{ text: string; content: FileContent }> {
  const pieces: EscapedPiece[] = [];
  // The object's own key order, which puts keys that read as array indexes first.
  for (const key of Object.keys(Object.fromEntries([...contents.keys()].map((key) => [key, null])))) {
    const value = contents.get(key)!;
    pieces.push(`${pieces.length === 0 ? '{' : ','}${JSON.stringify(key)}:"`);
    pieces.push(...(escapedPieces(key, value) ?? [JSON.stringify(value).slice(1, -1)]));
    pieces.push('"');
  }
  pieces.push(pieces.length === 0 ? '{}' : '}');
  let text = '';
  for (const piece of pieces) text += typeof piece === 'string' ? piece : piece.text;
  if (text.length <= LONGEST_TEXT_WRITTEN) return { text, content: text };
  const parts: BlobPart[] = [];
  let between = '';
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      between += piece;
      continue;
    }
    if (between !== '') parts.push(between);
    between = '';
    const made = !piece.built;
    parts.push(piece.toBlob());
    // Each Blob made gets a task of its own: on a phone one can take several milliseconds.
    if (made) await nextTask();
  }
  parts.push(between);
  return { text, content: await tree.combine(parts) };
}
