import { expect, test } from '@playwright/test';
import { readBoxFile } from './support/box';

const FIXTURE_BANK = JSON.stringify({
  basic: [{ id: 1, appid: 1, sentence: '你好', Annotation: 'nei5 hou2', Yale: 'néih hóu', Translation: 'Hello', is_done: true, note: 'dropped' }],
  intermediate: [{ id: 2, appid: 2, sentence: '唔該晒', Annotation: 'm4 goi1 saai3', Yale: 'm̀h gōi saai', Translation: 'Thanks a lot' }],
  advanced: [{ id: 3, appid: 3, sentence: '一舉兩得', Annotation: 'jat1 geoi2 loeng5 dak1', Yale: 'yāt géui léuhng dāk', Translation: 'Two birds with one stone', is_done: null }],
});

test('the first launch seeds the box from the packaged bank', async ({ page }) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto('/');
  await expect.poll(async () => (await readBoxFile(page))?.first_time_from_json_).toBe('done');

  const box = (await readBoxFile(page))!;
  const packaged = await page.evaluate(async () => (await fetch('/assets/question.json')).json());
  const stored = JSON.parse(box.questions);
  expect(Object.keys(stored)).toEqual(['basic', 'intermediate', 'advanced']);
  for (const level of ['basic', 'intermediate', 'advanced'] as const) {
    expect(stored[level]).toHaveLength(packaged[level].length);
    for (const [i, item] of stored[level].entries()) {
      expect(Object.keys(item)).toEqual(['id', 'appid', 'sentence', 'Annotation', 'Yale', 'Translation', 'is_done']);
      expect(item).toEqual({ ...packaged[level][i], is_done: false });
    }
  }
  expect(consoleLines.filter((line) => line === 'FIRST TIMEEEEEEEEEEEEEEEE')).toHaveLength(1);

  // A later launch neither reads the packaged bank again nor reseeds.
  let bankRequests = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/assets/question.json')) bankRequests++;
  });
  consoleLines.length = 0;
  await page.reload();
  await expect(page.locator('#app')).not.toBeEmpty();
  expect(bankRequests).toBe(0);
  expect(consoleLines).not.toContain('FIRST TIMEEEEEEEEEEEEEEEE');
});

test('a malformed packaged bank stops start-up plainly, and a good one seeds on the next launch', async ({ page }) => {
  let bank = '{"basic":[{"id":3.0}],"intermediate":[],"advanced":[]}';
  await page.route('**/assets/question.json', (route) => route.fulfill({ contentType: 'application/json', body: bank }));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.getByText('Tonefold could not start')).toBeVisible();
  await expect.poll(() => errors.join('\n')).toMatch(/"id"/);
  await expect.poll(async () => (await readBoxFile(page))?.questions).toBe('');
  expect((await readBoxFile(page))!.first_time_from_json_).toBeUndefined();

  bank = FIXTURE_BANK;
  await page.reload();
  await expect.poll(async () => (await readBoxFile(page))?.first_time_from_json_).toBe('done');
  const stored = JSON.parse((await readBoxFile(page))!.questions);
  expect(stored.basic[0]).toEqual({ id: 1, appid: 1, sentence: '你好', Annotation: 'nei5 hou2', Yale: 'néih hóu', Translation: 'Hello', is_done: false });
  expect(stored.advanced[0].is_done).toBe(false);
  await expect(page.getByText('Tonefold could not start')).toHaveCount(0);
});

test('the introduction\'s picture, asked for ahead by the entry, is fetched once', async ({ page }) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/assets\/img\/Tonefold(@3x)?\.png$/.test(path)) pictures.push(path);
  });
  await page.goto('/');
  await expect(page.locator('.intro-screen img').first()).toHaveJSProperty('complete', true);
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  expect(pictures).toHaveLength(1);
});
