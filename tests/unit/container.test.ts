/* eslint-disable vue/one-component-per-file -- small stand-in components of one test */
import { describe, expect, it } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { LevelVisit } from '../../src/practice/levelVisit';
import { injectLevelVisit, provideLevelVisit } from '../../src/shell/container';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { MemoryFilePort } from './fixtures/memoryFilePort';

/** A quiz screen stand-in that provides a visit, with rows that look it up. */
async function renderScreens(screens: number, rowsPerScreen: number) {
  const box = await KeyValueBox.open(new MemoryFilePort());
  const registered: LevelVisit[] = [];
  const lookedUp: LevelVisit[][] = [];
  const Row = defineComponent({
    props: { screen: { type: Number, required: true } },
    setup(props) {
      lookedUp[props.screen].push(injectLevelVisit());
      return () => h('span');
    },
  });
  const Screen = defineComponent({
    props: { screen: { type: Number, required: true } },
    setup(props) {
      registered[props.screen] = provideLevelVisit(new LevelVisit(box));
      lookedUp[props.screen] = [];
      return () => h('div', Array.from({ length: rowsPerScreen }, () => h(Row, { screen: props.screen })));
    },
  });
  const app = createSSRApp({
    render: () => h('main', Array.from({ length: screens }, (_, screen) => h(Screen, { screen }))),
  });
  await renderToString(app);
  return { registered, lookedUp };
}

describe('the dependency container', () => {
  it('gives every row the visit its quiz screen provided', async () => {
    const { registered, lookedUp } = await renderScreens(1, 3);
    expect(lookedUp[0]).toHaveLength(3);
    for (const visit of lookedUp[0]) expect(visit).toBe(registered[0]);
  });

  it('keeps the visits of two quiz screens apart (one leaving, one opening)', async () => {
    const { registered, lookedUp } = await renderScreens(2, 2);
    expect(registered[0]).not.toBe(registered[1]);
    expect(lookedUp[0].every((c) => c === registered[0])).toBe(true);
    expect(lookedUp[1].every((c) => c === registered[1])).toBe(true);
  });

  it('fails a look-up without a providing screen', async () => {
    const Row = defineComponent({
      setup() {
        injectLevelVisit();
        return () => h('span');
      },
    });
    const app = createSSRApp({ render: () => h(Row) });
    app.config.warnHandler = () => {};
    await expect(renderToString(app)).rejects.toThrow(/No LevelVisit is provided/);
  });
});
