// Chromium for the benchmark, as the browser tests see it: a phone-sized touch screen.
import { chromium, devices } from '@playwright/test';

const asRoot = process.getuid?.() === 0;

/** The machine has no network beyond localhost: keep Chromium from reaching out. */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

export const SANDBOX_FLAGS = asRoot ? ['--no-sandbox'] : [];

export function launchBrowser(executablePath) {
  return chromium.launch({ executablePath, chromiumSandbox: !asRoot, args: QUIET_FLAGS });
}

/**
 * A fresh profile (empty storage and cache) on the phone the browser tests use. Service workers
 * are blocked so that every request reaches the server and each launch is measured as it loads.
 */
export function newPhoneContext(browser, origin) {
  return browser.newContext({ ...devices['Pixel 7'], baseURL: origin, serviceWorkers: 'block' });
}

export async function cdpSession(page) {
  return page.context().newCDPSession(page);
}

export async function throttleCpu(page, rate) {
  const cdp = await cdpSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
