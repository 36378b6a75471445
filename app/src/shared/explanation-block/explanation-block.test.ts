/*
 * Checks how rich text is shortened to a preview, which rows a record yields, and what opening a
 * row does. The first two are plain functions compared by value. Opening goes through a fake host
 * whose recorded calls show the window or address used.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '@/core/testing/fake-app';
import { explanationRows, openExplanationRow, previewOf } from './explanation-block';

describe('the preview of an explanation row', () => {
  // 10 characters repeated 12 times make 120, which is 20 over the limit.
  const long = '一二三四五六七八九十'.repeat(12);
  // Several cases depend on the order of steps. Tags become spaces before entities are decoded, so
  // `&lt;C&gt;` survives as text, and white space is trimmed before the cut, so 120 leading spaces
  // do not use up the 100 characters.
  it.each([
    ['its words, without markup', '<p>正品<b>保证</b></p><p>假一赔十</p>', '正品 保证 假一赔十'],
    ['the first 100 characters', `<p>${long}</p>`, long.slice(0, 100)],
    ['words after leading white space', `<p>${' '.repeat(120)}</p><p>见图</p>`, '见图'],
    ['entities as characters', '<p>A&amp;B&nbsp;&lt;C&gt; &#x4e2d;&#25991;</p>', 'A&B <C> 中文'],
    ['"[图片]" for a picture only', '<p><img src="/files/a.png"></p>', '[图片]'],
    ['nothing for white space only', '<p> &nbsp; </p>\n', ''],
    ['nothing of a script', '<script>alert(1)</script>', ''],
  ])('shows %s', (_, markup, preview) => {
    expect(previewOf(markup)).toBe(preview);
  });
});

describe('the rows of the explanation block', () => {
  const labels = (record: Record<string, unknown>) => explanationRows(record).map((r) => r.label);

  it('shows every part that has something, the video address and the join count', () => {
    const rows = explanationRows({
      actInfo: '<p>团购规则</p>',
      ensureInfo: '<p>保真</p>',
      talkProgress: '<img src="x.png">',
      mg_feedback: '<p>好用</p>',
      videoLink: 'https://live.example/room/1',
      joinNum: 7,
    });
    // The order is fixed by explanationRows: "团购说明" first, then the optional pages, the video and
    // the count.
    expect(rows.map((r) => [r.label, r.preview])).toEqual([
      ['团购说明', '团购规则'],
      ['保真说明', '保真'],
      ['谈团过程', '[图片]'],
      ['实物反馈', '好用'],
      ['视频直播', 'https://live.example/room/1'],
      ['参团人数：7', ''],
    ]);
  });

  it('hides the optional parts that are absent, empty or only white space, but keeps "团购说明"', () => {
    // The `<p> </p>` is a non-empty string, yet its preview is empty, so the row is dropped; a
    // join count of 0 still gets its row.
    expect(labels({ actInfo: '  ', ensureInfo: '<p> </p>', talkProgress: '', videoLink: '', joinNum: 0 })).toEqual([
      '团购说明',
      '参团人数：0',
    ]);
    expect(explanationRows({})[0]).toMatchObject({ label: '团购说明', preview: '', msg: '' });
  });

  it('opens each part in its own page with the whole text, and the video in the in-app browser', () => {
    const fake = createFakeApp();
    const { ctx } = fake.page({ winName: 'seconds_detail_win', frameName: 'seconds_detail_frm' });
    const record = {
      actInfo: '<p>规则</p>',
      ensureInfo: '<p>保真</p>',
      talkProgress: '<p>谈</p>',
      mg_feedback: '<p>反馈</p>',
      videoLink: 'https://live.example/room/1',
      joinNum: 3,
    };
    // Six rows are opened but only five calls follow, as the count row leads nowhere.
    for (const row of explanationRows(record)) openExplanationRow(ctx.host, row);
    // Each window receives the original markup, not the preview.
    expect(fake.callsOf('openWin').map((c) => [c.name, c.options.pageParam])).toEqual([
      ['detail_explain_tg_win', { msg: '<p>规则</p>' }],
      ['detail_explain_bz_win', { msg: '<p>保真</p>' }],
      ['detail_explain_tp_win', { msg: '<p>谈</p>' }],
      ['detail_explain_fk_win', { msg: '<p>反馈</p>' }],
    ]);
    expect(fake.callsOf('openBrowser').map((c) => c.name)).toEqual(['https://live.example/room/1']);
  });
});
