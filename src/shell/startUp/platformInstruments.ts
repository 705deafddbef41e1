import type { Platform } from './platform';

/**
 * The platform as the shell uses it. The browser tests' build puts their instruments in here
 * (tests/e2e/page/instrument.ts stands for this module, see vite.config.ts); any other build uses
 * the device's platform as it is.
 */
export const instrument = (platform: Platform): Platform => platform;
