import type { PreferencePort } from '../../../src/storage/preferenceStore';

declare global {
  interface Window {
    /**
     * Set by a test before the app starts (Playwright's `addInitScript`): one step per load of the
     * preference store, in order, a delay in milliseconds before the load reads the platform store
     * or "fail" for a load that is refused. Loads beyond the list run normally.
     */
    __tonefoldTest?: { preferenceLoads?: Array<number | 'fail'> };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The port with the page's planned loads put in front of its own, or the port itself when there is no plan. */
export function plannedPreferenceLoads(port: PreferencePort): PreferencePort {
  const plan = window.__tonefoldTest?.preferenceLoads;
  if (!plan) return port;
  const steps = [...plan];
  return {
    ...port,
    async keys() {
      const step = steps.shift();
      if (step === 'fail') throw new Error('test hook: the preference store refused to load');
      if (step) await sleep(step);
      return port.keys();
    },
  };
}
