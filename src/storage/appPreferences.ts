import type { PreferenceSource, PreferenceStore } from './preferenceStore';
import {
  DAY_GOAL_KEY, DAY_GOALS, DISPLAY_METHODS, EXPRESSION_AUTOPLAY_KEY, INTRO_VISIT_KEY, LOOK_ALIKES_KEY, PRONUNCIATION_KEY, QUIZ_HINT_SEEN_KEY,
  VISIT_KEY, type DayGoal, type DisplayMethod, type FirstUseHintKey,
} from './keys';

/**
 * A screen's view of the app's preferences. Until the store has been obtained reads give null and
 * sets are dropped; when obtaining it fails, the screen goes on with the preferences kept in memory.
 */
export class AppPreferences {
  private store: PreferenceStore | null = null;

  constructor(private readonly source: PreferenceSource) {}

  /** Rejects when the store could not be loaded, once the screen has the preferences in memory instead. */
  async obtain(): Promise<void> {
    try {
      this.store = await this.source.obtain();
    } catch (error) {
      this.store = this.source.inMemory();
      throw error;
    }
  }

  /** Whether the user has been through the introduction before. */
  visited(): boolean | null {
    return this.store?.getBool(VISIT_KEY) ?? null;
  }

  markVisited(): void {
    void this.store?.setBool(VISIT_KEY, true);
  }

  /** Obtains the store again first, so that a store that failed to load earlier still gets the mark. */
  async markIntroSeen(): Promise<void> {
    this.store = await this.source.obtain();
    void this.store.setBool(INTRO_VISIT_KEY, true);
  }

  /** The stored display method; a text that names none, which only damage leaves, counts as none. */
  displayMethod(): DisplayMethod | null {
    const stored = this.store?.getString(PRONUNCIATION_KEY);
    return DISPLAY_METHODS.find((method) => method === stored) ?? null;
  }

  setDisplayMethod(method: DisplayMethod): void {
    void this.store?.setString(PRONUNCIATION_KEY, method);
  }

  /** Whether an expression's recording plays as it appears on the quiz: yes unless the learner turned it off. */
  expressionAutoplay(): boolean {
    return this.store?.getBool(EXPRESSION_AUTOPLAY_KEY) !== false;
  }

  setExpressionAutoplay(on: boolean): void {
    void this.store?.setBool(EXPRESSION_AUTOPLAY_KEY, on);
  }

  /** Whether the quiz deals look-alike targets among its own: on unless turned off. */
  lookAlikeTargets(): boolean {
    return this.store?.getBool(LOOK_ALIKES_KEY) !== false;
  }

  setLookAlikeTargets(on: boolean): void {
    void this.store?.setBool(LOOK_ALIKES_KEY, on);
  }

  /** Whether the quiz's hint on how to answer has been seen; null without a store. */
  quizHintSeen(): boolean | null {
    return this.store ? this.store.getBool(QUIZ_HINT_SEEN_KEY) === true : null;
  }

  markQuizHintSeen(): void {
    void this.store?.setBool(QUIZ_HINT_SEEN_KEY, true);
  }

  /** Whether a first use's hint has been seen; null without a store. */
  hintSeen(hint: FirstUseHintKey): boolean | null {
    return this.store ? this.store.getBool(hint) === true : null;
  }

  markHintSeen(hint: FirstUseHintKey): void {
    void this.store?.setBool(hint, true);
  }

  /** The day's goal the learner chose; null until one is chosen. */
  dayGoal(): DayGoal | null {
    const stored = this.store?.getString(DAY_GOAL_KEY);
    return DAY_GOALS.find((goal) => goal === stored) ?? null;
  }

  setDayGoal(goal: DayGoal): void {
    void this.store?.setString(DAY_GOAL_KEY, goal);
  }
}
