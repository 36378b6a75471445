// Enter and Space on a control that is not a native one (an item with role="button",
// a tab of the component library) act as a tap, as they do on a <button>. One
// listener at the host's root serves every page.

/** Roles whose elements a key press activates. */
const PRESSABLE = new Set(['button', 'tab', 'link', 'menuitem', 'option', 'switch', 'checkbox', 'radio']);
/** Native controls handle their keys themselves. */
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY', 'OPTION']);

export function activateByKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName) || target.isContentEditable) return;
  if (!PRESSABLE.has(target.getAttribute('role') ?? '')) return;
  if (target.getAttribute('aria-disabled') === 'true') return;
  // Space would scroll the page; a held key taps once.
  event.preventDefault();
  if (event.repeat) return;
  target.click();
}
