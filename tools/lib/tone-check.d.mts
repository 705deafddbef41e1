/**
 * Turns recordings into verdicts on their tones: voiced frames are cut out for each syllable,
 * become semitones against one median pitch shared by the whole batch, and give contours that are
 * held against the medians of the six tones. A syllable's verdict therefore depends on what else
 * was measured with it. The table and the final verdict only read the finished judgement.
 */
export interface MeasuredSyllable {
  file: string;
  syllable: string;
  /** Voiced frames as [seconds, hertz]. */
  frames: [number, number][];
}
export interface Contour {
  start: number;
  end: number;
  mean: number;
  /**
   * Highest minus lowest, so never negative; whether the pitch rises or falls shows in end minus
   * start.
   */
  change: number;
}
export interface JudgedSyllable extends MeasuredSyllable {
  tone: number;
  contour: Contour | null;
  problem: string | null;
  /** For a syllable of an expression: how it keeps the shape of the same syllable said alone. */
  shape?: ShapeKept | null;
}
export interface ToneJudgement {
  syllables: JudgedSyllable[];
  level: Record<number, number>;
  end: Record<number, number>;
  space: number;
}
export const PASS_SHARE: number;
export const MIN_TONE_SPACE: number;
export interface ShapeKept {
  moving: boolean;
  correlation?: number;
  spanRatio?: number;
  distance?: number;
  problem: string | null;
}
export function syllablesToMeasure(
  records: { appid: unknown; Annotation: unknown }[],
  boundaries: Record<string, [number, number][]>,
): { file: string; syllable: string; span: [number, number] | null | 'missing' }[];
export function measurePitch(directory: string, files: string[]): Promise<Map<string, [number, number][]>>;
export function measureRecordings(
  records: { appid: unknown; Annotation: unknown }[],
  boundaries: Record<string, [number, number][]>,
  directory: string,
): Promise<MeasuredSyllable[]>;
export function longestVoicedRun(frames: [number, number][]): [number, number][];
/**
 * Needs at least one frame and throws on none; the judging asks for a voiced run of five first.
 */
export function contourOf(frames: [number, number][], reference: number, checked?: boolean): Contour;
export function shapeOf(frames: [number, number][], reference: number, checked?: boolean): number[];
export function shapeKept(shape: number[], alone: number[]): ShapeKept;
export function judgeTones(measured: MeasuredSyllable[]): ToneJudgement;
export function judgeLoneSyllables(measured: MeasuredSyllable[]): ToneJudgement;
export function toneTable(judgement: ToneJudgement): string[];
/**
 * Empty when the check passes; a tone with no usable syllable has a NaN level, which fails its
 * comparisons.
 */
export function toneVerdict(judgement: ToneJudgement): string[];
