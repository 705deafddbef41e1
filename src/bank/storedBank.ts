import { bankText, parseBank, recordText, type Bank, type Level } from './bank';
import type { Expression } from './expression';
import { QUESTIONS_KEY } from '../storage/keys';
import type { KeyValueBox } from '../storage/keyValueBox';

/**
 * Each box's bank, parsed once: it stands for as long as the box still holds the very text it was
 * parsed from or written as. Another window's merge replaces that text, and the next read parses anew.
 */
const kept = new WeakMap<KeyValueBox, { text: string; bank: Bank; texts: KeptRecordTexts }>();

/** How many records share one kept piece of a level's text. */
const CHUNK = 64;

interface KeptRecord {
  record: Expression;
  /** The record's values when `text` was made. */
  of: Expression;
  text: string;
}

/**
 * Each record's stored text with the values it was made from, by level and position, and the
 * texts of runs of records: a record that still holds its values is not serialized again, and a
 * run of such records is not joined again.
 */
class KeptRecordTexts {
  private readonly records = new Map<Level, KeptRecord[]>();
  private readonly chunks = new Map<Level, string[]>();

  bankText(bank: Bank): string {
    return bankText(bank, (records, level) => this.listText(records, level));
  }

  private listText(records: readonly Expression[], level: Level): string {
    const kept = this.records.get(level) ?? [];
    const chunks = this.chunks.get(level) ?? [];
    this.records.set(level, kept);
    this.chunks.set(level, chunks);
    kept.length = records.length;
    chunks.length = Math.ceil(records.length / CHUNK);
    let list = '[';
    for (let c = 0; c < chunks.length; c++) {
      let changed = chunks[c] === undefined;
      for (let i = c * CHUNK; i < Math.min(records.length, (c + 1) * CHUNK); i++) {
        const record = records[i];
        const known = kept[i];
        if (known?.record === record && known.of.sameAs(record)) continue;
        kept[i] = { record, of: record.copy(), text: recordText(record) };
        changed = true;
      }
      if (changed) chunks[c] = kept.slice(c * CHUNK, (c + 1) * CHUNK).map((known) => known.text).join(',');
      list += (c === 0 ? '' : ',') + chunks[c];
    }
    return list + ']';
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
  // Here, with the parse, rather than in the first completion, which has to fit in a frame.
  texts.bankText(bank);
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
  const text = texts.bankText(bank);
  kept.set(box, { text, bank, texts });
  return box.write(QUESTIONS_KEY, text);
}
