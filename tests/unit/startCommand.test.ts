import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/** `npm start`'s script with PORT held by another server and `fc-list` answering `fonts`; its exit and what it printed. */
async function startOnHeldPort(fonts: string): Promise<{ code: number | null; lines: string[] }> {
  const bin = mkdtempSync(join(tmpdir(), 'tonefold-start-'));
  // The font list goes between single quotes in a shell script, so it must not contain one.
  writeFileSync(join(bin, 'fc-list'), `#!/bin/sh\nprintf '%s' '${fonts}'\n`);
  chmodSync(join(bin, 'fc-list'), 0o755);
  const held = createServer();
  holders.push(held);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
  // The temporary folder comes first in PATH, so its fc-list is found before an installed one.
  const env = { ...process.env, PORT: String((held.address() as AddressInfo).port), PATH: `${bin}${delimiter}${process.env.PATH}` };
  const child = spawn(process.execPath, ['scripts/start.mjs'], { env });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Waits for close, not exit, because output can still arrive after the process has ended.
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  return { code, lines: output.trim().split('\n') };
}
const holders: ReturnType<typeof createServer>[] = [];
// Runs after a failed test too, so no port stays held.
afterEach(() => holders.splice(0).forEach((server) => server.close()));

describe('npm start', () => {
  it.each([
    { name: 'a Chinese font installed', fonts: 'Noto Sans CJK SC\n', warned: false },
    { name: 'no Chinese font installed', fonts: '', warned: true },
  ])('with its port taken, says so in one line and exits non-zero before building; with $name', async ({ fonts, warned }) => {
    const { code, lines } = await startOnHeldPort(fonts);
    expect(code).not.toBe(0);
    // The font warning is expected on Linux only. Taking it off the list leaves the port message
    // as the single remaining line.
    if (process.platform === 'linux' && warned) expect(lines.shift()).toMatch(/^No Chinese font is installed here.*fonts-noto-cjk/);
    expect(lines).toEqual([expect.stringMatching(/^Port \d+ is already in use: .*PORT=\d+ npm start$/)]);
  });
});
