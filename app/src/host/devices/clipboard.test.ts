/*
 * Checks that clipboard reads and writes end in a plain value rather than an exception, whatever
 * the browser allows. A stub navigator decides how the asynchronous clipboard behaves, while the
 * real test document hosts the textarea used by the fallback copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClipboard } from './clipboard';

afterEach(() => vi.restoreAllMocks());

const withClipboard = (clipboard: Partial<Clipboard> | undefined) => ({ clipboard }) as Pick<Navigator, 'clipboard'>;

describe('clipboard', () => {
  it.each([
    ['the text', { readText: async () => '复制的链接 http://a.test' }, '复制的链接 http://a.test'],
    [
      '"" when reading is refused',
      { readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      '',
    ],
    [
      '"" when reading throws at once',
      {
        // Throws before any promise exists, unlike the rejection above; read covers both because
        // the call itself sits inside its try block.
        readText: () => {
          throw new TypeError('insecure');
        },
      },
      '',
    ],
    ['"" without an asynchronous clipboard', undefined, ''],
  ])('reads %s', async (_case, clipboard, expected) => {
    expect(await createClipboard(withClipboard(clipboard as Partial<Clipboard>), document).read()).toBe(expected);
  });

  it('writes through the asynchronous clipboard', async () => {
    const written: string[] = [];
    const clip = createClipboard(withClipboard({ writeText: async (t: string) => void written.push(t) }), document);
    expect(await clip.write('暗号123')).toBe(true);
    expect(written).toEqual(['暗号123']);
  });

  it.each([
    ['succeeds', true],
    ['is refused too', false],
  ])('falls back to a selection copy when refused, and reports whether that %s', async (_case, copied) => {
    // The textarea exists only during the copy command, so its content has to be checked from
    // inside the stub.
    const copy = vi.fn((_command: string) => {
      expect(document.querySelector('textarea')?.value).toBe('暗号123');
      return copied;
    });
    (document as any).execCommand = copy;
    const refusing = withClipboard({ writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    expect(await createClipboard(refusing, document).write('暗号123')).toBe(copied);
    expect(copy).toHaveBeenCalledWith('copy');
    // The helper element is removed whether the copy succeeded or not.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
