/*
 * Checks that a look-up called from a view's setup gives back the very object the app provided,
 * and that without a provider it fails with a message naming what was sought. Each case renders a
 * small server-side app, so no browser page is needed.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { injectBox, injectSoundPlayers, SoundPlayersKey } from '../../src/shell/container';

/** Renders a view that looks `lookUp` up, in an app that provides what `provide` gives it. */
async function render(lookUp: () => unknown, provide: (app: ReturnType<typeof createSSRApp>) => void = () => {}) {
  let found: unknown;
  const View = defineComponent({
    setup() {
      // The look-up has to run inside setup, where Vue can reach what the app provides; an error
      // thrown here rejects the render.
      found = lookUp();
      return () => h('span');
    },
  });
  const app = createSSRApp({ render: () => h(View) });
  app.config.warnHandler = () => {};
  provide(app);
  await renderToString(app);
  return found;
}

describe('the dependency container', () => {
  it('gives a view what start-up provided', async () => {
    const player = { load: async () => undefined, play: () => {}, release: () => {} };
    const players = { recordings: () => player, cues: () => player };
    expect(await render(injectSoundPlayers, (app) => app.provide(SoundPlayersKey, players))).toBe(players);
  });

  it.each([
    ['the box', injectBox, /The key-value box is looked up outside the app/],
    ['the sound players', injectSoundPlayers, /The sound players is looked up outside the app/],
  ])('fails a look-up of %s without a provider', async (_part, lookUp, message) => {
    await expect(render(lookUp)).rejects.toThrow(message);
  });
});
