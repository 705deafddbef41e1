import type { PreferencePort } from '../../storage/preferencePort';

/**
 * The preference port as start-up uses it. The browser tests' build plans its loads in here
 * (tests/e2e/page/preferenceLoads.ts stands for this module, see vite.config.ts); any other build
 * uses the port as it is.
 */
export const plannedPreferenceLoads = (port: PreferencePort): PreferencePort => port;
