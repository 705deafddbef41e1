import { ref } from 'vue';

export const PROGRESS_NOT_RESTORED = 'Some of your progress could not be restored.';

/** The one line the level selection shows after start-up had to give up some stored progress; null when all was kept. */
export const progressNotice = ref<string | null>(null);
