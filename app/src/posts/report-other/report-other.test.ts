/*
 * Drives the free-text report through its event and checks what leaves the page: the request, the
 * toast or tips frame, and the closing of the window. Each test opens a fresh fake app with a
 * signed-in reader who is not the post's author. The replies are scripted before submitting, and
 * the fake clock then decides whether the delayed close has happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, refused } from '@/core/testing/fake-app';
import { createReportOther } from './report-other';

const AUTHOR = 'a'.repeat(32);
const READER = 'b'.repeat(32);
const ARTICLE = 'c'.repeat(32);
const GROUP = 'd'.repeat(32);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open() {
  const fake = createFakeApp();
  fake.store.setStorage('uinfo', { userId: READER, userName: '读帖人', userLogo: '', userSign: '' });
  const page = fake.page({
    winName: 'pt_detail_jubao_qita_win',
    frameName: 'pt_detail_jubao_qita_frm',
    params: { articleId: ARTICLE, commentId: '', groupId: GROUP, userId: AUTHOR },
  });
  return { fake, report: createReportOther(page.ctx) };
}

/**
 * Submitting goes through the event, not a method of the report, so the listener that
 * createReportOther registers is tested too.
 */
async function submit(fake: ReturnType<typeof open>['fake']) {
  fake.emit('jubao_qita', {});
  await fake.flush();
}

const tips = (fake: ReturnType<typeof open>['fake']) =>
  fake
    .callsOf('openFrame')
    .filter((c) => c.name === 'tips_frm')
    .map((c) => c.options.pageParam);

describe('the free-text report', () => {
  // The limit is inclusive: 50 characters are sent and 51 are refused. Four spaces have a length
  // but count as empty.
  it.each([
    ['50 characters', '字'.repeat(50), undefined],
    ['51 characters', '字'.repeat(51), '字数不能超过50个，请重新填写'],
    ['spaces only', '    ', '举报原因不能为空，请填写原因'],
  ])('checks a reason of %s', async (_label, reasons, refusal) => {
    const { fake, report } = open();
    fake.reply('tipOff', null);
    report.vm.reasons = reasons;
    await submit(fake);
    if (refusal) {
      // A refused reason must stop before the network, leaving the toast as its only effect.
      expect(fake.requestsOf('tipOff')).toEqual([]);
      expect(fake.callsOf('toast').map((c) => c.name)).toEqual([refusal]);
    } else {
      // The userId sent is the reader's from storage, although the page parameters carry the
      // author's id under the same name.
      expect(fake.requestsOf('tipOff')[0]!.params).toEqual({
        articleId: ARTICLE,
        commentId: '',
        groupId: GROUP,
        content: reasons,
        userId: READER,
      });
    }
  });

  it('thanks, empties the text and closes its window 800 ms after a success', async () => {
    const { fake, report } = open();
    fake.reply('tipOff', null);
    report.vm.reasons = '盗用别人的图';
    await submit(fake);
    expect(tips(fake)).toEqual([{ type: 'success', text: '举报成功,我们会及时处理,谢谢' }]);
    expect(report.vm.reasons).toBe('');
    vi.advanceTimersByTime(800);
    expect(fake.callsOf('closeWin')).toHaveLength(1);
    // Only its own window goes: the report sheet stays on the detail.
    expect(fake.callsOf('closeFrame').map((c) => c.name)).not.toContain('pt_detail_jubao_frm');
  });

  it('keeps the text and shows the failure tips with the refusal', async () => {
    const { fake, report } = open();
    fake.script('tipOff', refused('该帖子不存在或已删除'));
    report.vm.reasons = '盗用别人的图';
    await submit(fake);
    expect(tips(fake)).toEqual([{ type: 'fail', text: '该帖子不存在或已删除' }]);
    expect(report.vm.reasons).toBe('盗用别人的图');
    // 2000 ms is well past the 800 ms close after a success, so a close wrongly scheduled on
    // failure would show here.
    vi.advanceTimersByTime(2000);
    expect(fake.callsOf('closeWin')).toEqual([]);
  });
});
