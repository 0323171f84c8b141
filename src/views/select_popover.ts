/**
 * The options of a select's popover that make it a labelled dialog for assistive technology.
 * Ionic marks the popover `aria-modal` without a role, and wraps the radio group of the choices
 * in a list that holds no list items; the popover here is a dialog named after the select, and
 * the wrapper is left out of the accessibility tree.
 */
export function selectPopoverOptions(label: string, cssClass?: string): { cssClass?: string; htmlAttributes: Record<string, string> } {
  fixChoiceLists();
  return { ...(cssClass ? { cssClass } : {}), htmlAttributes: { role: 'dialog', 'aria-label': label } };
}

let _fixing = false;

/** Once: every select popover about to show gets its choice list's role taken off. */
function fixChoiceLists(): void {
  if (_fixing || typeof document === 'undefined') return;
  _fixing = true;
  document.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target;
    if (!(popover instanceof Element)) return;
    for (const list of Array.from(popover.querySelectorAll('ion-select-popover ion-list[role="list"]'))) list.setAttribute('role', 'presentation');
  });
}
