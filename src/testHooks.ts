/**
 * Hooks for the browser tests, inert unless the page sets them before the app starts (Playwright's
 * `addInitScript`). The sound log lives with the player (`audio/htmlSoundPlayer.ts`).
 */
import { durablePreferencePort, usePreferencePort } from './storage/preferenceStore';

export interface TonefoldTestHooks {
  /**
   * One step per load of the preference store, in order: a delay in milliseconds before the
   * load reads the platform store, "held" for a load that waits until `releaseHeldLoads` is
   * called, or "fail" for a load that is refused. Loads beyond the list run normally.
   */
  preferenceLoads?: Array<number | 'fail' | 'held'>;
  /** Set by the app: lets every held load go on. */
  releaseHeldLoads?: () => void;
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
  const held: Array<() => void> = [];
  window.__tonefoldTest!.releaseHeldLoads = () => held.splice(0).forEach((release) => release());
  const durable = durablePreferencePort();
  usePreferencePort({
    ...durable,
    async keys() {
      const step = steps.shift();
      if (step === 'fail') throw new Error('test hook: the preference store refused to load');
      if (step === 'held') await new Promise<void>((resolve) => held.push(resolve));
      else if (step) await sleep(step);
      return durable.keys();
    },
  });
}
