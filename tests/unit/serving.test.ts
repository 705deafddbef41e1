/*
 * Holds the nginx example in the development guide to the headers computed from index.html, so
 * that neither can change alone.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { responseHeaders } from '../../scripts/serving';

it('the hosting example sends the headers the app is served with, value for value', () => {
  const example = /```nginx\n([\s\S]*?)```/.exec(readFileSync('docs/development.md', 'utf8'))![1];
  // Only quoted values marked `always` are picked up.
  const sent = Object.fromEntries([...example.matchAll(/add_header (\S+) "([^"]*)" always;/g)].map(([, name, value]) => [name, value]));
  expect(sent).toEqual(responseHeaders(readFileSync('index.html', 'utf8')));
});
