/*
 * Checks the detail and comment routes of a group-buy post over HTTP. `beforeAll` seeds an author,
 * a reader and one running post with two goods, which the reader has collected; the detail tests
 * compare against that post. Tests that need posts in another state, or comments to page through,
 * create their own, so the shared post keeps its content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TargetType } from '../db/schema.js';
import { Codes } from '../kit/codes.js';
import { newId } from '../db/ids.js';
import { formatTime } from '../kit/time.js';
import type { Given, GivenUser } from '../testing/given.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

const HOUR = 3600_000;
const GROUPON_GROUP = '6998ea8784794b59ac7fc40b91223b10';

let t: TestApp;
let author: GivenUser;
let reader: GivenUser;
let open: string;
/**
 * The window runs from an hour ago to five hours ahead. Both dates are kept so that the test can
 * format the same values it stored.
 */
const start = new Date(Date.now() - HOUR);
const end = new Date(Date.now() + 5 * HOUR);

beforeAll(async () => {
  t = await createTestApp();
  author = await t.given.user({ user_name: '小鹿团长', user_logo: '/files/lu.png' });
  reader = await t.given.user({ user_name: '读帖人' });
  await t.given.group({ id: GROUPON_GROUP, group_name: '团购小组', is_groupon: true });
  open = await t.given.groupon({
    group_id: GROUPON_GROUP,
    user_id: author.id,
    groupon_title: '保湿面霜限量团',
    groupon_token: '面霜暖冬88',
    join_notice: '<p>备注暗号</p>',
    act_info: '<p>团购说明</p>',
    ensure_info: '<p>保真</p>',
    talk_progress: '<p>谈团</p>',
    mg_feedback: '<p>反馈</p>',
    video_link: 'https://live.lumaro.example/room/1',
    join_num: 4,
    start_time: start,
    end_time: end,
  });
  // The index serves as `sort_order` and sets the fields apart: the first item costs 15900 cents,
  // the second 15900 - 6000 = 9900. They are expected back as '159.00' and '99.00'.
  for (const [sort_order, title] of ['面霜', '精华水'].entries()) {
    await t.given.goods({
      groupon_id: open,
      sort_order,
      title,
      sale_price_cents: 15900 - sort_order * 6000,
      market_price_cents: 26800,
      is_by: sort_order === 0,
      taokl: sort_order === 0 ? '￥Lm1Tb￥' : '',
      goods_url: `https://item.taobao.com/item.htm?id=${sort_order + 1}`,
    });
  }
  // This collection is what turns `keep` true for the reader; the guest and foreign session cases
  // below must not learn of it.
  await t.given.mark('collections', reader.id, open, TargetType.groupon);
});
afterAll(() => t.close());

/**
 * Without further arguments the call is a guest's: an empty user id and no session header.
 */
const detail = (grouponId: string, userId = '', headers: Record<string, string> = {}) =>
  call(t.app, 'GET', '/groupon/getGrouponDetail', { grouponId, userId }, headers);

describe('/groupon/getGrouponDetail', () => {
  it('gives the post with its goods in order, its explanations and its times', async () => {
    const { body } = await detail(open, reader.id, reader.auth);
    expect(body.code).toBe(Codes.ok);
    expect(body.info).toMatchObject({
      grouponId: open,
      groupId: GROUPON_GROUP,
      grouponTitle: '保湿面霜限量团',
      userId: author.id,
      userName: '小鹿团长',
      userImg: '/files/lu.png',
      startTime: formatTime(start),
      endTime: formatTime(end),
      joinNum: 4,
      keep: true,
      joinNotice: '<p>备注暗号</p>',
      grouponToken: '面霜暖冬88',
      actInfo: '<p>团购说明</p>',
      ensureInfo: '<p>保真</p>',
      talkProgress: '<p>谈团</p>',
      mg_feedback: '<p>反馈</p>',
      videoLink: 'https://live.lumaro.example/room/1',
      reviewState: 'approved',
    });
    // The seed sets no creation time, so only the format can be checked.
    expect(body.info.dateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(body.info.goods).toEqual([
      {
        title: '面霜',
        pic: '',
        salePrice: '159.00',
        marketPrice: '268.00',
        isBy: true,
        info: '',
        taokl: '￥Lm1Tb￥',
        goodsUrl: 'https://item.taobao.com/item.htm?id=1',
      },
      expect.objectContaining({ title: '精华水', salePrice: '99.00', isBy: false, taokl: '' }),
    ]);
  });

  // The requests are wrapped in functions because `open`, `reader` and `author` have no value
  // until `beforeAll` has run, which is after this table is built.
  it.each([
    ['a guest', () => detail(open)],
    ['a user named without their session', () => detail(open, reader.id)],
    ['a user named with another’s session', () => detail(open, reader.id, author.auth)],
  ])('tells %s nothing of a collection', async (_label, ask) => {
    const { body } = await ask();
    expect(body.code).toBe(Codes.ok);
    expect(body.info.keep).toBe(false);
  });

  it('gives a post under review, and none that its review refused, was deleted or never was', async () => {
    const pending = await t.given.groupon({ group_id: GROUPON_GROUP, review_state: 'pending' });
    const rejected = await t.given.groupon({ group_id: GROUPON_GROUP, review_state: 'rejected' });
    const deleted = await t.given.groupon({ group_id: GROUPON_GROUP, deleted_at: new Date() });
    expect((await detail(pending)).body.info).toMatchObject({ grouponId: pending, reviewState: 'pending' });
    // A rejected post, a deleted one and an id that was never used all get the same answer, so a
    // caller cannot tell them apart. The text 'nope' is no id at all and already fails the
    // parameter check.
    for (const id of [rejected, deleted, newId()]) {
      const { body } = await detail(id);
      expect(body).toMatchObject({ code: Codes.notFound, msg: '该团购帖不存在或已删除' });
    }
    expect((await detail('nope')).body.code).toBe(Codes.paramsInvalid);
  });
});

describe('/groupon/getGrouponComments', () => {
  it('pages a group-buy post’s own comments newest first, under the snapshot of the first page', async () => {
    const grouponId = await t.given.groupon({ group_id: GROUPON_GROUP, user_id: author.id });
    const base = Date.now() - HOUR;
    // A higher k means a later comment, one second apart, all starting from an hour ago.
    const at = (k: number) => new Date(base + k * 1000);
    // `fields` is spread last, so a single call can override the target, the time or the deletion
    // of the standard comment.
    const comment = (k: number, fields: Partial<Parameters<Given['comment']>[0]> = {}) =>
      t.given.comment({
        target_id: grouponId,
        target_type: TargetType.groupon,
        group_id: GROUPON_GROUP,
        user_id: reader.id,
        comment: `团评${k}`,
        created_at: at(k),
        ...fields,
      });
    // Eleven comments are one more than a page holds: page 1 shows 10 down to 1, and 0 is left for
    // page 2.
    for (let k = 0; k < 11; k++) await comment(k);
    // This deleted comment and the next one, which belongs to another post, are newer than the
    // eleven. Either would head page 1 if the list let it through.
    await comment(20, { deleted_at: new Date() });
    await comment(21, { target_id: open });

    const ask = (curPage: number, endTime: string) =>
      call(t.app, 'GET', '/groupon/getGrouponComments', { grouponId, curPage, endTime });
    const first = (await ask(1, '')).body;
    expect(first.code).toBe(Codes.ok);
    expect(first.info.data.pageNumber).toBe(1);
    expect(first.info.data.list.map((c: { comment: string }) => c.comment)).toEqual(
      [10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((k) => `团评${k}`),
    );
    expect(first.info.data.list[0]).toMatchObject({
      userId: reader.id,
      userName: '读帖人',
      dateTime: formatTime(at(10)),
    });
    expect(first.info.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);

    // A comment written after the first page does not push anything onto page 2.
    await comment(30, { created_at: new Date(Date.now() + 2000) });
    // The new comment is dated two seconds ahead, so it surely lies after the mark. Without the
    // mark it would take a place on page 1 and push comment 1 down, giving page 2 two entries
    // instead of one.
    const second = (await ask(2, first.info.endTime)).body;
    expect(second.info.data.list.map((c: { comment: string }) => c.comment)).toEqual(['团评0']);
  });

  // Unlike the user id of the detail route, `grouponId` is required, so an empty one fails the
  // parameter check.
  it('refuses a request without a post to read', async () => {
    const { body } = await call(t.app, 'GET', '/groupon/getGrouponComments', { grouponId: '', curPage: 1 });
    expect(body.code).toBe(Codes.paramsInvalid);
  });
});
