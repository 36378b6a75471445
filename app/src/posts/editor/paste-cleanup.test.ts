/*
 * Feeds short pieces of markup to the clean-up and compares the whole result as a string, so
 * letter case and leftover spaces count too.
 */
import { describe, expect, it } from 'vitest';
import { cleanPastedMarkup } from './paste-cleanup';

const KEEP = ['br'];

describe('the paste clean-up', () => {
  // A written [br] becomes [[-br-]] in step 2, which step 11 does not take for a marker, and step
  // 12 turns it back.
  it.each([
    ['a two-item list', '<ul class="x"><li>苹果</li><li>香蕉</li></ul>', '<br><br>苹果<br>香蕉'],
    ['a two-cell table row', '<table><tr><td>甲</td><td>乙</td></tr></table>', '甲&nbsp;&nbsp;乙&nbsp;&nbsp;<br>'],
    ['bold and links', '<b>很</b>好看<a href="https://x.example/">链接</a>', '很好看链接'],
    ['an image', '前<img src="https://x.example/a.jpg" onerror="alert(1)">后', '前后'],
    ['tag names written between brackets', '写[img src=x]和[br]与[/span]', '写[img src=x]和[br]与[/span]'],
    ['line breaks, kept, self-closed and as line ends', '一<br>二<BR/>三\r\n四\n五', '一<br>二<BR/>三<br>四<br>五'],
    ['paragraphs with and without attributes', '<p style="x">甲</p><p>乙</p>', '<br>甲乙'],
    [
      'a span of class "at" and another span',
      '<span class="at" data-id="1">@小鹿</span><span class="b">字</span>',
      '<span class="at" data-id="1">@小鹿字',
    ],
    ['an ordered and a definition list', '<ol><li>一</li></ol><dl><dd>二</dd></dl>', '<br><br>一<br><br>二'],
    ['editor residue', '<br _moz_dirty="">x', '<br >x'],
  ])('%s', (_, pasted, cleaned) => {
    expect(cleanPastedMarkup(pasted, KEEP)).toBe(cleaned);
  });

  // With an empty list step 8 is skipped, since a pattern without names would match every tag; the
  // break then falls to step 10.
  it('drops line breaks too when nothing is kept', () => {
    expect(cleanPastedMarkup('一<br>二', [])).toBe('一二');
  });
});
