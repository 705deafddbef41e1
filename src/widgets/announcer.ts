import { inject, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue';

/** What a screen reader should be told of the practice, newest last. */
export interface Announcer {
  readonly messages: ShallowRef<ReadonlyArray<{ id: number; text: string }>>;
  announce(text: string): void;
}

/** Enough for a burst (a right drop, the expression finished, the level finished) to be read out in full. */
const KEPT_MESSAGES = 3;

const AnnouncerKey: InjectionKey<Announcer> = Symbol('Announcer');

/** The quiz screen's announcer, which its live region shows and its rows speak through. */
export function provideAnnouncer(): Announcer {
  let next = 0;
  const messages: Announcer['messages'] = shallowRef([]);
  const announcer: Announcer = {
    messages,
    announce(text) {
      messages.value = [...messages.value, { id: next++, text }].slice(-KEPT_MESSAGES);
    },
  };
  provide(AnnouncerKey, announcer);
  return announcer;
}

export function useAnnouncer(): Announcer {
  const announcer = inject(AnnouncerKey, null);
  if (!announcer) throw new Error('No announcer is provided: an answer row must stand inside a quiz screen');
  return announcer;
}
