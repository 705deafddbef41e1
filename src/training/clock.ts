// The training's days are the practice's: a session and a finished expression fall on the same day.
export { dayOf, endOfDay, systemClock, type Clock } from '../practice/clock';
