import { contrastName, RUNG_WINDOW, RUNGS } from './ladder';
import { GOOD_REVIEW_SHARE, reviewCard } from './review';
import { mergeSpeakingTallies, readSpeakingTally, sharedSpeakingTally, type SpeakingTally } from './speakingTally';
import { isStoredCard, isTime, type StoredCard } from './storedCard';
import { TONES, type Tone } from './tones';
import {
  isCount, isObject, isRung, placeOnLadder, readSessions, SESSION_TRIALS, type LadderPlace, type SessionSummary,
} from './trainingRecord';

/** The two positions of a word, from 0. */
export const POSITIONS = [0, 1] as const;
export type Position = (typeof POSITIONS)[number];
export type TonePair = readonly [Tone, Tone];

/** The learner's word stage, as the box keeps it under its own key. */
export interface WordRecord extends LadderPlace {
  /** `positions[position][heard - 1][chosen - 1]`: how often a tone heard in that place was taken for another. */
  positions: number[][][];
  /** `pairs["36"]["33"]`: how often the pair heard was answered as the pair chosen. */
  pairs: Record<string, Record<string, number>>;
  sessions: SessionSummary[];
  /** The review card of each contrast got wrong in one place, by its name ("2: 3/6" for the second syllable). */
  cards: Record<string, StoredCard>;
  /** How the words said back after right answers were judged, by the tone each syllable is said in; older records have none. */
  speaking: SpeakingTally;
}

export const pairName = (pair: TonePair): string => `${pair[0]}${pair[1]}`;
const PAIR = /^[1-6][1-6]$/;

/** A review card's name: the place (1 or 2) and the ladder's contrast. */
export function wordCardName(position: Position, contrast: string): string {
  return `${position + 1}: ${contrast}`;
}
const CARD_NAMES = POSITIONS.flatMap((position) => RUNGS.map((rung) => wordCardName(position, contrastName(rung))));

const emptyTable = () => TONES.map(() => TONES.map(() => 0));

export function emptyWordRecord(): WordRecord {
  return {
    positions: POSITIONS.map(emptyTable),
    pairs: {},
    rung: 0,
    rungResults: [],
    highestRung: 0,
    climbed: { day: '', count: 0 },
    sessions: [],
    cards: {},
    placedAt: 0,
    speaking: {},
  };
}

/** The stored record read part by part; a missing or unreadable one reads as a learner who has not begun. */
export function parseWordRecord(text: string | null): WordRecord {
  if (text === null) return emptyWordRecord();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return emptyWordRecord();
  }
  const stored = (isObject(value) ? value : {}) as Partial<Record<keyof WordRecord, unknown>>;
  const record = emptyWordRecord();
  const tables = Array.isArray(stored.positions) ? stored.positions : [];
  record.positions = POSITIONS.map((position) => readTable(tables[position]));
  if (isObject(stored.pairs)) {
    for (const [heard, row] of Object.entries(stored.pairs)) {
      if (!PAIR.test(heard) || !isObject(row)) continue;
      const counts = Object.entries(row).filter(([chosen, count]) => PAIR.test(chosen) && isCount(count) && count > 0);
      if (counts.length > 0) record.pairs[heard] = Object.fromEntries(counts) as Record<string, number>;
    }
  }
  record.highestRung = isRung(stored.highestRung) ? stored.highestRung : 0;
  if (isRung(stored.rung)) {
    record.rung = stored.rung;
    record.highestRung = Math.max(record.highestRung, stored.rung);
    if (Array.isArray(stored.rungResults)) record.rungResults = stored.rungResults.filter((r) => typeof r === 'boolean').slice(-RUNG_WINDOW);
  } else {
    record.rung = record.highestRung;
  }
  const climbed = (isObject(stored.climbed) ? stored.climbed : {}) as Record<string, unknown>;
  if (typeof climbed.day === 'string' && isCount(climbed.count)) record.climbed = { day: climbed.day, count: climbed.count };
  record.sessions = readSessions(stored.sessions);
  if (isObject(stored.cards)) {
    for (const name of CARD_NAMES) {
      const card: unknown = (stored.cards as Record<string, unknown>)[name];
      if (Object.hasOwn(stored.cards, name) && isStoredCard(card)) record.cards[name] = card;
    }
  }
  if (isTime(stored.placedAt)) record.placedAt = stored.placedAt;
  record.speaking = readSpeakingTally(stored.speaking);
  return record;
}

function readTable(value: unknown): number[][] {
  const rows = Array.isArray(value) ? value : [];
  return TONES.map((_heard, row) => {
    const counts: unknown = rows[row];
    const whole = Array.isArray(counts) && counts.length === TONES.length;
    return TONES.map((_chosen, cell) => (whole && isCount(counts[cell]) ? counts[cell] : 0));
  });
}

export function wordRecordText(record: WordRecord): string {
  return JSON.stringify(record);
}

/** One answered word. */
export interface WordTrial {
  sessionId: string;
  at: number;
  heard: TonePair;
  chosen: TonePair;
  /** Of the rung the learner is on, rather than a review. */
  onLadder: boolean;
}

/** The record after a word: both places' tables, the pair's, the session's tally and, on the ladder, the rung. */
export function recordWordTrial(record: WordRecord, trial: WordTrial): WordRecord {
  const right = trial.heard[0] === trial.chosen[0] && trial.heard[1] === trial.chosen[1];
  const next = structuredClone(record);
  for (const position of POSITIONS) next.positions[position][trial.heard[position] - 1][trial.chosen[position] - 1]++;
  const [heard, chosen] = [pairName(trial.heard), pairName(trial.chosen)];
  next.pairs[heard] = { ...next.pairs[heard], [chosen]: (next.pairs[heard]?.[chosen] ?? 0) + 1 };
  const session = next.sessions.find((summary) => summary.id === trial.sessionId);
  if (session) Object.assign(session, { trials: session.trials + 1, right: session.right + (right ? 1 : 0) });
  else next.sessions.push({ id: trial.sessionId, at: trial.at, trials: 1, right: right ? 1 : 0 });
  if (trial.onLadder) placeOnLadder(next, right, trial.at);
  return next;
}

/**
 * How each place's contrasts went in a session's words: a word tests a ladder contrast in one place
 * when the tone heard there is one of its two and both were offered; it is told apart when that
 * place was answered right, and not when the other tone of the two was chosen.
 */
export function contrastOutcomes(trials: readonly { heard: TonePair; chosen: TonePair; choices: readonly Tone[] }[]): Map<string, boolean[]> {
  const outcomes = new Map<string, boolean[]>();
  for (const { heard, chosen, choices } of trials) {
    for (const position of POSITIONS) {
      for (const rung of RUNGS) {
        const [a, b] = rung.contrast;
        const tone = heard[position];
        if ((tone !== a && tone !== b) || !choices.includes(a) || !choices.includes(b)) continue;
        const other = tone === a ? b : a;
        if (chosen[position] !== tone && chosen[position] !== other) continue;
        const name = wordCardName(position, contrastName(rung));
        outcomes.set(name, [...(outcomes.get(name) ?? []), chosen[position] === tone]);
      }
    }
  }
  return outcomes;
}

/** Reviews each place's contrasts at a session's end: one told apart often enough is a good review; one never missed gets no card. */
export function reviewWordSession(record: WordRecord, outcomes: ReadonlyMap<string, readonly boolean[]>, now: number): WordRecord {
  const next = structuredClone(record);
  for (const [name, results] of outcomes) {
    if (results.length === 0) continue;
    const toldApart = results.filter(Boolean).length / results.length >= GOOD_REVIEW_SHARE;
    const card = next.cards[name] ?? null;
    if (card || !toldApart) next.cards[name] = reviewCard(card, toldApart, now);
  }
  return next;
}

/** The rungs whose contrasts are due by `time` in either place, the longest due first, leaving out the rung the learner is on. */
export function dueWordRungs(record: WordRecord, time: number): number[] {
  return RUNGS.map((rung, index) => {
    const dues = POSITIONS.map((position) => record.cards[wordCardName(position, contrastName(rung))]?.due).filter((due): due is number => due !== undefined && due <= time);
    return { index, due: dues.length > 0 ? Math.min(...dues) : null };
  })
    .filter(({ index, due }) => index !== record.rung && due !== null)
    .sort((a, b) => a.due! - b.due!)
    .map(({ index }) => index);
}

export { SESSION_TRIALS };

/** When the first of the review cards falls due; null while there are none. */
export function nextWordReviewAt(record: WordRecord): number | null {
  const dues = Object.values(record.cards).map((card) => card.due);
  return dues.length > 0 ? Math.min(...dues) : null;
}

/** Joins two pair tables count by count: `join(mine, theirs, base)` for each cell any of them holds. */
function joinPairs(
  tables: readonly WordRecord['pairs'][],
  join: (counts: number[]) => number,
): WordRecord['pairs'] {
  const out: WordRecord['pairs'] = {};
  const cells = new Set(tables.flatMap((table) => Object.entries(table).flatMap(([heard, row]) => Object.keys(row).map((chosen) => `${heard} ${chosen}`))));
  for (const cell of cells) {
    const [heard, chosen] = cell.split(' ');
    const count = join(tables.map((table) => table[heard]?.[chosen] ?? 0));
    if (count > 0) out[heard] = { ...out[heard], [chosen]: count };
  }
  return out;
}

/**
 * Joins two windows' records, each changed since `base`, as the syllables' records are joined: the
 * tables count both windows' words, sessions and cards are taken from either (a card by its latest
 * review), and the ladder's place is the one placed last.
 */
export function mergeWordRecords(base: string | null, mine: string, theirs: string): string {
  const [before, own, other] = [parseWordRecord(base), parseWordRecord(mine), parseWordRecord(theirs)];
  const merged = own.placedAt >= other.placedAt ? structuredClone(own) : structuredClone(other);
  merged.positions = own.positions.map((table, position) => table.map((row, heard) => row.map((count, chosen) =>
    Math.max(0, count + other.positions[position][heard][chosen] - before.positions[position][heard][chosen]))));
  merged.pairs = joinPairs([own.pairs, other.pairs, before.pairs], ([a, b, c]) => Math.max(0, a + b - c));
  merged.highestRung = Math.max(own.highestRung, other.highestRung);
  merged.speaking = mergeSpeakingTallies(before.speaking, own.speaking, other.speaking);
  const sessions = new Map(other.sessions.map((session) => [session.id, session]));
  for (const session of own.sessions) {
    const theirsToo = sessions.get(session.id);
    if (!theirsToo || theirsToo.trials <= session.trials) sessions.set(session.id, session);
  }
  merged.sessions = [...sessions.values()].sort((a, b) => a.at - b.at);
  merged.cards = { ...other.cards };
  for (const [name, card] of Object.entries(own.cards)) {
    const theirCard = merged.cards[name];
    if (!theirCard || (card.lastReview ?? 0) >= (theirCard.lastReview ?? 0)) merged.cards[name] = card;
  }
  return wordRecordText(merged);
}

/** What two records share, as the base of their merge when nothing else is known: the fewer of each count. */
export function sharedWordRecord(mine: string, theirs: string): string {
  const [own, other] = [parseWordRecord(mine), parseWordRecord(theirs)];
  const shared = emptyWordRecord();
  shared.positions = own.positions.map((table, position) => table.map((row, heard) => row.map((count, chosen) => Math.min(count, other.positions[position][heard][chosen]))));
  shared.pairs = joinPairs([own.pairs, other.pairs], (counts) => Math.min(...counts));
  shared.speaking = sharedSpeakingTally(own.speaking, other.speaking);
  return wordRecordText(shared);
}
