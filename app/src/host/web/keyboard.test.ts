// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activateByKey } from './keyboard';

/**
 * Each call builds a fresh root with one key listener and one click listener, so counts do not
 * carry over. Clicks are counted at the root, which also needs the tap to bubble. Dispatching is
 * synchronous, so the result can be read straight away.
 */
function pressOn(markup: string, key: string, init: KeyboardEventInit = {}) {
  document.body.innerHTML = `<div id="root">${markup}</div>`;
  const root = document.getElementById('root')!;
  root.addEventListener('keydown', activateByKey);
  const target = root.querySelector<HTMLElement>('[data-target]')!;
  const onClick = vi.fn();
  root.addEventListener('click', onClick);
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return { clicks: onClick.mock.calls.length, prevented: event.defaultPrevented };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('keys on controls that are not native', () => {
  // The order of the handler's checks decides some cases. The field has role="button" but is
  // refused by its tag name before the role is read. The held Space passes every check and has its
  // default prevented, yet stops at the repeat test, so it counts 0 clicks.
  it.each([
    ['Enter on an item', '<div role="button" tabindex="0" data-target></div>', 'Enter', {}, 1],
    ['Space on a tab', '<div role="tab" tabindex="0" data-target></div>', ' ', {}, 1],
    ['a held Space', '<div role="button" tabindex="0" data-target></div>', ' ', { repeat: true }, 0],
    ['Enter on a native button (it clicks itself)', '<button data-target></button>', 'Enter', {}, 0],
    ['Space in a field', '<input role="button" data-target>', ' ', {}, 0],
    ['Enter on plain text', '<p tabindex="0" data-target></p>', 'Enter', {}, 0],
    ['an inactive control', '<div role="button" aria-disabled="true" data-target></div>', 'Enter', {}, 0],
    ['Ctrl+Enter', '<div role="button" data-target></div>', 'Enter', { ctrlKey: true }, 0],
    ['another key', '<div role="button" data-target></div>', 'a', {}, 0],
  ])('%s taps %i times', (_name, markup, key, init, expected) => {
    expect(pressOn(markup, key, init).clicks).toBe(expected);
  });

  it('keeps Space from scrolling the page when it taps', () => {
    expect(pressOn('<div role="button" data-target></div>', ' ').prevented).toBe(true);
  });
});
