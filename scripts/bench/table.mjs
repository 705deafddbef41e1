// The one table the benchmark prints: each figure beside its budget (and its floor, where it has
// one), as the median and spread of the runs, and whether it misses the budget.

/** A measured number with its unit; it reads as its text wherever a string is expected. */
export class Quantity {
  constructor(value, unit, { digits = () => 0, signed = false } = {}) {
    this.value = value;
    this.unit = unit;
    this.digits = digits;
    this.signed = signed;
  }

  /** The number alone, as this quantity writes its own. */
  number(value = this.value) {
    const text = value.toFixed(this.digits(value));
    return this.signed && value >= 0 ? `+${text}` : text;
  }

  withUnit(text) {
    return this.unit ? `${text} ${this.unit}` : text;
  }

  toString() {
    return this.withUnit(this.number());
  }
}

/**
 * `measured` (and `floor`, the same figure of a floor page from the same run) is a Quantity or a
 * text. `miss` is true or false against a budget, null when it could not be judged, undefined for
 * a figure only reported.
 */
export function row(figure, measured, budget, miss, floor = '') {
  return { figure, measured, budget, miss, floor };
}

/** A line under a figure that lists what makes it up (elements, modules). */
export function detail(text, measured = '', floor = '') {
  return { figure: `  · ${text}`, measured, budget: '', miss: undefined, floor };
}

/** A figure whose data a clone may lack (it is made by a command of its own): says so and why. */
export function notMeasured(figure, budget, reason) {
  return { figure, measured: `not measured: ${reason}`, budget, miss: null, floor: '' };
}

/** Whether a row came out as no figure: a budgeted figure with nothing measured, or a quantity of NaN or ∞. */
export function unmeasured({ measured, floor, budget }) {
  return (budget !== '' && measured === '') || [measured, floor].some((v) => v instanceof Quantity && !Number.isFinite(v.value));
}

export const ms = (value, { signed = false } = {}) => new Quantity(value, 'ms', { digits: (v) => (Math.abs(v) < 10 ? 2 : 0), signed });
export const seconds = (milliseconds) => new Quantity(milliseconds / 1000, 's', { digits: () => 2 });
export const kb = (bytes) => new Quantity(bytes / 1024, 'KB', { digits: () => 1 });
export const mb = (bytes) => new Quantity(bytes / 1024 / 1024, 'MB', { digits: () => 2 });
export const percent = (fraction) => new Quantity(fraction * 100, '%', { digits: () => 1, signed: true });
export const count = (value) => new Quantity(value, '');
export const plain = (value, digits) => new Quantity(value, '', { digits: () => digits });

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Several runs' values of one cell: a quantity's median and spread, or the texts seen. */
function combineValues(values) {
  const present = values.filter((v) => v !== '' && v !== undefined);
  if (present.length === 0) return '';
  if (present.every((v) => v instanceof Quantity)) {
    const [first] = present;
    const numbers = present.map((v) => v.value);
    const middle = first.withUnit(first.number(median(numbers)));
    if (present.length === 1) return middle;
    return `${middle} (${first.number(Math.min(...numbers))}–${first.number(Math.max(...numbers))})`;
  }
  return [...new Set(present.map(String))].join(' / ');
}

/**
 * Several runs' judgements of one figure. It misses when it missed in at least half of the runs
 * that judged it: for three runs, exactly when its median misses a fixed budget.
 */
function combineMisses(misses) {
  const judged = misses.filter((m) => m === true || m === false);
  if (judged.length === 0) return misses.some((m) => m === null) ? 'n/a' : '';
  const missed = judged.filter(Boolean).length;
  const verdict = missed * 2 >= judged.length ? 'MISS' : 'met';
  if (missed === 0 || missed === judged.length) return verdict;
  return `${verdict} (missed in ${missed} of ${judged.length} runs)`;
}

/**
 * One row per figure from the rows of several runs of the measurements, in the runs' order; a
 * figure some runs did not print says in how many runs it was seen.
 */
export function combineRuns(runs) {
  const merged = [];
  const byKey = new Map();
  for (const rows of runs) {
    const seen = new Map();
    let insertAt = 0;
    for (const r of rows) {
      // A figure printed twice in one run is two figures.
      const occurrence = (seen.get(r.figure) ?? 0) + 1;
      seen.set(r.figure, occurrence);
      const key = `${occurrence} ${r.figure}`;
      let entry = byKey.get(key);
      if (!entry) {
        entry = { figure: r.figure, rows: [] };
        byKey.set(key, entry);
        merged.splice(insertAt, 0, entry);
      }
      insertAt = merged.indexOf(entry) + 1;
      entry.rows.push(r);
    }
  }
  return merged.map(({ figure, rows }) => {
    const seenIn = rows.length < runs.length ? ` [${rows.length} of ${runs.length} runs]` : '';
    const measured = combineValues(rows.map((r) => r.measured));
    return {
      figure,
      measured: measured && `${measured}${seenIn}`,
      floor: combineValues(rows.map((r) => r.floor)),
      budget: [...new Set(rows.map((r) => r.budget))].join(' / '),
      miss: combineMisses(rows.map((r) => r.miss)),
    };
  });
}

/** A Markdown table of combined rows, padded so that it also reads well in a terminal. */
export function formatTable(rows, runCount) {
  const header = ['Figure', runCount > 1 ? `Median (min–max) of ${runCount} runs` : 'Measured', 'Floor, same runs', 'Budget', 'Miss'];
  const cells = rows.map((r) => [r.figure, r.measured, r.floor, r.budget, r.miss].map((c) => String(c).replaceAll('|', '\\|')));
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (values) => `| ${values.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}
