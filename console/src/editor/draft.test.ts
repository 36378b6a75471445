/*
 * Exercises the draft helpers as plain functions, without the editor around them. The checks run
 * against a fixed clock: a complete draft is built, one field is spoiled, and the whole error map
 * is compared. The remaining cases send a draft out as form values and read it back, store it
 * under a user's key in localStorage, and cut a link out of pasted text.
 */
import { describe, expect, it } from 'vitest';
import {
  checkDraft,
  checkPicture,
  draftForm,
  draftOf,
  emptyDraft,
  emptyGoods,
  keepDraft,
  linkIn,
  loadDraft,
  toFieldTime,
  type GrouponDraft,
} from './draft';

/**
 * Months count from zero, so this is noon on 3 January 2027, one hour before the start time in
 * valid().
 */
const NOW = new Date(2027, 0, 3, 12, 0);

/**
 * Builds a new object on each call, so a case may spoil its draft in place without touching the
 * next one.
 */
function valid(): GrouponDraft {
  return {
    ...emptyDraft(),
    grouponTitle: '面霜团',
    actInfo: '说明',
    grouponToken: '暗号',
    joinNotice: '<p>备注暗号</p>',
    goods: [{ ...emptyGoods(), title: '面霜', pic: '/files/a.png', salePrice: '39.9', marketPrice: '59' }],
    startTime: '2027-01-03T13:00',
    endTime: '2027-01-05T13:00',
  };
}

describe('the editor’s checks', () => {
  it('let a complete draft go', () => {
    expect(checkDraft(valid(), NOW)).toEqual({});
  });

  // Comparing the whole map also proves that no second field is reported. The case of an end
  // already past moves the start back too; otherwise the end-before-start check would answer
  // first.
  it.each([
    ['no title', (d: GrouponDraft) => (d.grouponTitle = ' '), 'grouponTitle', '请输入团购标题'],
    [
      'a notice of markup only',
      (d: GrouponDraft) => (d.joinNotice = '<p><br></p><script>x</script>'),
      'joinNotice',
      '请输入参团须知',
    ],
    [
      'a price in words',
      (d: GrouponDraft) => (d.goods[0]!.salePrice = '三十'),
      'goods.0.salePrice',
      '第1件团品的团购价请填写数字，如 39.90',
    ],
    [
      'three decimals',
      (d: GrouponDraft) => (d.goods[0]!.marketPrice = '1.005'),
      'goods.0.marketPrice',
      '第1件团品的原价请填写数字，如 59.00',
    ],
    ['no picture', (d: GrouponDraft) => (d.goods[0]!.pic = ''), 'goods.0.pic', '请上传第1件团品的图片'],
    [
      'a shop link of a script',
      (d: GrouponDraft) => (d.goods[0]!.goodsUrl = 'javascript:alert(1)'),
      'goods.0.goodsUrl',
      '第1件团品的店铺链接须以 http:// 或 https:// 开头',
    ],
    [
      'an end before the start',
      (d: GrouponDraft) => (d.endTime = '2027-01-03T12:30'),
      'endTime',
      '结束时间须晚于开始时间',
    ],
    [
      'an end already past',
      (d: GrouponDraft) => ((d.startTime = '2027-01-01T10:00'), (d.endTime = '2027-01-02T10:00')),
      'endTime',
      '结束时间须晚于现在',
    ],
    ['no goods', (d: GrouponDraft) => (d.goods = []), 'goods', '请至少添加一件团品'],
  ])('name the field of %s', (_, spoil, field, msg) => {
    const draft = valid();
    spoil(draft);
    expect(checkDraft(draft, NOW)).toEqual({ [field]: msg });
  });

  // The limit itself passes, so the last case is one byte over 5 MB.
  it.each([
    [{ type: 'image/png', size: 1024 }, ''],
    [{ type: 'image/svg+xml', size: 1024 }, '请选择 JPG、PNG、GIF 或 WebP 图片'],
    [{ type: 'application/pdf', size: 1024 }, '请选择 JPG、PNG、GIF 或 WebP 图片'],
    [{ type: 'image/jpeg', size: 5 * 1024 * 1024 + 1 }, '图片过大，不能超过5MB'],
  ])('judge a picture file %o', (file, msg) => {
    expect(checkPicture(file)).toBe(msg);
  });
});

describe('a draft', () => {
  it('goes out with the services’ times and comes back as it was', () => {
    const form = draftForm(valid());
    expect(form).toMatchObject({ startTime: '2027-01-03 13:00:00', endTime: '2027-01-05 13:00:00' });
    // The form carries goods as a JSON string, while draftOf takes only an array and would read a
    // string as no goods.
    const back = draftOf({ ...form, goods: JSON.parse(form.goods), grouponId: 'a'.repeat(32) });
    expect(back.startTime).toBe('2027-01-03T13:00');
    expect(back.goods[0]).toMatchObject({ title: '面霜', salePrice: '39.9', isBy: true });
    expect(toFieldTime('garbage')).toBe('');
  });

  it('is kept per user in the browser and survives a broken copy', () => {
    const draft = valid();
    keepDraft(localStorage, 'u1', draft);
    expect(loadDraft(localStorage, 'u1')).toMatchObject({ grouponTitle: '面霜团', goods: [{ title: '面霜' }] });
    expect(loadDraft(localStorage, 'u2')).toBeNull();
    // The key is spelled out as draftKey builds it; JSON.parse throws on this text and loadDraft
    // turns that into null.
    localStorage.setItem('console.draft.u3', '{not json');
    expect(loadDraft(localStorage, 'u3')).toBeNull();
  });

  it('takes the link out of a pasted share message', () => {
    expect(linkIn('【鹿小铺】好物 https://item.taobao.com/item.htm?id=1 复制打开')).toBe(
      'https://item.taobao.com/item.htm?id=1',
    );
    expect(linkIn('没有链接')).toBe('');
  });
});
