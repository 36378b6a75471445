// The report sheet laid over the post detail: four fixed reasons sent at once,
// and "其他" for a reason of one's own.
import type { PageContext } from '@/core/context';
import type { ReportTarget } from '@/core/page-catalog';
import { failureText, textOf } from '@/core/records';

export const REPORT_REASONS = ['卖家广告', '垃圾广告(例如网络兼职)', '色情淫秽或政治敏感', '恶意刷屏', '其他'] as const;
export const OTHER_REASON = REPORT_REASONS.length - 1;
export const CLOSE_AFTER_MS = 800;

/** What a report says about the post it is made from; read defensively, as the detail passed it on. */
export function reportTarget(params: Partial<Record<keyof ReportTarget, unknown>>) {
  return { articleId: textOf(params.articleId), commentId: textOf(params.commentId), groupId: textOf(params.groupId) };
}

export function createReportSheet(ctx: PageContext<'pt_detail_jubao_frm'>) {
  // The reporter is whoever is signed in now; the page parameters name the author.
  const useri = ctx.user.getUserInfo(false)?.userId ?? '';
  let sending = false;

  function choose(row: number) {
    const reason = REPORT_REASONS[row];
    if (!reason) return;
    if (row === OTHER_REASON) {
      void ctx.host.openWin('pt_detail_jubao_qita_win', { pageParam: { ...ctx.params } });
      return;
    }
    if (sending) return;
    sending = true;
    ctx.request.post({
      url: ctx.catalog.tipOff,
      params: { ...reportTarget(ctx.params), content: reason, userId: useri },
      success() {
        ctx.host.toast('您提交的' + reason + '举报,我们会及时处理,谢谢');
        ctx.timers.setTimeout(() => ctx.host.closeFrame(), CLOSE_AFTER_MS);
      },
      error(failure) {
        sending = false;
        ctx.host.toast(failureText(failure));
      },
    });
  }

  return {
    reasons: REPORT_REASONS,
    choose,
    close: () => ctx.host.closeFrame(),
  };
}
