// The explanation block ("团购信息") of the flash-sale and activity detail and of
// the group-buy post details: one row per explanation, each with a short preview,
// opening the explanation's own page.
import type { AppHost } from '@/core/page-catalog';

/** The four explanation pages a row opens. */
type ExplainWindow =
  'detail_explain_tg_win' | 'detail_explain_bz_win' | 'detail_explain_tp_win' | 'detail_explain_fk_win';

/** The fields of an activity or a group-buy post that the block shows. */
export interface ExplainedRecord {
  actInfo?: unknown;
  ensureInfo?: unknown;
  talkProgress?: unknown;
  mg_feedback?: unknown;
  videoLink?: unknown;
  joinNum?: unknown;
  [field: string]: unknown;
}

export type ExplanationRow =
  | { kind: 'page'; label: string; preview: string; win: ExplainWindow; msg: string }
  | { kind: 'video'; label: string; preview: string; url: string }
  | { kind: 'count'; label: string; preview: '' };

export const PREVIEW_LENGTH = 100;
export const PICTURE_PREVIEW = '[图片]';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The text a reader sees of a rich text: no markup, no scripts or styles, white space run together. */
export function plainText(markup: unknown): string {
  if (typeof markup !== 'string') return '';
  const withoutCode = markup.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '');
  const withoutTags = withoutCode.replace(/<!--[\s\S]*?-->/g, '').replace(/<[^>]*>/g, ' ');
  return decodeEntities(withoutTags).replace(/\s+/g, ' ');
}

export const holdsPicture = (markup: unknown) => typeof markup === 'string' && /<img\b/i.test(markup);

/** The row's preview: the first 100 characters of the text, else "[图片]" for a picture only, else "". */
export function previewOf(markup: unknown): string {
  const text = [...plainText(markup).trim()].slice(0, PREVIEW_LENGTH).join('').trim();
  if (text) return text;
  return holdsPicture(markup) ? PICTURE_PREVIEW : '';
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

const OPTIONAL_PAGES = [
  { label: '保真说明', field: 'ensureInfo', win: 'detail_explain_bz_win' },
  { label: '谈团过程', field: 'talkProgress', win: 'detail_explain_tp_win' },
  { label: '实物反馈', field: 'mg_feedback', win: 'detail_explain_fk_win' },
] as const;

/** The rows to show for a record, worked out once when the record arrives. */
export function explanationRows(record: ExplainedRecord): ExplanationRow[] {
  const actInfo = filled(record.actInfo) ? record.actInfo : '';
  const rows: ExplanationRow[] = [
    { kind: 'page', label: '团购说明', preview: previewOf(actInfo), win: 'detail_explain_tg_win', msg: actInfo },
  ];
  for (const { label, field, win } of OPTIONAL_PAGES) {
    const msg = record[field];
    if (!filled(msg)) continue;
    const preview = previewOf(msg);
    // A part with neither words nor pictures has nothing to open.
    if (preview) rows.push({ kind: 'page', label, preview, win, msg });
  }
  if (filled(record.videoLink)) {
    rows.push({ kind: 'video', label: '视频直播', preview: record.videoLink, url: record.videoLink });
  }
  const joinNum = record.joinNum ?? 0;
  rows.push({ kind: 'count', label: '参团人数：' + String(joinNum), preview: '' });
  return rows;
}

export function openExplanationRow(host: AppHost, row: ExplanationRow): void {
  if (row.kind === 'page') void host.openWin(row.win, { pageParam: { msg: row.msg } });
  else if (row.kind === 'video') host.openBrowser(row.url);
}
