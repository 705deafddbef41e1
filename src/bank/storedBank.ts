import { bankText, parseBank, type Bank } from './bank';
import { QUESTIONS_KEY } from '../storage/keys';
import type { KeyValueBox } from '../storage/keyValueBox';

/**
 * Each box's bank, parsed once: it stands for as long as the box still holds the very text it was
 * parsed from or written as. Another window's merge replaces that text, and the next read parses anew.
 */
const kept = new WeakMap<KeyValueBox, { text: string; bank: Bank }>();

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
  kept.set(box, { text, bank });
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

/** Stores the bank; it stands as the parsed form of what was written. */
export function writeStoredBank(box: KeyValueBox, bank: Bank): Promise<void> {
  const text = bankText(bank);
  kept.set(box, { text, bank });
  return box.write(QUESTIONS_KEY, text);
}
