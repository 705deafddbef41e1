/**
 * Declares the benchmark table's helpers: builders make one run's rows, combineRuns merges several
 * runs into text cells, and formatTable lays those out as Markdown. Measurements must stay
 * Quantity objects until combineRuns, because plain strings are listed as seen rather than reduced
 * to a median.
 */
export class Quantity {
  constructor(value: number, unit: string, options?: { digits?: (value: number) => number; signed?: boolean });
  value: number;
  unit: string;
  toString(): string;
}
export type Measured = Quantity | string;
export interface Row {
  figure: string;
  measured: Measured;
  budget: string;
  miss: boolean | null | undefined;
  floor: Measured;
}
export interface CombinedRow {
  figure: string;
  measured: string;
  floor: string;
  budget: string;
  miss: string;
}
export function row(figure: string, measured: Measured, budget: string, miss: boolean | null | undefined, floor?: Measured): Row;
export function detail(text: string, measured?: Measured, floor?: Measured): Row;
export function notMeasured(figure: string, budget: string, reason: string): Row;
export function unmeasured(row: Row): boolean;
export function ms(value: number, options?: { signed?: boolean }): Quantity;
export function seconds(milliseconds: number): Quantity;
export function kb(bytes: number): Quantity;
export function mb(bytes: number): Quantity;
/**
 * Scales by 100 and writes the sign, so 0.05 reads as "+5.0 %".
 */
export function percent(fraction: number): Quantity;
export function count(value: number): Quantity;
export function plain(value: number, digits: number): Quantity;
/**
 * An empty list gives NaN, which unmeasured detects once it is wrapped in a Quantity.
 */
export function median(values: number[]): number;
export function combineRuns(runs: Row[][]): CombinedRow[];
export function formatTable(rows: CombinedRow[], runCount: number): string;
