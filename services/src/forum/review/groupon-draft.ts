import { Codes } from '../../kit/codes.js';
import { Refusal } from '../../kit/envelope.js';
import { parseTime } from '../../kit/time.js';
import { isWebAddress, sanitizeBody, visibleText } from '../post-body.js';

/*
 * A group-buy post as its author hands it in from the editor. Each fault is
 * refused with the name of its field in `info.field` and a message that says
 * what to mend, so the editor shows it beside that field. The editor checks
 * the same before it sends; this is the check that counts.
 */

export const MAX_GROUPON_TITLE = 100;
export const MAX_ACT_INFO = 2000;
export const MAX_TOKEN = 50;
export const MAX_JOIN_NOTICE = 20_000;
export const MAX_GOODS = 20;
export const MAX_GOODS_TITLE = 100;
/** Largest price in yuan. */
const MAX_PRICE = 1_000_000;

export interface GoodsDraft {
  title: string;
  pic: string;
  salePriceCents: number;
  marketPriceCents: number;
  isBy: boolean;
  goodsUrl: string;
}

export interface GrouponDraft {
  grouponTitle: string;
  actInfo: string;
  grouponToken: string;
  /** sanitised */
  joinNotice: string;
  goods: GoodsDraft[];
  startTime: Date;
  endTime: Date;
}

/** The form values of the editor, as the route reads them. */
export interface GrouponForm {
  grouponTitle: string;
  actInfo: string;
  grouponToken: string;
  joinNotice: string;
  /** JSON: a list of goods rows */
  goods: string;
  startTime: string;
  endTime: string;
}

export function fieldRefusal(field: string, msg: string): Refusal {
  return new Refusal(Codes.paramsInvalid, msg, { field });
}

const length = (text: string) => [...text].length;

function required(value: string, field: string, missing: string, max: number, tooLong: string): string {
  const text = value.trim();
  if (!text) throw fieldRefusal(field, missing);
  if (length(text) > max) throw fieldRefusal(field, tooLong);
  return text;
}

/** A price in yuan with at most two decimals, as cents; undefined when it is not one. */
export function priceCents(text: unknown): number | undefined {
  const value = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : '';
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(value);
  if (!m) return undefined;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > MAX_PRICE * 100 ? undefined : cents;
}

function readGoods(raw: string): GoodsDraft[] {
  let rows: unknown;
  try {
    rows = JSON.parse(raw || '[]');
  } catch {
    throw fieldRefusal('goods', '团品数据有误，请刷新后重试');
  }
  if (!Array.isArray(rows)) throw fieldRefusal('goods', '团品数据有误，请刷新后重试');
  if (rows.length === 0) throw fieldRefusal('goods', '请至少添加一件团品');
  if (rows.length > MAX_GOODS) throw fieldRefusal('goods', `团品最多${MAX_GOODS}件`);
  return rows.map((row: unknown, i) => {
    const n = i + 1;
    const item = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
    const text = (name: string) => (typeof item[name] === 'string' ? (item[name] as string) : '');
    const field = (name: string) => `goods.${i}.${name}`;
    const title = required(
      text('title'),
      field('title'),
      `请输入第${n}件团品的名称`,
      MAX_GOODS_TITLE,
      `第${n}件团品的名称不能超过${MAX_GOODS_TITLE}个字`,
    );
    const pic = text('pic').trim();
    if (!pic) throw fieldRefusal(field('pic'), `请上传第${n}件团品的图片`);
    if (!isWebAddress(pic)) throw fieldRefusal(field('pic'), `第${n}件团品的图片无效，请重新上传`);
    const salePriceCents = priceCents(item.salePrice);
    if (salePriceCents === undefined)
      throw fieldRefusal(field('salePrice'), `第${n}件团品的团购价请填写数字，如 39.90`);
    const marketPriceCents = priceCents(item.marketPrice);
    if (marketPriceCents === undefined)
      throw fieldRefusal(field('marketPrice'), `第${n}件团品的原价请填写数字，如 59.00`);
    const goodsUrl = text('goodsUrl').trim();
    if (goodsUrl && !/^https?:\/\//i.test(goodsUrl))
      throw fieldRefusal(field('goodsUrl'), `第${n}件团品的店铺链接须以 http:// 或 https:// 开头`);
    if (goodsUrl && (!isWebAddress(goodsUrl) || goodsUrl.length > 2000)) {
      throw fieldRefusal(field('goodsUrl'), `第${n}件团品的店铺链接无效`);
    }
    return { title, pic, salePriceCents, marketPriceCents, isBy: item.isBy === true, goodsUrl };
  });
}

/** Checks the editor's values; `now` is when a post that ends before it is refused. */
export function readGrouponDraft(form: GrouponForm, now = new Date()): GrouponDraft {
  const grouponTitle = required(
    form.grouponTitle,
    'grouponTitle',
    '请输入团购标题',
    MAX_GROUPON_TITLE,
    `标题不能超过${MAX_GROUPON_TITLE}个字`,
  );
  const actInfo = required(form.actInfo, 'actInfo', '请输入团购说明', MAX_ACT_INFO, `说明不能超过${MAX_ACT_INFO}个字`);
  const grouponToken = required(
    form.grouponToken,
    'grouponToken',
    '请输入团购暗号',
    MAX_TOKEN,
    `暗号不能超过${MAX_TOKEN}个字`,
  );
  if (form.joinNotice.length > MAX_JOIN_NOTICE) throw fieldRefusal('joinNotice', '参团须知过长');
  const joinNotice = sanitizeBody(form.joinNotice);
  if (!visibleText(joinNotice)) throw fieldRefusal('joinNotice', '请输入参团须知');
  const goods = readGoods(form.goods);
  if (!form.startTime.trim()) throw fieldRefusal('startTime', '请选择开始时间');
  const startTime = parseTime(form.startTime);
  if (!startTime) throw fieldRefusal('startTime', '开始时间无效');
  if (!form.endTime.trim()) throw fieldRefusal('endTime', '请选择结束时间');
  const endTime = parseTime(form.endTime);
  if (!endTime) throw fieldRefusal('endTime', '结束时间无效');
  if (endTime <= startTime) throw fieldRefusal('endTime', '结束时间须晚于开始时间');
  if (endTime <= now) throw fieldRefusal('endTime', '结束时间须晚于现在');
  return { grouponTitle, actInfo, grouponToken, joinNotice, goods, startTime, endTime };
}
