/*
 * The incremental save. What it is for: a completion, and the save that follows it, each stay
 * within a frame on a phone with a bank of 10,000 expressions, where serializing, escaping and
 * copying the whole bank on every drop would take a tenth of a second or more.
 *
 * How it works, in three places: here the bank is parsed once per launch and each record's
 * stored text is kept with the values it was made from, so a completion serializes only the
 * record it changed, and runs of 64 records keep their text plain and as it stands escaped inside
 * the box file's JSON string (a changed record is cut into its run's kept texts). The box
 * (`storage/keyValueBox.ts`) keeps those escaped pieces with the value, and the box file's writer
 * (`storage/boxFileText.ts`) joins them into exactly the text JSON.stringify would write; for a
 * long file it writes a Blob put together from each run's Blob, made while the page is idle, so
 * that no long text is copied on the page's thread.
 */
import { bankPieces, parseBank, recordText, type Bank, type Level } from './bank';
import type { Expression } from './expression';
import { QUESTIONS_KEY } from '../storage/keys';
import { EscapedRun, type EscapedPiece } from '../storage/boxFileText';
import type { KeyValueBox } from '../storage/keyValueBox';

/**
 * Each box's bank, parsed once: it stands for as long as the box still holds the very text it was
 * parsed from or written as. Another window's merge replaces that text, and the next read parses anew.
 */
const kept = new WeakMap<KeyValueBox, { text: string; bank: Bank; texts: KeptRecordTexts }>();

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
 * The bank the box holds, shared by every reader: whoever changes it writes it back in the same
 * step (`writeStoredBank`). Throws when the box holds none or it cannot be read.
 */
export function readStoredBank(box: KeyValueBox): Bank {
  const text = box.read(QUESTIONS_KEY);
  if (text === null) throw new Error(`the box holds no "${QUESTIONS_KEY}"`);
  const known = kept.get(box);
  if (known?.text === text) return known.bank;
  const bank = parseBank(text);
  const texts = new KeptRecordTexts();
  // Here, with the parse, rather than in the first completion and save, which have to fit in a frame.
  const written = texts.write(bank);
  // Text stored in another form (an earlier version's) is persisted as it stands until it is written.
  if (written.text === text) box.keepPieces(QUESTIONS_KEY, text, written.escapedPieces);
  kept.set(box, { text, bank, texts });
  return bank;
}

/** The stored bank, or null when the box holds none or it cannot be read. */
export function storedBankOrNullOf(box: KeyValueBox): Bank | null {
  try {
    return readStoredBank(box);
  } catch {
    return null;
  }
}

/** Stores the bank, serializing only the records that changed; it stands as the parsed form of what was written. */
export function writeStoredBank(box: KeyValueBox, bank: Bank): Promise<void> {
  const texts = kept.get(box)?.texts ?? new KeptRecordTexts();
  const { text, escapedPieces } = texts.write(bank);
  kept.set(box, { text, bank, texts });
  return box.write(QUESTIONS_KEY, text, escapedPieces);
}
