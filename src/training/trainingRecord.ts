import { dayOf } from './clock';
import { contrastName, RUNG_WINDOW, RUNGS, rungStep, TOP_RUNG } from './ladder';
import { mergeSpeakingTallies, readSpeakingTally, sharedSpeakingTally, type SpeakingTally } from './speakingTally';
import { isDueToday, isStoredCard, isTime, type StoredCard } from './storedCard';
import { TONES, type Tone } from './tones';

/** One session's tally, kept to show accuracy over days and to decide when voices mix. */
export interface SessionSummary {
  id: string;
  /** When its first trial was answered. */
  at: number;
  trials: number;
  right: number;
}

/** The learner's training, as the box keeps it under its own key. */
export interface TrainingRecord {
  /** `confusion[heard - 1][chosen - 1]`: how often a tone heard was taken for a tone chosen. */
  confusion: number[][];
  /** The rung the learner is on, from 0. */
  rung: number;
  /** The results on that rung since it was reached, oldest first, at most a window's worth. */
  rungResults: boolean[];
  /** The highest rung ever reached: climbing back to one below it is no new material. */
  highestRung: number;
  /** New rungs reached on one day, for the daily cap. */
  climbed: { day: string; count: number };
  sessions: SessionSummary[];
  /** The review card of each contrast the learner has got wrong, by its name ("2/5"). */
  cards: Record<string, StoredCard>;
  /** When the ladder's place last changed: of two windows' places, the later one stands. */
  placedAt: number;
  /** How the syllables said back after right answers were judged; older records have none. */
  speaking: SpeakingTally;
}

/** A session's trials. */
export const SESSION_TRIALS = 20;
/** At most this many rungs the learner has never reached, in one day. */
export const NEW_RUNGS_PER_DAY = 3;
/** Voices mix within a session once the last two finished sessions together are right this often. */
const MIXING_SHARE = 0.8;

export function emptyRecord(): TrainingRecord {
  return {
    confusion: TONES.map(() => TONES.map(() => 0)),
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

/** The stored record; a missing or unreadable one reads as a learner who has not begun. */
export function parseRecord(text: string | null): TrainingRecord {
  if (text === null) return emptyRecord();
  try {
    return readRecord(JSON.parse(text));
  } catch {
    return emptyRecord();
  }
}

export function recordText(record: TrainingRecord): string {
  return JSON.stringify(record);
}

/** Sessions are kept for this long after the latest one: enough for a year's chart. */
export const SESSIONS_KEPT_MS = 365 * 24 * 60 * 60 * 1000;
/** And at most this many, ten a day for the year, so that a record's reading stays quick. */
export const MOST_SESSIONS = 3650;

/**
 * The record read part by part: a part that does not hold what it should is repaired or left out
 * on its own, so that one bad figure never costs the rest of the learner's training.
 */
function readRecord(value: unknown): TrainingRecord {
  const stored = (isObject(value) ? value : {}) as Partial<Record<keyof TrainingRecord, unknown>>;
  const record = emptyRecord();
  record.confusion = readConfusion(stored.confusion);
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
  record.cards = readCards(stored.cards);
  if (isTime(stored.placedAt)) record.placedAt = stored.placedAt;
  record.speaking = readSpeakingTally(stored.speaking);
  return record;
}

export function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

export function isRung(value: unknown): value is number {
  return isCount(value) && value <= TOP_RUNG;
}

/** A row of the wrong length tells nothing of which tone each count is for, so it reads as none. */
function readConfusion(value: unknown): number[][] {
  const rows = Array.isArray(value) ? value : [];
  return TONES.map((_heard, row) => {
    const counts: unknown = rows[row];
    const whole = Array.isArray(counts) && counts.length === TONES.length;
    return TONES.map((_chosen, cell) => (whole && isCount(counts[cell]) ? counts[cell] : 0));
  });
}

/** The sessions, oldest first, of the last year before the latest. */
export function readSessions(value: unknown): SessionSummary[] {
  if (!Array.isArray(value)) return [];
  const sessions = value.filter(isSummary).sort((a, b) => a.at - b.at).slice(-MOST_SESSIONS);
  const since = (sessions.at(-1)?.at ?? 0) - SESSIONS_KEPT_MS;
  return sessions.filter((session) => session.at >= since).map(({ id, at, trials, right }) => ({ id, at, trials, right }));
}

function isSummary(value: unknown): value is SessionSummary {
  const { id, at, trials, right } = (value ?? {}) as Record<string, unknown>;
  return typeof id === 'string' && isTime(at) && isCount(trials) && isCount(right) && right <= trials;
}

/** The cards of the ladder's contrasts; a card that FSRS could not read is left out, and is made again at the next mistake. */
function readCards(value: unknown): Record<string, StoredCard> {
  if (!isObject(value)) return {};
  const cards: Record<string, StoredCard> = {};
  for (const name of RUNGS.map(contrastName)) {
    const card: unknown = Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
    if (!isStoredCard(card)) continue;
    const { due, stability, difficulty, scheduledDays, learningSteps, reps, lapses, state, lastReview } = card;
    cards[name] = { due, stability, difficulty, scheduledDays, learningSteps, reps, lapses, state, lastReview };
  }
  return cards;
}

/** One answered trial. */
export interface Trial {
  sessionId: string;
  at: number;
  heard: Tone;
  chosen: Tone;
  /** The trial was of the rung the learner is on, rather than a review of another. */
  onLadder: boolean;
}

/** The record after a trial: the table, the session's tally and, for a trial of the ladder, the rung. */
export function recordTrial(record: TrainingRecord, trial: Trial): TrainingRecord {
  const right = trial.heard === trial.chosen;
  const next = structuredClone(record);
  next.confusion[trial.heard - 1][trial.chosen - 1]++;
  const session = next.sessions.find((summary) => summary.id === trial.sessionId);
  if (session) Object.assign(session, { trials: session.trials + 1, right: session.right + (right ? 1 : 0) });
  else next.sessions.push({ id: trial.sessionId, at: trial.at, trials: 1, right: right ? 1 : 0 });
  if (trial.onLadder) placeOnLadder(next, right, trial.at);
  return next;
}

/** The ladder's part of a record: the place, its results and the daily cap on new rungs. */
export type LadderPlace = Pick<TrainingRecord, 'rung' | 'rungResults' | 'highestRung' | 'climbed' | 'placedAt'>;

export function placeOnLadder(record: LadderPlace, right: boolean, at: number): void {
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

/** Whether the last two finished sessions together were right often enough for voices to mix. */
export function voicesMix(record: TrainingRecord): boolean {
  const finished = record.sessions.filter((session) => session.trials >= SESSION_TRIALS).slice(-2);
  if (finished.length < 2) return false;
  const trials = finished.reduce((sum, session) => sum + session.trials, 0);
  const right = finished.reduce((sum, session) => sum + session.right, 0);
  return right / trials >= MIXING_SHARE;
}

/** How many sessions have been finished. */
export function finishedSessions(record: TrainingRecord): number {
  return record.sessions.filter((session) => session.trials >= SESSION_TRIALS).length;
}

/**
 * Joins two windows' records, each changed since `base`: the table counts both windows' trials,
 * sessions and cards are taken from either (a card by its latest review), and the ladder's place
 * is the one placed last.
 */
export function mergeRecords(base: string | null, mine: string, theirs: string): string {
  const [before, own, other] = [parseRecord(base), parseRecord(mine), parseRecord(theirs)];
  const merged = own.placedAt >= other.placedAt ? structuredClone(own) : structuredClone(other);
  merged.confusion = own.confusion.map((row, heard) =>
    row.map((count, chosen) => Math.max(0, count + other.confusion[heard][chosen] - before.confusion[heard][chosen])));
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
  return recordText(merged);
}

/**
 * What two records share, as the base of their merge when nothing else is known of how they came
 * apart: the fewer of each count of the table, so that the merge keeps the higher.
 */
export function sharedRecord(mine: string, theirs: string): string {
  const [own, other] = [parseRecord(mine), parseRecord(theirs)];
  const shared = emptyRecord();
  shared.confusion = own.confusion.map((row, heard) => row.map((count, chosen) => Math.min(count, other.confusion[heard][chosen])));
  shared.speaking = sharedSpeakingTally(own.speaking, other.speaking);
  return recordText(shared);
}

/** How many contrasts fall due for review before today is over. */
export function reviewsDueToday(record: TrainingRecord, now: number): number {
  return Object.values(record.cards).filter((card) => isDueToday(card, now)).length;
}

/** When the first of the review cards falls due; null while there are none. */
export function nextReviewAt(record: TrainingRecord): number | null {
  const dues = Object.values(record.cards).map((card) => card.due);
  return dues.length > 0 ? Math.min(...dues) : null;
}
