export const MARGIN: number;
export interface SteadyStretch {
  from: number;
  until: number;
  /** The points a cut may fall on: glottal pulses, or a grid over a fricative's noise. */
  points: number[];
  /** The cross-fade before a cut, or null for the period before it. */
  fade: number | null;
}
export interface Landmarks {
  start: number;
  voiceStart: number;
  voiceEnd: number;
  end: number;
  pulses: number[];
  /** [seconds, hertz, spectral change] per frame of the voicing. */
  pitch: [number, number, number][];
}
export interface ExpressionPlan {
  syllables: { syllable: string; cutStart: number; cutEnd: number; start: number; end: number; gap: number; overlap: number; spans: [number, number, number][] }[];
  stretches: [number, number, number][];
  bounds: [number, number][];
  glides: [number, number][];
  holds: [number, number][];
  total: number;
  hold: number;
  factor: number;
}
export function onsetWindow(syllable: string): number;
export function joinBetween(before: string, after: string): 'voiced' | 'closure' | 'fricative';
export function outputTime(stretches: [number, number, number][], t: number): number;
export function framesOf(pitch: [number, number, number][]): { time: number; st: number; slope: number; steady: boolean }[];
export function steadyStretches(frames: { time: number; steady: boolean }[]): [number, number][];
export function periodsToRemove(stretches: SteadyStretch[], hold: number): [number, number, number][];
export function rateOf(plan: ExpressionPlan): number;
export function planExpression(syllables: { syllable: string; landmarks: Landmarks }[]): ExpressionPlan;
