/*
 * The stored bank and its incremental save, in one module. What it is for: a completion, and the
 * save that follows it, each stay within a frame on a phone with a bank of 10,000 expressions,
 * where serializing, escaping and copying the whole bank on every drop would take a tenth of a
 * second or more.
 *
 * How it works. The bank is parsed once per launch, and each record's stored text is kept with the
 * values it was made from, so a completion serializes only the record it changed. Runs of 64
 * records keep their text both plain and as it stands escaped inside the box file's JSON string; a
 * changed record is cut into its run's kept texts. The box makes its file with the stored bank's
 * file writer: for a box whose bank text is still the one kept here, it joins the kept escaped
 * runs into exactly the text JSON.stringify would write, and for a long file it writes a Blob put
 * together from each run's Blob (made while the page is idle) through a tree of Blobs kept from
 * save to save, so that no long text is copied on the page's thread.
 *
 * It sits in bank/ because it knows records and levels; the box (`storage/keyValueBox.ts`) knows
 * only that a writer makes its file from its keys and values. What it keeps belongs to one box:
 * the shell makes a `StoredBank` for the box it opens and hands it to whoever reads or writes the bank.
 */
import { bankPieces, parseBank, recordText, type Bank, type Level } from './bank';
import type { Expression } from './expression';
import { STORED_BANK } from './doneFlags';
import type { BoxFile, KeyValueBox } from '../storage/keyValueBox';
import { nextTask, whenIdle } from '../tasks';

/**
 * A long piece of the bank's text as it stands inside the box file's JSON string, kept from save
 * to save, with its text as a Blob, made once: a save puts kept Blobs together rather than copying the text.
 */
class EscapedRun {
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

/** A piece of a value as it stands inside a JSON string. */
type EscapedPiece = string | EscapedRun;

/**
 * The box's bank, parsed once: it stands for as long as the box still holds the very text it was
 * parsed from or written as. Another window's merge replaces that text, and the next read parses
 * anew. `escapedPieces` join to that text as the box file holds it; null for a text stored in
 * another form (an earlier version's), which is persisted as it stands until it is written.
 */
interface KeptBank {
  text: string;
  bank: Bank;
  texts: KeptRecordTexts;
  escapedPieces: EscapedPiece[] | null;
}

/** How many records share one kept piece of a level's text. */
const RUN = 64;

interface KeptRecord {
  record: Expression;
  /** The record's values when `text` was made. */
  of: Expression;
  text: string;
}

/** A piece of the stored bank's text, and the same as it stands inside a JSON string, as the box file holds it. */
interface Piece {
  text: string;
  escaped: EscapedPiece;
}

const escaped = (text: string) => JSON.stringify(text).slice(1, -1);
const punctuation = (text: string): Piece => ({ text, escaped: escaped(text) });

/** A run of records' texts, joined by commas, plain and escaped. */
interface Run {
  text: string;
  escaped: EscapedRun;
  /** Each record's length in `escaped`, once a run with one changed record has needed them. */
  escapedLengths: number[] | null;
}

// Each run carries the comma before it, so that a save puts together nothing but runs between levels.
const run = (text: string): Run => ({ text, escaped: new EscapedRun(escaped(text)), escapedLengths: null });

/**
 * The run with the text of its record at `at` (of the level's records from `start`) replaced: cut
 * and put together, rather than joined and escaped whole again. `was` is the record's former text.
 */
function spliced(old: Run, kept: readonly KeptRecord[], start: number, at: number, was: string): Run {
  const lengths = old.escapedLengths ?? kept.slice(start, start + RUN).map((known, i) => escaped(start + i === at ? was : known.text).length);
  // The comma before the run, and one after each record ahead of this one.
  let plainAt = (start === 0 ? 0 : 1) + at - start;
  let escapedAt = plainAt;
  for (let i = start; i < at; i++) {
    plainAt += kept[i].text.length;
    escapedAt += lengths[i - start];
  }
  const text = kept[at].text;
  const escapedText = escaped(text);
  const oldEscaped = old.escaped.text;
  const escapedLength = lengths[at - start];
  lengths[at - start] = escapedText.length;
  return {
    text: old.text.slice(0, plainAt) + text + old.text.slice(plainAt + was.length),
    escaped: new EscapedRun(oldEscaped.slice(0, escapedAt) + escapedText + oldEscaped.slice(escapedAt + escapedLength)),
    escapedLengths: lengths,
  };
}

/**
 * Each record's stored text with the values it was made from, by level and position, and the
 * texts of runs of records, plain and escaped: a record that still holds its values is not
 * serialized again, a run of such records is not joined or escaped again, and a run with one
 * changed record has that record's text put in place of its former one.
 */
class KeptRecordTexts {
  private readonly records = new Map<Level, KeptRecord[]>();
  private readonly runs = new Map<Level, Run[]>();

  /** The bank's stored text, and the pieces it joins, each escaped. */
  write(bank: Bank): { text: string; escapedPieces: EscapedPiece[] } {
    const pieces = bankPieces<Piece>(bank, (records, level) => this.runsOf(records, level), punctuation);
    // Concatenation rather than join: the text is not copied into one string until it is written.
    return { text: pieces.reduce((text, piece) => text + piece.text, ''), escapedPieces: pieces.map((piece) => piece.escaped) };
  }

  private runsOf(records: readonly Expression[], level: Level): Run[] {
    const kept = this.records.get(level) ?? [];
    const runs = this.runs.get(level) ?? [];
    this.records.set(level, kept);
    this.runs.set(level, runs);
    // A list that lost records at its end leaves its last run with fewer than it was made of.
    const shortened = records.length < kept.length;
    kept.length = records.length;
    runs.length = Math.ceil(records.length / RUN);
    for (let r = 0; r < runs.length; r++) {
      const start = r * RUN;
      let joinAnew = runs[r] === undefined || (shortened && r === runs.length - 1);
      let changedAt = -1;
      let was = '';
      for (let i = start; i < Math.min(records.length, start + RUN); i++) {
        const record = records[i];
        const known = kept[i];
        if (known?.record === record && known.of.sameAs(record)) continue;
        if (known === undefined || changedAt >= 0) joinAnew = true;
        else [changedAt, was] = [i, known.text];
        kept[i] = { record, of: record.copy(), text: recordText(record) };
      }
      if (joinAnew) runs[r] = run((r === 0 ? '' : ',') + kept.slice(start, start + RUN).map((known) => known.text).join(','));
      else if (changedAt >= 0) runs[r] = spliced(runs[r], kept, start, changedAt, was);
    }
    return runs;
  }
}

/**
 * Makes the Blobs of the runs among `pieces` that have none yet, one at a time when the page's
 * thread is idle (on a phone one can take several milliseconds), ahead of the save that would
 * otherwise make them all after the change it saves.
 */
async function makeRunBlobs(pieces: readonly EscapedPiece[]): Promise<void> {
  for (const piece of pieces) {
    if (typeof piece === 'string' || piece.built) continue;
    await whenIdle();
    piece.toBlob();
  }
}

/** How many parts a Blob of the file is put together from: each costs the page's thread alike, however small. */
const PARTS_PER_BLOB = 16;

/**
 * The file's Blob as a tree of Blobs of a few parts each, kept from save to save: a save makes
 * anew only the Blobs above a part that changed, a few parts each, rather than one of all parts.
 */
class BlobTree {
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
 * The bank a box holds, parsed once and saved incrementally, shared by every reader: whoever
 * changes it writes it back in the same step (`write`). Made for its box, whose files it then makes.
 */
export class StoredBank {
  private kept: KeptBank | null = null;
  /** The file's tree of Blobs, from the first persist of a long file on. */
  private readonly tree = new BlobTree();

  constructor(private readonly box: KeyValueBox) {
    box.writeFilesWith((contents) => this.file(contents));
  }

  /** Throws when the box holds no bank or it cannot be read. */
  read(): Bank {
    const text = this.box.read(STORED_BANK.name);
    if (text === null) throw new Error(`the box holds no "${STORED_BANK.name}"`);
    if (this.kept?.text === text) return this.kept.bank;
    const bank = parseBank(text);
    const texts = new KeptRecordTexts();
    // Here, with the parse, rather than in the first completion and save, which have to fit in a frame.
    const written = texts.write(bank);
    const escapedPieces = written.text === text ? written.escapedPieces : null;
    this.kept = { text, bank, texts, escapedPieces };
    // Made while the page is idle, rather than between a change and its being saved.
    if (escapedPieces) void makeRunBlobs(escapedPieces);
    return bank;
  }

  /** The bank, or null when the box holds none or it cannot be read. */
  readOrNull(): Bank | null {
    try {
      return this.read();
    } catch {
      return null;
    }
  }

  /** Stores the bank, serializing only the records that changed; it stands as the parsed form of what was written. */
  write(bank: Bank): Promise<void> {
    const texts = this.kept?.texts ?? new KeptRecordTexts();
    const { text, escapedPieces } = texts.write(bank);
    this.kept = { text, bank, texts, escapedPieces };
    return this.box.write(STORED_BANK.name, text);
  }

  /**
   * The box file: JSON.stringify's text of the object of the box's keys, with the bank's value
   * joined from its kept escaped pieces while the box still holds the text they were kept for, and
   * what the files are written from: the text, or when it is long, a Blob of the runs' Blobs and
   * the text between them. The text is concatenated, not joined: it stays unflattened unless it is
   * written or compared.
   */
  private async file(contents: ReadonlyMap<string, string>): Promise<BoxFile> {
    const bankKept = this.kept;
    const pieces: EscapedPiece[] = [];
    // The object's own key order, which puts keys that read as array indexes first.
    for (const key of Object.keys(Object.fromEntries([...contents.keys()].map((key) => [key, null])))) {
      const value = contents.get(key)!;
      const keptPieces = key === STORED_BANK.name && bankKept?.text === value ? bankKept.escapedPieces : null;
      pieces.push(`${pieces.length === 0 ? '{' : ','}${JSON.stringify(key)}:"`);
      pieces.push(...(keptPieces ?? [JSON.stringify(value).slice(1, -1)]));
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
    return { text, content: await this.tree.combine(parts) };
  }
}
