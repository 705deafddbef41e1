/**
 * Hooks for the browser tests, inert unless the page sets them before the app starts (Playwright's
 * `addInitScript`). The sound log lives with the player (`audio/htmlSoundPlayer.ts`).
 */
import { capacitorPreferencePort, usePreferencePort } from '../../../src/storage/preferenceStore';

export interface TonefoldTestHooks {
  /**
   * One step per load of the preference store, in order: a delay in milliseconds before the
   * load reads the platform store, or "fail" for a load that is refused. Loads beyond the list
   * run normally.
   */
  preferenceLoads?: Array<number | 'fail'>;
}

declare global {
  interface Window {
    __tonefoldTest?: TonefoldTestHooks;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function installTestHooks(): void {
  const plan = typeof window === 'undefined' ? undefined : window.__tonefoldTest?.preferenceLoads;
  if (!plan) return;
  const steps = [...plan];
  usePreferencePort({
    ...capacitorPreferencePort,
    async keys() {
      const step = steps.shift();
      if (step === 'fail') throw new Error('test hook: the preference store refused to load');
      if (step) await sleep(step);
      return capacitorPreferencePort.keys();
    },
  });
}
