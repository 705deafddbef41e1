import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';

/**
 * One installation of the app in a Chromium of its own, on a profile that outlives the browser,
 * which the test can kill outright (SIGKILL to its whole process group): nothing is flushed on the
 * way out, as when the system ends the app or the phone loses power while storage still waits to
 * commit. Playwright's own browsers always close in good order, so this one is started by hand.
 */
export class KillableBrowser {
  private process: ChildProcess | null = null;
  private browser: Browser | null = null;

  private constructor(private readonly profile: string) {}

  static async create(): Promise<KillableBrowser> {
    return new KillableBrowser(await mkdtemp(join(tmpdir(), 'tonefold-profile-')));
  }

  /** Starts the browser on the profile and gives its page, at phone size, with no service worker. */
  async launch(): Promise<Page> {
    if (this.process) throw new Error('the browser is running already');
    const executable = process.env.CHROMIUM_PATH ?? chromium.executablePath();
    const child = spawn(
      executable,
      ['--headless', '--no-sandbox', '--no-first-run', '--no-default-browser-check', '--mute-audio', `--user-data-dir=${this.profile}`, '--remote-debugging-port=0', 'about:blank'],
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    this.process = child;
    const endpoint = await new Promise<string>((resolve, reject) => {
      let output = '';
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`the browser ended (${code}) before it listened: ${output}`)));
    });
    child.stderr!.resume();
    this.browser = await chromium.connectOverCDP(endpoint);
    const context = this.browser.contexts()[0];
    // Requests must reach the test's routes, which a service worker would answer instead.
    await context.addInitScript(() => delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize(devices['Pixel 7'].viewport);
    return page;
  }

  /** Kills the browser and every process it started, at once. */
  async kill(): Promise<void> {
    const child = this.process;
    if (!child) return;
    this.process = null;
    this.browser = null;
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid!, 'SIGKILL');
      await ended;
    }
  }

  async dispose(): Promise<void> {
    await this.kill();
    await rm(this.profile, { recursive: true, force: true });
  }
}
