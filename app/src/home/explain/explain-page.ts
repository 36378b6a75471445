// The four explanation pages: one rich-text part of an activity or a group-buy
// post in full, its line breaks kept and its links opened in the in-app browser.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { EXPLAIN_TITLES } from './explain-titles';
import { prepareRichText } from '@/core/rich-text';

export type ExplainWindow = keyof typeof EXPLAIN_TITLES;
/** Each explanation window's frame bears its name. */
export type ExplainFrame = ExplainWindow extends `${infer Stem}_win` ? `${Stem}_frm` : never;

/** Line breaks typed into the text show as breaks. */
export const withLineBreaks = (text: string) => text.replace(/\r\n|\r|\n/g, '<br>');

export function createExplainPage(ctx: PageContext<ExplainFrame>) {
  const msg = typeof ctx.params.msg === 'string' ? ctx.params.msg : '';
  const vm = reactive({
    msg,
    body: prepareRichText(withLineBreaks(msg), { inertLinks: true }),
  });

  /** A tap on the text's link at `index` opens that link's own address. */
  function openLink(index: number) {
    const url = vm.body.links[index];
    if (url) ctx.host.openBrowser(url);
  }

  return { vm, openLink };
}
