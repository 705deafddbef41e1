/*
 * Checks how the rows of several benchmark runs are folded into one table, how that table is
 * printed, and which rows count as lacking a value. Rows are built with the table module's own
 * helpers, grouped as one array per run and handed to combineRuns, whose result is compared as
 * finished text or passed on to formatTable. The last cases skip the combining and put single rows
 * to unmeasured. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { combineRuns, detail, formatTable, ms, notMeasured, percent, plain, row, unmeasured, type Row } from '../../scripts/bench/table.mjs';

const handover = (late: number, miss: boolean): Row => row('Hand-over', ms(late, { signed: true }), '≤ +50 ms', miss);

describe('combining the runs of the benchmark', () => {
  // The median goes by size, not by run order: 140, 7.5 and 60 give 60, with 7.50 to 140 as the
  // spread. For 30, 10, 20 and 40 it is (20 + 30) / 2 = 25.
  it.each([
    { name: 'an odd count of runs', values: [140, 7.5, 60], text: '+60 ms (+7.50–+140)' },
    { name: 'an even count, the middle two averaged', values: [30, 10, 20, 40], text: '+25 ms (+10–+40)' },
    { name: 'a single run, without a spread', values: [7.25], text: '+7.25 ms' },
  ])('shows the median and the spread of a quantity over $name', ({ values, text }) => {
    const [combined] = combineRuns(values.map((value) => [handover(value, value > 50)]));
    expect(combined.measured).toBe(text);
  });

  // The majority decides, and an even split counts as a miss: one in two gives MISS. The count of
  // runs is added where they disagree. A null comes out as n/a, undefined as an empty text.
  it.each([
    { misses: [true, true, true], verdict: 'MISS' },
    { misses: [false, false, false], verdict: 'met' },
    { misses: [true, false, true], verdict: 'MISS (missed in 2 of 3 runs)' },
    { misses: [false, true, false], verdict: 'met (missed in 1 of 3 runs)' },
    { misses: [true, false], verdict: 'MISS (missed in 1 of 2 runs)' },
    { misses: [null, null, null], verdict: 'n/a' },
    { misses: [undefined, undefined, undefined], verdict: '' },
  ])('judges $misses as "$verdict"', ({ misses, verdict }) => {
    const runs = misses.map((miss) => [row('Score', plain(90, 0), '≥ floor − 2', miss)]);
    expect(combineRuns(runs)[0].miss).toBe(verdict);
  });

  it('keeps the floor beside the figure, and its own spread', () => {
    // The floors differ from the scores, so mixing up the two would show: 95, 97 and 96 give 96,
    // while 90, 88 and 91 give 90.
    const runs = [90, 88, 91].map((score, i) => [row('Performance', plain(score, 0), '≥ floor − 2', false, plain([95, 97, 96][i], 0))]);
    expect(combineRuns(runs)[0]).toMatchObject({ measured: '90 (88–91)', floor: '96 (95–97)', budget: '≥ floor − 2' });
  });

  it('keeps each run\'s order, puts a figure only some runs printed after the one before it and says in how many runs it was seen', () => {
    const combined = combineRuns([
      [row('A', ms(1), '', undefined), detail('found on run 1', 'x'), row('B', percent(0.02), '', false)],
      [row('A', ms(2), '', undefined), row('B', percent(-0.01), '', false), detail('found on run 2', 'y')],
      [row('A', ms(3), '', undefined), row('B', percent(0.04), '', false)],
    ]);
    expect(combined.map((r) => [r.figure, r.measured])).toEqual([
      ['A', '2.00 ms (1.00–3.00)'],
      ['  · found on run 1', 'x [1 of 3 runs]'],
      ['B', '+2.0 % (-1.0–+4.0)'],
      ['  · found on run 2', 'y [1 of 3 runs]'],
    ]);
  });

  it('lists the differing texts of a figure, and a figure printed twice in a run as two rows', () => {
    // The first finding reads the same in both runs and stays one text. The second differs, so
    // both texts are kept, joined by a slash.
    const combined = combineRuns([
      [detail('finding', 'on the intro'), detail('finding', 'on the quiz')],
      [detail('finding', 'on the intro'), detail('finding', 'on the levels')],
    ]);
    expect(combined.map((r) => r.measured)).toEqual(['on the intro', 'on the quiz / on the levels']);
  });
});

it('prints a Markdown table whose cells cannot break its columns', () => {
  const table = formatTable(combineRuns([[row('Split | figure', ms(12), '≤ 16 ms', false, ms(10))]]), 1);
  const lines = table.split('\n');
  expect(lines[0]).toMatch(/^\| Figure +\| Measured \| Floor, same runs \| Budget +\| Miss \|$/);
  expect(lines[2]).toContain('Split \\| figure');
  // One distinct length means all lines are equally wide, so the padding has to count the
  // backslash added before the pipe.
  expect(new Set(lines.map((line) => line.length)).size).toBe(1);
});

// Math.max() without arguments is -Infinity, so checking for NaN alone would not pass these cases.
it.each([
  { name: 'a figure in budget', row: row('Drop', ms(4), '≤ 16 ms', false), unmeasured: false },
  { name: 'a reported text', row: row('Violations', '0 (plus 1 prescribed contrast)', 'none', false), unmeasured: false },
  { name: 'a detail without a value', row: detail('tasks listed below'), unmeasured: false },
  { name: 'a figure whose data is made elsewhere, said so', row: notMeasured('False rejects', '≤ 6 %', 'no sayings'), unmeasured: false },
  { name: 'a median of no values', row: row('Drop', ms(NaN), '≤ 16 ms', false), unmeasured: true },
  { name: 'a floor of no values', row: row('Paint', ms(300), '≤ 1.3 × floor', false, ms(NaN)), unmeasured: true },
  { name: 'a slowest of no values', row: detail('slowest', ms(Math.max())), unmeasured: true },
  { name: 'a budgeted figure left blank', row: row('Heap', '', 'report', undefined), unmeasured: true },
])('takes $name as unmeasured: $unmeasured', ({ row: r, unmeasured: expected }) => {
  expect(unmeasured(r)).toBe(expected);
});
