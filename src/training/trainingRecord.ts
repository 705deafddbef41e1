import { RUNG_WINDOW, rungStep, TOP_RUNG } from './ladder';
import { GOOD_REVIEW_SHARE, reviewCard } from './review';
import { mergeSpeakingTallies, readSpeakingTally, sharedSpeakingTally, type SpeakingTally } from './speakingTally';
import { isDueToday, isStoredCard, isTime, type StoredCard } from './storedCard';
import { TONES, type Tone } from './tones';
import { isObjectText, type StoredKey } from '../storage/storedKey';
import { dayOf } from '../timeAndRandom';

/** One session's tally, kept to show accuracy over days and to decide when voices mix. */
export interface SessionSummary {
  id: string;
  /** When its first trial was answered. */
  at: number;
  trials: number;
  right: number;
}

/** The ladder's part of a record: the place, its results and the daily cap on new rungs. */
export interface LadderPlace {
  /** The rung the learner is on, from 0. */
  rung: number;
  /** The results on that rung since it was reached, oldest first, at most a window's worth. */
  rungResults: boolean[];
  /** The highest rung ever reached: climbing back to one below it is no new material. */
  highestRung: number;
  /** New rungs reached on one day, for the daily cap. */
  climbed: { day: string; count: number };
  /** When the ladder's place last changed: of two windows' places, the later one stands. */
  placedAt: number;
}

/**
 * A stage's training as the box keeps it under the stage's own key: the stage's tables of answers
 * first, then the ladder, the sessions, the review cards and the sayings, in the order they are written.
 */
export type TrainingRecord<Tables extends object> = Tables & LadderPlace & {
  sessions: SessionSummary[];
  /** The review card of each contrast the learner has got wrong, by its name ("2/5", or "2: 3/6" in a word's second place). */
  cards: Record<string, StoredCard>;
  /** How what "Say it" heard after right answers was judged, by the tone said; older records have none. */
  speaking: SpeakingTally;
};

/**
 * One answered trial: the tones heard and chosen, one for each place of the item (a syllable has
 * one, a word one for each syllable).
 */
export interface Trial {
  sessionId: string;
  at: number;
  heard: readonly Tone[];
  chosen: readonly Tone[];
  /** The trial was of the rung the learner is on, rather than a review of another. */
  onLadder: boolean;
}

/** What a stage's record holds of its own: the tables its answers are counted in. */
export interface RecordTables<Tables extends object> {
  empty(): Tables;
  /** The tables of a stored record, a bad count or row read as none. */
  read(stored: Partial<Record<keyof Tables, unknown>>): Tables;
  /** Counts an answer in the tables, in place. */
  count(tables: Tables, heard: readonly Tone[], chosen: readonly Tone[]): void;
  /** Two windows' tables, each changed since `before`: both windows' answers counted. */
  merge(before: Tables, own: Tables, other: Tables): Tables;
  /** The fewer of each count of two records' tables. */
  shared(own: Tables, other: Tables): Tables;
  /** The names of the cards the record may hold, in the order it keeps them. */
  cardNames: readonly string[];
}

/** A session's trials. */
export const SESSION_TRIALS = 20;
/** At most this many rungs the learner has never reached, in one day. */
export const NEW_RUNGS_PER_DAY = 3;
/** Voices mix within a session once the last two finished sessions together are right this often. */
const MIXING_SHARE = 0.8;
/** Sessions are kept for this long after the latest one: enough for a year's chart. */
export const SESSIONS_KEPT_MS = 365 * 24 * 60 * 60 * 1000;
/** And at most this many, ten a day for the year, so that a record's reading stays quick. */
export const MOST_SESSIONS = 3650;

/**
 * How a stage's record is read, changed, written and joined with another window's. Whoever keeps a
 * record in memory between changes keeps it `settled`, as a fresh reading of its text would give
 * it, so that what it writes next is what reading the box again would have written.
 */
export class RecordFormat<Tables extends object> {
  constructor(private readonly tables: RecordTables<Tables>) {}

  empty(): TrainingRecord<Tables> {
    return {
      ...this.tables.empty(),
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

  /**
   * The stored record, read part by part: a part that does not hold what it should is repaired or
   * left out on its own, so that one bad figure never costs the rest of the learner's training. A
   * missing or unreadable record reads as a learner who has not begun.
   */
  parse(text: string | null): TrainingRecord<Tables> {
    if (text === null) return this.empty();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return this.empty();
    }
    const stored = (isObject(value) ? value : {}) as Partial<Record<keyof TrainingRecord<Tables>, unknown>>;
    const record = this.empty();
    Object.assign(record, this.tables.read(stored as Partial<Record<keyof Tables, unknown>>));
    record.highestRung = isRung(stored.highestRung) ? stored.highestRung : 0;
    if (isRung(stored.rung)) {
      record.rung = stored.rung;
      record.highestRung = Math.max(record.highestRung, stored.rung);
      // Results belong to the rung they were given on: without it they mean nothing.
      if (Array.isArray(stored.rungResults)) record.rungResults = stored.rungResults.filter((result) => typeof result === 'boolean').slice(-RUNG_WINDOW);
    } else {
      record.rung = record.highestRung;
    }
    const climbed = (isObject(stored.climbed) ? stored.climbed : {}) as Record<string, unknown>;
    if (typeof climbed.day === 'string' && isCount(climbed.count)) record.climbed = { day: climbed.day, count: climbed.count };
    record.sessions = readSessions(stored.sessions);
    record.cards = this.readCards(stored.cards);
    if (isTime(stored.placedAt)) record.placedAt = stored.placedAt;
    record.speaking = readSpeakingTally(stored.speaking);
    return record;
  }

  /** The record's text; a record with no sayings is written without their part, as before they were kept. */
  text(record: TrainingRecord<Tables>): string {
    const { speaking, ...rest } = record;
    return JSON.stringify(Object.keys(speaking).length > 0 ? record : rest);
  }

  /** The box key a record of this format is kept under, `what` its record: read, written and joined with another window's by this format. */
  storedKey(name: string, what: string): StoredKey<TrainingRecord<Tables>> {
    return {
      name,
      inBackup: { what, readable: isObjectText },
      read: (text) => this.parse(text),
      write: (record) => this.text(record),
      merge: (base, mine, theirs) => this.merge(base, mine, theirs),
      shared: (mine, theirs) => this.shared(mine, theirs),
    };
  }

  /** The record as reading its text would give it: the sessions a record keeps, and its cards in their order. */
  settled(record: TrainingRecord<Tables>): TrainingRecord<Tables> {
    const cards = Object.fromEntries(this.tables.cardNames.filter((name) => Object.hasOwn(record.cards, name)).map((name) => [name, record.cards[name]]));
    return { ...record, sessions: keptSessions([...record.sessions]), cards };
  }

  /** The record after a trial: the tables, the session's tally and, for a trial of the ladder, the rung. */
  withTrial(record: TrainingRecord<Tables>, trial: Trial): TrainingRecord<Tables> {
    const right = trial.heard.every((tone, place) => tone === trial.chosen[place]);
    const next = structuredClone(record);
    this.tables.count(next, trial.heard, trial.chosen);
    const session = next.sessions.find((summary) => summary.id === trial.sessionId);
    if (session) Object.assign(session, { trials: session.trials + 1, right: session.right + (right ? 1 : 0) });
    else next.sessions.push({ id: trial.sessionId, at: trial.at, trials: 1, right: right ? 1 : 0 });
    if (trial.onLadder) placeOnLadder(next, right, trial.at);
    return next;
  }

  /**
   * Reviews, at a session's end, each contrast it tested (`outcomes` by card name, whether each
   * trial told it apart): one told apart often enough is a good review, one that was not is due
   * again soon. A contrast the learner has never got wrong gets no card.
   */
  reviewed(record: TrainingRecord<Tables>, outcomes: ReadonlyMap<string, readonly boolean[]>, now: number): TrainingRecord<Tables> {
    const next = structuredClone(record);
    for (const [name, results] of outcomes) {
      if (results.length === 0) continue;
      const toldApart = results.filter(Boolean).length / results.length >= GOOD_REVIEW_SHARE;
      const card = next.cards[name] ?? null;
      if (card || !toldApart) next.cards[name] = reviewCard(card, toldApart, now);
    }
    return next;
  }

  /**
   * Joins two windows' records, each changed since `base`: the tables count both windows' trials,
   * sessions and cards are taken from either (a card by its latest review), and the ladder's place
   * is the one placed last.
   */
  merge(base: string | null, mine: string, theirs: string): string {
    const [before, own, other] = [this.parse(base), this.parse(mine), this.parse(theirs)];
    const merged = own.placedAt >= other.placedAt ? structuredClone(own) : structuredClone(other);
    Object.assign(merged, this.tables.merge(before, own, other));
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
    return this.text(merged);
  }

  /**
   * What two records share, as the base of their merge when nothing else is known of how they came
   * apart: the fewer of each count of the tables, so that the merge keeps the higher.
   */
  shared(mine: string, theirs: string): string {
    const [own, other] = [this.parse(mine), this.parse(theirs)];
    return this.text(Object.assign(this.empty(), this.tables.shared(own, other), { speaking: sharedSpeakingTally(own.speaking, other.speaking) }));
  }

  /** The cards of the stage's contrasts; a card that FSRS could not read is left out, and is made again at the next mistake. */
  private readCards(value: unknown): Record<string, StoredCard> {
    if (!isObject(value)) return {};
    const cards: Record<string, StoredCard> = {};
    for (const name of this.tables.cardNames) {
      const card: unknown = Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
      if (!isStoredCard(card)) continue;
      const { due, stability, difficulty, scheduledDays, learningSteps, reps, lapses, state, lastReview } = card;
      cards[name] = { due, stability, difficulty, scheduledDays, learningSteps, reps, lapses, state, lastReview };
    }
    return cards;
  }
}

export function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isRung(value: unknown): value is number {
  return isCount(value) && value <= TOP_RUNG;
}

/** The sessions, oldest first, of the last year before the latest. */
function readSessions(value: unknown): SessionSummary[] {
  if (!Array.isArray(value)) return [];
  return keptSessions(value.filter(isSummary)).map(({ id, at, trials, right }) => ({ id, at, trials, right }));
}

/** Of the sessions, those a record keeps, oldest first: at most the latest few thousand, of the year before the latest. */
function keptSessions(sessions: SessionSummary[]): SessionSummary[] {
  const latest = sessions.sort((a, b) => a.at - b.at).slice(-MOST_SESSIONS);
  const since = (latest.at(-1)?.at ?? 0) - SESSIONS_KEPT_MS;
  return latest.filter((session) => session.at >= since);
}

function isSummary(value: unknown): value is SessionSummary {
  const { id, at, trials, right } = (value ?? {}) as Record<string, unknown>;
  return typeof id === 'string' && isTime(at) && isCount(trials) && isCount(right) && right <= trials;
}

/** A table of how often each tone heard was taken for each tone chosen, a bad row read as none. */
export function readToneTable(value: unknown): number[][] {
  const rows = Array.isArray(value) ? value : [];
  return emptyToneTable().map((empty, row) => {
    const counts: unknown = rows[row];
    const whole = Array.isArray(counts) && counts.length === empty.length;
    return empty.map((_zero, cell) => (whole && isCount(counts[cell]) ? counts[cell] : 0));
  });
}

/** `table[heard - 1][chosen - 1]`, all none. */
export function emptyToneTable(): number[][] {
  return TONES.map(() => TONES.map(() => 0));
}

function placeOnLadder(record: LadderPlace, right: boolean, at: number): void {
  record.rungResults = [...record.rungResults, right].slice(-RUNG_WINDOW);
  record.placedAt = at;
  const step = rungStep(record.rung, record.rungResults);
  if (step === 'stay') return;
  if (step === 'up' && record.rung + 1 > record.highestRung) {
    const day = dayOf(at);
    const count = record.climbed.day === day ? record.climbed.count : 0;
    if (count >= NEW_RUNGS_PER_DAY) return;
    record.climbed = { day, count: count + 1 };
    record.highestRung = record.rung + 1;
  }
  record.rung += step === 'up' ? 1 : -1;
  record.rungResults = [];
}

type Sessions = Pick<TrainingRecord<object>, 'sessions'>;

/** Whether the last two finished sessions together were right often enough for voices to mix. */
export function voicesMix(record: Sessions): boolean {
  const finished = record.sessions.filter((session) => session.trials >= SESSION_TRIALS).slice(-2);
  if (finished.length < 2) return false;
  const trials = finished.reduce((sum, session) => sum + session.trials, 0);
  const right = finished.reduce((sum, session) => sum + session.right, 0);
  return right / trials >= MIXING_SHARE;
}

/** How many sessions have been finished. */
export function finishedSessions(record: Sessions): number {
  return record.sessions.filter((session) => session.trials >= SESSION_TRIALS).length;
}

type Cards = Pick<TrainingRecord<object>, 'cards'>;

/** How many contrasts fall due for review before today is over. */
export function reviewsDueToday(record: Cards, now: number): number {
  return Object.values(record.cards).filter((card) => isDueToday(card, now)).length;
}

/** When the first of the review cards falls due; null while there are none. */
export function nextReviewAt(record: Cards): number | null {
  const dues = Object.values(record.cards).map((card) => card.due);
  return dues.length > 0 ? Math.min(...dues) : null;
}
