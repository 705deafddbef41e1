/**
 * Types for judging connected speech: measured levels feed both the join verdicts and the rates.
 */
export interface Join {
  file: string;
  syllables: string;
  dipDb: number;
  dipMs: number;
  /**
   * Comes out as 120 when no voiced frame lies within 60 ms of the join's middle.
   */
  unvoicedMs: number;
  problem: string | null;
}
export interface Rate {
  file: string;
  count: number;
  rate: number;
}
export function measureLevels(directory: string, files: string[]): Promise<Map<string, [number, number][]>>;
export function judgeJoins(
  file: string,
  syllables: string[],
  bounds: [number, number][],
  levels: [number, number][],
  voiced: number[],
): Join[];
export function rateOf(count: number, levels: [number, number][]): number;
/**
 * Slow phrases pass here; slowRates lists them instead.
 */
export function rateProblems(rates: Rate[]): string[];
export function joinTable(joins: Join[]): string[];
export function rateTable(rates: Rate[]): string[];
export function slowRates(rates: Rate[]): { slow: Rate[]; lines: string[] };
