/*
 * Checks the report sheet's three ways out: a fixed reason sent at once, the free-text window, and
 * a plain close. Every test builds its own sheet over the same parameters and taps by row number.
 * Fake timers hold back the close that follows a success, so its exact moment and its absence
 * after a failure can both be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, refused } from '@/core/testing/fake-app';
import { createReportSheet } from './report-sheet';

const AUTHOR = 'a'.repeat(32);
const READER = 'b'.repeat(32);
const ARTICLE = 'c'.repeat(32);
const GROUP = 'd'.repeat(32);
const params = { articleId: ARTICLE, commentId: '', groupId: GROUP, userId: AUTHOR };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Without a viewer nothing is stored, so the sheet reads no user and reports with an empty userId.
 * The id is read once at creation, hence storage is filled first.
 */
function open(viewer?: string) {
  const fake = createFakeApp();
  if (viewer) fake.store.setStorage('uinfo', { userId: viewer, userName: '读帖人', userLogo: '', userSign: '' });
  const page = fake.page({ winName: 'pt_detail_win', frameName: 'pt_detail_jubao_frm', params });
  return { fake, sheet: createReportSheet(page.ctx) };
}

const toasts = (fake: ReturnType<typeof open>['fake']) => fake.callsOf('toast').map((c) => c.name);

describe('the report sheet', () => {
  // The row numbers are positions in REPORT_REASONS, so reordering that list changes what a tap
  // sends.
  it.each([
    [0, '卖家广告'],
    [1, '垃圾广告(例如网络兼职)'],
    [2, '色情淫秽或政治敏感'],
    [3, '恶意刷屏'],
  ])('row %i sends "%s" as the reporter and closes 800 ms after its thanks', async (row, reason) => {
    const { fake, sheet } = open(READER);
    fake.reply('tipOff', null);
    sheet.choose(row);
    await fake.flush();
    expect(fake.requestsOf('tipOff')[0]!.params).toEqual({
      articleId: ARTICLE,
      commentId: '',
      groupId: GROUP,
      content: reason,
      userId: READER,
    });
    expect(toasts(fake)).toEqual([`您提交的${reason}举报,我们会及时处理,谢谢`]);
    // At 799 ms the sheet is still open and the next millisecond closes it, which pins the delay
    // to exactly 800 ms.
    vi.advanceTimersByTime(799);
    expect(fake.callsOf('closeFrame')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.callsOf('closeFrame')).toHaveLength(1);
  });

  // One row is an answer that refuses, the other a request that got no answer; both reach the same
  // error handler, which turns the failure into the toast's text.
  it.each([
    ['refused', refused('请先登录'), '请先登录'],
    ['unanswered', failed(2), '网络连接失败'],
  ])('stays open and shows why when %s', async (_label, reply, shown) => {
    const { fake, sheet } = open();
    fake.script('tipOff', reply);
    sheet.choose(0);
    await fake.flush();
    expect(fake.requestsOf('tipOff')[0]!.params.userId).toBe('');
    expect(toasts(fake)).toEqual([shown]);
    vi.advanceTimersByTime(2000);
    expect(fake.callsOf('closeFrame')).toEqual([]);
  });

  it('opens the free-text report for "其他" and stays open below it', async () => {
    const { fake, sheet } = open(READER);
    // Row 4 is the last of five reasons, so choose opens the window and returns before any request
    // is sent.
    sheet.choose(4);
    await fake.flush();
    // The parameters go on whole, so userId is still the author's here, unlike in a sent report.
    expect(fake.opened('pt_detail_jubao_qita_win')[0]!.options.pageParam).toEqual(params);
    expect(fake.requests).toEqual([]);
    expect(fake.callsOf('closeFrame')).toEqual([]);
  });

  it('closes on "取消" or the mask and sends nothing', async () => {
    const { fake, sheet } = open(READER);
    sheet.close();
    await fake.flush();
    expect(fake.callsOf('closeFrame')).toHaveLength(1);
    expect(fake.requests).toEqual([]);
  });
});
