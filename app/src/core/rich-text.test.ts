// What the sanitiser keeps and drops is checked in a real browser (e2e/rich-text.e2e.ts);
// happy-dom does not run it faithfully, which is itself a case worth a test.
import { describe, expect, it } from 'vitest';
import { prepareRichText, richTextTapTarget, sanitizeRichText } from './rich-text';

describe('where the sanitiser cannot be trusted', () => {
  it('shows the markup as plain text instead of inserting it', () => {
    const markup = '<p>正文</p><img src="x" onerror="window.__ran=1"><a href="javascript:1">点我</a>';
    const host = document.createElement('div');
    host.innerHTML = sanitizeRichText(markup);
    expect(host.children).toHaveLength(0);
    // Escaping turns each special character into an entity, and parsing turns it back, so the host
    // holds one text node equal to the markup and no elements.
    expect(host.textContent).toBe(markup);
    // The links table stays empty even with inertLinks, because links are numbered on a sanitised
    // DOM body and the escaped text has none.
    expect(prepareRichText(markup, { inertLinks: true })).toEqual({ html: sanitizeRichText(markup), links: [] });
  });

  // Values that are not strings count as an empty text, which returns before the sanitiser is
  // asked for.
  it.each([undefined, null, 42, ''])('gives nothing for %s', (value) => {
    expect(sanitizeRichText(value)).toBe('');
  });
});

describe('a tap inside an inserted body', () => {
  const container = document.createElement('div');
  container.innerHTML =
    '<p>开头<a id="LINKID_0">一</a></p><p><a id="LINKID_1"><span>二</span></a></p>' +
    '<div class="goods_div" site="tmall" id="520000079190"><div class="body"><div class="title">保温杯</div></div></div>' +
    '<p>结尾</p>';

  // The first case starts from a text node: the search begins at its parent span and climbs to the
  // link, where "LINKID_1" gives index 1.
  it.each([
    [
      'the text inside the second link',
      () => container.querySelector('#LINKID_1 span')!.firstChild,
      { kind: 'link', index: 1 },
    ],
    ['the first link', () => container.querySelector('#LINKID_0'), { kind: 'link', index: 0 }],
    [
      'the title inside a goods card',
      () => container.querySelector('.goods_div .title'),
      { kind: 'goods', id: '520000079190', site: 'tmall' },
    ],
    ['a plain paragraph', () => container.lastElementChild, undefined],
    ['the body itself', () => container, undefined],
  ])('on %s', (_label, target, expected) => {
    expect(richTextTapTarget(target(), container)).toEqual(expected);
  });

  // The id matches a link's, but the container check fails before the id is read.
  it('ignores an element outside the body', () => {
    const outside = document.createElement('a');
    outside.id = 'LINKID_0';
    expect(richTextTapTarget(outside, container)).toBeUndefined();
  });
});
