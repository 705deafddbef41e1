import { shallowRef, type ShallowRef } from 'vue';

/** What a screen reader should be told of what happens on a screen, newest last. */
export interface Announcer {
  readonly messages: ShallowRef<ReadonlyArray<{ id: number; text: string }>>;
  announce(text: string): void;
}

/** Enough for a burst (a right drop, the expression finished, the level finished) to be read out in full. */
const KEPT_MESSAGES = 3;

/** A screen's announcer, whose messages its live region (`LiveRegion.vue`) reads out. */
export function createAnnouncer(): Announcer {
  let next = 0;
  const messages: Announcer['messages'] = shallowRef([]);
  return {
    messages,
    announce(text) {
      messages.value = [...messages.value, { id: next++, text }].slice(-KEPT_MESSAGES);
    },
  };
}
