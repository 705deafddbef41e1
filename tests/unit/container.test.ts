/* eslint-disable vue/one-component-per-file -- small stand-in components of one test */
import { describe, expect, it } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { QuestionController } from '../../src/practice/levelVisit';
import { lookUpQuestionController, registerQuestionController } from '../../src/shell/container';
import { KeyValueBox } from '../../src/storage/keyValueBox';
import { MemoryFilePort } from '../../src/storage/filePort';

/** A quiz screen stand-in that registers a controller, with rows that look it up. */
async function renderScreens(screens: number, rowsPerScreen: number) {
  const box = await KeyValueBox.open(new MemoryFilePort());
  const registered: QuestionController[] = [];
  const lookedUp: QuestionController[][] = [];
  const Row = defineComponent({
    props: { screen: { type: Number, required: true } },
    setup(props) {
      lookedUp[props.screen].push(lookUpQuestionController());
      return () => h('span');
    },
  });
  const Screen = defineComponent({
    props: { screen: { type: Number, required: true } },
    setup(props) {
      registered[props.screen] = registerQuestionController(new QuestionController(box));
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
  it('gives every row the controller its quiz screen registered', async () => {
    const { registered, lookedUp } = await renderScreens(1, 3);
    expect(lookedUp[0]).toHaveLength(3);
    for (const controller of lookedUp[0]) expect(controller).toBe(registered[0]);
  });

  it('keeps the registrations of two quiz screens apart (one leaving, one opening)', async () => {
    const { registered, lookedUp } = await renderScreens(2, 2);
    expect(registered[0]).not.toBe(registered[1]);
    expect(lookedUp[0].every((c) => c === registered[0])).toBe(true);
    expect(lookedUp[1].every((c) => c === registered[1])).toBe(true);
  });

  it('fails a look-up without a registering screen', async () => {
    const Row = defineComponent({
      setup() {
        lookUpQuestionController();
        return () => h('span');
      },
    });
    const app = createSSRApp({ render: () => h(Row) });
    app.config.warnHandler = () => {};
    await expect(renderToString(app)).rejects.toThrow(/No QuestionController is registered/);
  });
});
