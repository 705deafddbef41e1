/** The time now in milliseconds since the epoch; replaceable so that tests can move the days on. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** The learner's calendar day of a moment, in the device's time zone: reviews, caps and practice days go by it. */
export function dayOf(time: number): string {
  const date = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first moment of the day after the one `time` falls on. */
export function endOfDay(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}
