/**
 * The first element of each toolkit component costs its set-up (definition, styles, first render
 * code compiled). The splash screen has two idle seconds before the next screen mounts: paying that
 * set-up there, on throwaway elements out of sight, makes the next screen appear sooner.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

// What the introduction and the level selection show of the toolkit, one component a step so
// that no step holds the page up for long.
const STEPS: readonly [() => void, string][] = [
  [defineContent, '<ion-content></ion-content>'],
  [defineButton, '<ion-button fill="outline" expand="block">A</ion-button>'],
];

// Between steps: long enough for a step's first render, which the toolkit runs in a later frame.
const STEP_MS = 100;

export function warmUpToolkit(): void {
  const host = document.createElement('div');
  host.className = 'toolkit-warm-up';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  const step = (index: number) => {
    if (index === STEPS.length) return host.remove();
    const [define, markup] = STEPS[index];
    define();
    host.innerHTML = markup;
    setTimeout(() => step(index + 1), STEP_MS);
  };
  step(0);
}
