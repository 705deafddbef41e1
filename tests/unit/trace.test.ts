/*
 * Checks which console calls the traces make in each build mode. The mode is stubbed before the
 * import and modules are reset after each case, so the next import evaluates the trace module
 * afresh under its own mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  vi.resetModules();
});

describe('the traces in each kind of build', () => {
  it.each([
    ['production', false],
    ['instrumented', true],
    ['development', true],
  ])('a %s build writes the console lines, and the developer log only where it is not a release', async (mode, logged) => {
    vi.stubEnv('MODE', mode);
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    const entries = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { traces } = await import('../../src/trace');
    traces.firstRun();
    traces.movedOn('{}');
    expect(lines.mock.calls).toEqual([['FIRST TIMEEEEEEEEEEEEEEEE']]);
    expect(entries.mock.calls).toEqual(logged ? [['next ==> {}']] : []);
  });
});
