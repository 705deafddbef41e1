import { defineConfig, devices } from '@playwright/test';

// `npm test` picks a free port and passes it on, so that another server on 4321 cannot get in the way.
const port = Number(process.env.TONEFOLD_TEST_PORT ?? 4321);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  // Bounds, not budgets: a loaded machine may take several times as long as an idle one.
  timeout: 120_000,
  // Generous, for a loaded machine: every wait is for a state, so a longer bound costs nothing when all is well.
  expect: { timeout: 15_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH },
    trace: 'off',
    // The offline tests allow the service worker themselves; elsewhere it would hide requests from page.route.
    serviceWorkers: 'block',
  },
  // Two kinds of test depend on time, so each runs on its own once the others are over. The
  // speaking tests hear a microphone fed in real time, which a loaded machine breaks up, and the
  // kill tests hold the app to a bound (a choice kept from 100 ms after it). Otherwise the soak
  // and the other screens' tests would load the machine under them. The kill tests run two at a
  // time: each starts its own browser every round, and more of those starting at once would be a
  // load of the tests' own making.
  projects: [
    { name: 'screens', testIgnore: ['**/kill.test.ts', '**/speaking/**'] },
    { name: 'speaking', testMatch: '**/speaking/**/*.test.ts', dependencies: ['screens'] },
    { name: 'kills', testMatch: '**/kill.test.ts', dependencies: ['speaking'], workers: 2 },
  ],
  webServer: {
    // The instrumented build (`vite build --mode instrumented`), which holds what the tests read in the page.
    command: `npx vite preview --mode instrumented --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
  },
});
