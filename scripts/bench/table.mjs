// The one table the benchmark prints: each figure beside its budget, and whether it misses it.

/** `miss` is true or false against a budget, null when it could not be judged, undefined for a figure only reported. */
export function row(figure, measured, budget, miss) {
  return { figure, measured, budget, miss };
}

/** A line under a figure that lists what makes it up (elements, modules). */
export function detail(text, measured = '') {
  return { figure: `  · ${text}`, measured, budget: '', miss: undefined };
}

export function notMeasured(figure, budget, reason) {
  return { figure, measured: `not measured: ${reason}`, budget, miss: null };
}

export const ms = (value) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const MISS_TEXT = new Map([
  [true, 'MISS'],
  [false, 'met'],
  [null, 'n/a'],
  [undefined, ''],
]);

/** A Markdown table, padded so that it also reads well in a terminal. */
export function formatTable(rows) {
  const header = ['Figure', 'Measured', 'Budget', 'Miss'];
  const cells = rows.map((r) => [r.figure, r.measured, r.budget, MISS_TEXT.get(r.miss)].map((c) => String(c).replaceAll('|', '\\|')));
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (values) => `| ${values.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}
