// The group-buy post being written: its fields, the checks that show beside each
// field before anything is sent (the services check the same and name the field of
// a refusal the same way), the form values sent, and the copy kept in this browser
// so that a closed tab loses nothing.
import { parseDateTime, productTime } from '@/core/time';

export interface GoodsRowDraft {
  /** keeps a row's place in the list while rows come and go */
  key: number;
  title: string;
  pic: string;
  salePrice: string;
  marketPrice: string;
  isBy: boolean;
  goodsUrl: string;
}

export interface GrouponDraft {
  /** "" for a new post */
  grouponId: string;
  grouponTitle: string;
  actInfo: string;
  grouponToken: string;
  joinNotice: string;
  goods: GoodsRowDraft[];
  /** as the date-time field holds it: "yyyy-MM-ddThh:mm" */
  startTime: string;
  endTime: string;
}

export type FieldErrors = Record<string, string>;

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];

let nextKey = 1;

export function emptyGoods(): GoodsRowDraft {
  return { key: nextKey++, title: '', pic: '', salePrice: '', marketPrice: '', isBy: true, goodsUrl: '' };
}

export function emptyDraft(): GrouponDraft {
  return {
    grouponId: '',
    grouponTitle: '',
    actInfo: '',
    grouponToken: '',
    joinNotice: '',
    goods: [emptyGoods()],
    startTime: '',
    endTime: '',
  };
}

const PRICE = /^\d{1,7}(?:\.\d{1,2})?$/;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "yyyy-MM-ddThh:mm" of the date-time field (the browser's own zone) → the services'
 * "yyyy-MM-dd hh:mm:ss" (the product zone), naming the same moment.
 */
export function toServiceTime(value: string): string {
  const moment = fieldMoment(value.trim());
  return moment && !Number.isNaN(moment.getTime()) ? productTime(moment) : '';
}

/** The services' "yyyy-MM-dd hh:mm:ss" → the date-time field's value, in the browser's zone. */
export function toFieldTime(text: string): string {
  const moment = parseDateTime(text.trim());
  return moment ? fieldValue(moment) : '';
}

export function fieldMoment(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  const [year, month, day, hours, minutes] = m.slice(1).map(Number) as [number, number, number, number, number];
  return new Date(year, month - 1, day, hours, minutes);
}

/** A moment as the date-time field holds it. */
export function fieldValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The text a reader would see of some markup: whether a notice holds anything (no safety check). */
export function visibleText(markup: string): string {
  return markup
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim();
}

/** Every fault of the draft, by field; empty when it may be handed in. */
export function checkDraft(draft: GrouponDraft, now = new Date()): FieldErrors {
  const errors: FieldErrors = {};
  if (!draft.grouponTitle.trim()) errors.grouponTitle = '请输入团购标题';
  else if ([...draft.grouponTitle.trim()].length > 100) errors.grouponTitle = '标题不能超过100个字';
  if (!draft.actInfo.trim()) errors.actInfo = '请输入团购说明';
  if (!draft.grouponToken.trim()) errors.grouponToken = '请输入团购暗号';
  else if ([...draft.grouponToken.trim()].length > 50) errors.grouponToken = '暗号不能超过50个字';
  if (!visibleText(draft.joinNotice)) errors.joinNotice = '请输入参团须知';
  if (draft.goods.length === 0) errors.goods = '请至少添加一件团品';
  draft.goods.forEach((g, i) => {
    const n = i + 1;
    const field = (name: string) => `goods.${i}.${name}`;
    if (!g.title.trim()) errors[field('title')] = `请输入第${n}件团品的名称`;
    if (!g.pic) errors[field('pic')] = `请上传第${n}件团品的图片`;
    if (!PRICE.test(g.salePrice.trim())) errors[field('salePrice')] = `第${n}件团品的团购价请填写数字，如 39.90`;
    if (!PRICE.test(g.marketPrice.trim())) errors[field('marketPrice')] = `第${n}件团品的原价请填写数字，如 59.00`;
    const url = g.goodsUrl.trim();
    if (url && !/^https?:\/\/\S+$/i.test(url)) {
      errors[field('goodsUrl')] = `第${n}件团品的店铺链接须以 http:// 或 https:// 开头`;
    }
  });
  const start = fieldMoment(draft.startTime);
  const end = fieldMoment(draft.endTime);
  if (!start) errors.startTime = '请选择开始时间';
  if (!end) errors.endTime = '请选择结束时间';
  else if (start && end <= start) errors.endTime = '结束时间须晚于开始时间';
  else if (end <= now) errors.endTime = '结束时间须晚于现在';
  return errors;
}

/** What a picture file must be before it is uploaded; "" when it may go. */
export function checkPicture(file: { type: string; size: number }): string {
  if (!PICTURE_TYPES.includes(file.type)) return '请选择 JPG、PNG、GIF 或 WebP 图片';
  if (file.size > MAX_PICTURE_BYTES) return '图片过大，不能超过5MB';
  return '';
}

/** The form values of `saveGroupon`. */
export function draftForm(draft: GrouponDraft): Record<string, string> {
  return {
    grouponId: draft.grouponId,
    grouponTitle: draft.grouponTitle.trim(),
    actInfo: draft.actInfo.trim(),
    grouponToken: draft.grouponToken.trim(),
    // The services sanitise it on the way in, as they do post bodies.
    joinNotice: draft.joinNotice,
    goods: JSON.stringify(
      draft.goods.map((g) => ({
        title: g.title.trim(),
        pic: g.pic,
        salePrice: g.salePrice.trim(),
        marketPrice: g.marketPrice.trim(),
        isBy: g.isBy,
        goodsUrl: g.goodsUrl.trim(),
      })),
    ),
    startTime: toServiceTime(draft.startTime),
    endTime: toServiceTime(draft.endTime),
  };
}

/** A post of the author's, as the editor opens it again. */
export function draftOf(record: Record<string, any>): GrouponDraft {
  const goods = Array.isArray(record.goods) ? record.goods : [];
  return {
    grouponId: String(record.grouponId ?? ''),
    grouponTitle: String(record.grouponTitle ?? ''),
    actInfo: String(record.actInfo ?? ''),
    grouponToken: String(record.grouponToken ?? ''),
    joinNotice: String(record.joinNotice ?? ''),
    goods: goods.map((g: Record<string, unknown>) => ({
      key: nextKey++,
      title: String(g.title ?? ''),
      pic: String(g.pic ?? ''),
      salePrice: String(g.salePrice ?? ''),
      marketPrice: String(g.marketPrice ?? ''),
      isBy: g.isBy === true,
      goodsUrl: String(g.goodsUrl ?? ''),
    })),
    startTime: toFieldTime(String(record.startTime ?? '')),
    endTime: toFieldTime(String(record.endTime ?? '')),
  };
}

const draftKey = (userId: string) => `console.draft.${userId}`;

/** The draft kept for a user in this browser, if any. */
export function loadDraft(storage: Storage, userId: string): GrouponDraft | null {
  try {
    const value = JSON.parse(storage.getItem(draftKey(userId)) ?? 'null');
    if (!value || typeof value !== 'object' || !Array.isArray(value.goods)) return null;
    const draft = { ...emptyDraft(), ...value } as GrouponDraft;
    draft.goods = draft.goods.map((g) => ({ ...emptyGoods(), ...g, key: nextKey++ }));
    return draft;
  } catch {
    return null;
  }
}

export function keepDraft(storage: Storage, userId: string, draft: GrouponDraft): void {
  try {
    storage.setItem(draftKey(userId), JSON.stringify(draft));
  } catch {
    // A full storage keeps the last copy that fitted.
  }
}

export function dropDraft(storage: Storage, userId: string): void {
  storage.removeItem(draftKey(userId));
}

/** The first web address in a pasted text (a share message holds words around it). */
export function linkIn(text: string): string {
  return /https?:\/\/[^\s，。"'<>]+/i.exec(text)?.[0] ?? '';
}
