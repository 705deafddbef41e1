import { chevronForward, exit, help, refresh } from 'ionicons/icons';

/** The icons of the quiz's controls, by the name each is labelled with; the How to practise screen shows them too. */
export const QUIZ_CONTROL_ICONS = { Help: help, Leave: exit, Restart: refresh, Next: chevronForward } as const;
