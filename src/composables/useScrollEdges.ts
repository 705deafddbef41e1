import { ref, watch, type Ref } from 'vue';
import { useEventListener } from '@vueuse/core';

/**
 * Whether more of a scrolling area's content lies beyond its top and its bottom edge, followed as
 * the area scrolls and as it or its content changes size.
 */
export function useScrollEdges(area: Ref<HTMLElement | null>): { moreAbove: Ref<boolean>; moreBelow: Ref<boolean> } {
  const moreAbove = ref(false);
  const moreBelow = ref(false);
  const follow = () => {
    const element = area.value;
    if (!element) return;
    // A pixel's slack: a zoomed page scrolls by fractions that never quite reach the end.
    moreAbove.value = element.scrollTop > 1;
    moreBelow.value = element.scrollTop + element.clientHeight < element.scrollHeight - 1;
  };
  useEventListener(area, 'scroll', follow, { passive: true });
  watch(
    area,
    (element, _old, onCleanup) => {
      moreAbove.value = false;
      moreBelow.value = false;
      if (!element) return;
      const resized = new ResizeObserver(follow);
      resized.observe(element);
      for (const child of element.children) resized.observe(child);
      // Children that come and go (a card, a hint) change how far the content reaches.
      const changed = new MutationObserver(() => {
        for (const child of element.children) resized.observe(child);
        follow();
      });
      changed.observe(element, { childList: true });
      follow();
      onCleanup(() => {
        resized.disconnect();
        changed.disconnect();
      });
    },
    { immediate: true, flush: 'post' },
  );
  return { moreAbove, moreBelow };
}
