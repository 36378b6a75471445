/*
 * Reads the hot words and search categories over the app's own routes, then searches for each word
 * in four kinds of content. The app is shared and only read.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { call, createTestApp, type TestApp } from '../../testing/test-app.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ content: 'demo' });
});
afterAll(() => t.close());

const KINDS = ['getSearchAct', 'getSearchGroupon', 'getSearchArticle', 'getSearchUser'] as const;

it.each(['/Search/getHotWords', '/Search/getSearchClass'])(
  'every word of %s finds something in at least two kinds of the demo content',
  async (path) => {
    const { body } = await call(t.app, 'GET', path);
    const words = (body.info.data as { keyword: string }[]).map((w) => w.keyword);
    // Guards against an empty or short list, for which the loop would prove little.
    expect(words.length).toBeGreaterThan(4);
    const thin: Record<string, string[]> = {};
    for (const word of words) {
      const kinds: string[] = [];
      for (const kind of KINDS) {
        const found = await call(t.app, 'GET', `/sc/${kind}`, { keyword: word, curPage: 1 });
        if (found.body.info.data.totalRow > 0) kinds.push(kind);
      }
      if (kinds.length < 2) thin[word] = kinds;
    }
    // Collecting the failures first shows every thin word at once, with the kinds it did find.
    expect(thin).toEqual({});
  },
);
