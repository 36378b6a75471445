/*
 * Drives the photo picker through its dismissals, without a real file dialog. Clicks on file
 * inputs are intercepted, and the tests then send the cancel, blur and focus events a browser
 * would. Besides the undefined answer, they check that the hidden inputs leave the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPhotoPicker } from './photo-picker';

/** The file inputs the picker clicks, as a browser would open them. */
function watchPickers() {
  const opened: HTMLInputElement[] = [];
  // Replaced on the prototype because the picker creates its input itself; a regular function is
  // needed for "this" to be the clicked input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
  return { opened };
}

// The spy sits on a shared prototype and fake timers replace global ones, so both would leak into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const inputs = () => document.querySelectorAll('input[type=file]').length;

describe('photo picker', () => {
  it('opens the album or the camera, and answers undefined when dismissed', async () => {
    const { opened } = watchPickers();
    const { pickPhoto } = createPhotoPicker();
    const album = pickPhoto({ source: 'album', quality: 50 });
    expect(opened[0].accept).toBe('image/*');
    expect(opened[0].hasAttribute('capture')).toBe(false);
    opened[0].dispatchEvent(new Event('cancel'));
    expect(await album).toBeUndefined();

    const camera = pickPhoto({ source: 'camera', quality: 50 });
    expect(opened[1].getAttribute('capture')).toBe('environment');
    opened[1].dispatchEvent(new Event('cancel'));
    expect(await camera).toBeUndefined();
    expect(inputs()).toBe(0);
  });

  it('answers undefined when the page gets its focus back and no file follows', async () => {
    vi.useFakeTimers();
    watchPickers();
    const { pickPhoto } = createPhotoPicker();
    const pending = pickPhoto({ source: 'album', quality: 50 });
    let settled = false;
    void pending.then(() => (settled = true));
    // The picker listens for focus only after a blur, so this event starts no timer.
    window.dispatchEvent(new Event('focus')); // not yet away: means nothing
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // The wait for a late choice is 1500 ms: still pending at 1000, settled by 1600.
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toBeUndefined();
    expect(inputs()).toBe(0);
  });

  it('answers a picker left open as dismissed when another is opened', async () => {
    const { opened } = watchPickers();
    const { pickPhoto } = createPhotoPicker();
    const first = pickPhoto({ source: 'album', quality: 50 });
    const second = pickPhoto({ source: 'camera', quality: 50 });
    expect(await first).toBeUndefined();
    // The first input was removed when the second picker opened, so the one left belongs to the
    // camera.
    expect(inputs()).toBe(1);
    opened[1].dispatchEvent(new Event('cancel'));
    expect(await second).toBeUndefined();
  });
});
