// The explanation windows' titles, declared with the windows (home/pages.ts).
import type { WindowName } from '@/core/page-catalog';

/** Window → its title. The row "保真说明" opens the page titled "包真说明". */
export const EXPLAIN_TITLES = {
  detail_explain_tg_win: '团购说明',
  detail_explain_bz_win: '包真说明',
  detail_explain_tp_win: '谈团过程',
  detail_explain_fk_win: '实物反馈',
} as const satisfies Partial<Record<WindowName, string>>;
