/*
 * Checks the page share against a plain object standing in for the document and small navigator
 * objects. It covers reading the address and title, and the outcomes of sharing.
 */
import { describe, expect, it } from 'vitest';
import { createPageShare } from './page-share';

const doc = {
  title: '帖子详情 - Lumaro',
  location: { href: 'https://app.test/#/pt_detail_win?articleId=a1' },
} as Document;
const data = { title: 'Lumaro', text: '一起团', url: 'https://app.test/#/pt_detail_win?articleId=a1' };

describe('the page share', () => {
  it("reads the page's address and title", () => {
    const share = createPageShare(undefined, doc);
    expect([share.address(), share.title()]).toEqual([doc.location.href, doc.title]);
  });

  // Available depends only on a share function being present, so it stays true when the user
  // cancels or canShare refuses.
  it.each([
    ['a browser without a share sheet', undefined, false, false],
    ['a share sheet the user completes', { share: async (): Promise<void> => undefined }, true, true],
    [
      'a share sheet the user cancels',
      { share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) },
      true,
      false,
    ],
    [
      'data the browser cannot share',
      { share: async (): Promise<void> => undefined, canShare: () => false },
      true,
      false,
    ],
  ])('with %s: available %s, shared %s', async (_, nav, available, shared) => {
    const share = createPageShare(nav as Partial<Navigator> | undefined, doc);
    expect(share.available()).toBe(available);
    // A cancelled sheet must resolve to false rather than reject, so callers need no catch.
    await expect(share.share(data)).resolves.toBe(shared);
  });
});
