/**
 * The first element of each toolkit component costs its set-up (definition, styles, first render
 * code compiled). The splash screen has two idle seconds before the next screen mounts: paying that
 * set-up there, on throwaway elements out of sight, makes the next screen appear sooner.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';

// What the introduction and the level selection show of the toolkit.
const WARM_UP_MARKUP =
  '<ion-content><ion-button fill="outline" expand="block">A</ion-button>' +
  '<ion-select interface="popover" value="a" aria-label="A"><ion-select-option value="a">A</ion-select-option></ion-select>' +
  '</ion-content>';

// Long enough for the components' first render, which the toolkit schedules for a later frame.
const KEEP_MS = 300;

export function warmUpToolkit(): void {
  for (const define of [defineButton, defineContent, defineSelect, defineSelectOption]) define();
  const host = document.createElement('div');
  host.className = 'toolkit-warm-up';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  host.innerHTML = WARM_UP_MARKUP;
  document.body.append(host);
  setTimeout(() => host.remove(), KEEP_MS);
}
