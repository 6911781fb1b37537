// Small screen-reader aids for the kit's controls.
import type { Directive } from 'vue'

function markRequired(el: HTMLElement): void {
  for (const input of el.querySelectorAll('input, textarea')) input.setAttribute('aria-required', 'true')
}

/** On a field marked required: its input says so to screen readers too, not only by the star. */
export const vRequired: Directive<HTMLElement> = { mounted: markRequired, updated: markRequired }
