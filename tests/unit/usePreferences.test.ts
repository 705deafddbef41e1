/*
 * Checks that views reading the preferences through usePreferences follow each other's changes,
 * and that a view stops watching when its scope stops. app obtains the preferences and provides
 * them to a Vue app, and each view() runs the composable in an effect scope of its own, so a test
 * can end one view by stopping its scope.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, createApp, effectScope, h } from 'vue';
import { usePreferences } from '../../src/composables/usePreferences';
import { PreferencesKey } from '../../src/shell/container';
import { AppPreferences } from '../../src/storage/appPreferences';
import { PreferenceSource } from '../../src/storage/preferenceStore';
import type { PreferencePort } from '../../src/storage/preferencePort';

/**
 * Holds no values and drops what is set, so the tests start from the defaults.
 */
const keptNowhere: PreferencePort = { keys: async () => [], get: async () => null, set: async () => {} };

/** The app's preferences, obtained, and a way to make a view that reads them. */
async function app() {
  const source = new PreferenceSource(keptNowhere);
  const preferences = new AppPreferences(source);
  await preferences.obtain();
  const vue = createApp({ render: () => h('span') }).provide(PreferencesKey, preferences);
  const view = () => {
    const scope = effectScope();
    // runWithContext lets inject find the app's provided values outside a component, and scope.run
    // ties the composable's cleanup to this scope.
    const prefs = vue.runWithContext(() => scope.run(() => usePreferences())!);
    return { prefs, scope };
  };
  // Comes from the same source as the preferences, so a write to it reaches them without passing
  // through a view.
  return { preferences, store: await source.obtain(), view };
}

describe('the preferences as the views read them', () => {
  it('show a choice made on one screen on another at once, and a value a restored backup brings', async () => {
    const { store, view } = await app();
    const [levels, quiz] = [view(), view()];
    const method = quiz.scope.run(() => computed(() => quiz.prefs.get('displayMethod')))!;
    const goal = quiz.scope.run(() => computed(() => quiz.prefs.stored('dayGoal')))!;
    // This first read caches both computed values, so they can differ below only if the changes
    // trigger them.
    expect([method.value, goal.value]).toEqual(['Jyutping', null]);
    levels.prefs.set('displayMethod', 'Yale');
    void store.setString('dayGoal', '10 expressions');
    expect([method.value, goal.value]).toEqual(['Yale', '10 expressions']);
  });

  it('stop following the changes once their view has gone', async () => {
    const { preferences, view } = await app();
    // Bound before the spy replaces the method, otherwise the mock would call itself.
    const watch = preferences.watch.bind(preferences);
    const stopped = vi.fn();
    vi.spyOn(preferences, 'watch').mockImplementation((watcher) => {
      const stop = watch(watcher);
      return () => (stopped(), stop());
    });
    const screen = view();
    expect(stopped).not.toHaveBeenCalled();
    screen.scope.stop();
    expect(stopped).toHaveBeenCalledOnce();
  });
});
