import type { PreferencePort } from '../../../src/storage/preferencePort';

declare global {
  interface Window {
    /**
     * Set by a test before the app starts (Playwright's `addInitScript`): one step per load of the
     * preference store, in order: a delay in milliseconds before the load reads the platform
     * store, "held" for a load that waits until `releaseHeldLoads` is called, or "fail" for a load
     * that is refused. Loads beyond the list run normally. `releaseHeldLoads` is set by the page.
     */
    __tonefoldTest?: { preferenceLoads?: Array<number | 'fail' | 'held'>; releaseHeldLoads?: () => void };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The port with the page's planned loads put in front of its own, or the port itself when there is no plan. */
export function plannedPreferenceLoads(port: PreferencePort): PreferencePort {
  const plan = window.__tonefoldTest?.preferenceLoads;
  if (!plan) return port;
  const steps = [...plan];
  const held: Array<() => void> = [];
  window.__tonefoldTest!.releaseHeldLoads = () => held.splice(0).forEach((release) => release());
  return {
    ...port,
    async keys() {
      const step = steps.shift();
      if (step === 'fail') throw new Error('test hook: the preference store refused to load');
      if (step === 'held') await new Promise<void>((resolve) => held.push(resolve));
      else if (step) await sleep(step);
      return port.keys();
    },
  };
}
