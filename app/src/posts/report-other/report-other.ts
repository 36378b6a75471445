// The free-text report: a reason of one's own, at most 50 characters.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { failureText } from '@/core/records';
import { CLOSE_AFTER_MS, reportTarget } from '../report-sheet/report-sheet';

/** Longest reason, in UTF-16 code units. */
export const REASON_LIMIT = 50;

/**
 * Sends the typed reason for the post named by the page parameters. The "jubao_qita" event and the
 * returned submit run the same function, so the same checks apply to both.
 */
export function createReportOther(ctx: PageContext<'pt_detail_jubao_qita_frm'>) {
  const useri = ctx.user.getUserInfo(false)?.userId ?? '';
  const vm = reactive({ reasons: '' });
  // Set while a request is out. A failure resets it so the reader can try again; a success leaves
  // it set, so nothing more is sent while the window waits to close.
  let sending = false;

  function submit() {
    if (sending) return;
    if (vm.reasons.trim() === '') return ctx.host.toast('举报原因不能为空，请填写原因');
    // Counts the untrimmed text: 49 characters and two spaces make 51 and are refused.
    if (vm.reasons.length > REASON_LIMIT) return ctx.host.toast('字数不能超过50个，请重新填写');
    sending = true;
    ctx.request.post({
      url: ctx.catalog.tipOff,
      params: { ...reportTarget(ctx.params), content: vm.reasons, userId: useri },
      success() {
        ctx.feedback.tipSuccess('举报成功,我们会及时处理,谢谢');
        vm.reasons = '';
        ctx.timers.setTimeout(() => ctx.host.closeWin(), CLOSE_AFTER_MS);
      },
      error(failure) {
        sending = false;
        ctx.feedback.tipFail(failureText(failure));
      },
    });
  }

  ctx.events.on('jubao_qita', submit);
  return { vm, submit };
}
