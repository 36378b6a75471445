/*
 * Checks the activity list and the carousel adverts through requests to a test app backed by a
 * database. Setup writes navigation entries and activities straight into the tables; the advert
 * case adds its own rows, which the list cases do not read. Start times are fixed offsets from one
 * `now`, so which activity has ended, runs or lies ahead is known beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SIZE } from '../kit/paging.js';
import { newId } from '../db/ids.js';
import { formatTime } from '../kit/time.js';
import { call, createTestApp, type TestApp } from '../testing/test-app.js';

const HOUR = 3600_000;
const NAV = 'a'.repeat(32);
const OTHER_NAV = 'b'.repeat(32);
/**
 * Gives a readable number the 32-character hex form of an id: 11 becomes 31 zeros and `b`, 99
 * becomes 30 zeros and `63`.
 */
const actId = (n: number) => n.toString(16).padStart(32, '0');
/**
 * Blank values for the text columns. Rows spread this first, so that a column set afterwards, such
 * as `img_src`, replaces the blank.
 */
const texts = {
  img_src: '',
  act_pic: '',
  join_notice: '',
  act_info: '',
  ensure_info: '',
  talk_progress: '',
  mg_feedback: '',
  video_link: '',
  groupon_token: '',
};

let t: TestApp;
const now = Date.now();
// Twelve activities of one entry (one page and a bit), in their own order; the
// third has ended, the fourth runs, the rest start later. One more belongs to another entry.
const starts = Array.from({ length: PAGE_SIZE + 2 }, (_, n) =>
  n === 2 ? now - 10 * HOUR : n === 3 ? now - HOUR : now + (n + 1) * HOUR,
);

beforeAll(async () => {
  t = await createTestApp();
  await t.db
    .insertInto('act_navs')
    .values([
      { id: NAV, title: '品牌特卖', type: 2, sort_order: 0 },
      { id: OTHER_NAV, title: '母婴专场', type: 2, sort_order: 1 },
    ])
    .execute();
  // Names and ids count from 1 while `sort_order` counts from 0. Each activity lasts three hours:
  // the third ran from 10 to 7 hours ago, and the fourth began an hour ago with two hours left.
  // The row of the other entry must not turn up in any list of `NAV`.
  await t.db
    .insertInto('activities')
    .values([
      ...starts.map((start, n) => ({
        ...texts,
        id: actId(n + 1),
        nav_id: NAV,
        act_name: `活动${n + 1}`,
        img_src: `/files/act-${n + 1}.png`,
        start_time: new Date(start),
        end_time: new Date(start + 3 * HOUR),
        sort_order: n,
      })),
      {
        ...texts,
        id: actId(99),
        nav_id: OTHER_NAV,
        act_name: '别的入口',
        start_time: new Date(now),
        end_time: new Date(now + HOUR),
      },
    ])
    .execute();
});
afterAll(() => t.close());

const getActs = (params: Record<string, string | number>) => call(t.app, 'GET', '/act/getActs', params);

describe('getActs', () => {
  it('pages the activities of one entry in their order, the page number echoed', async () => {
    const first = await getActs({ actNavId: NAV, curPage: 1 });
    expect(first.body.code).toBe('000000');
    expect(first.body.info.data.pageNumber).toBe(1);
    expect(first.body.info.data.list.map((a: any) => a.actName)).toEqual(
      Array.from({ length: PAGE_SIZE }, (_, n) => `活动${n + 1}`),
    );

    // The page goes in as text here and must come back as the number 2. With ten to a page, the
    // twelve activities leave 11 and 12 for it.
    const second = await getActs({ actNavId: NAV, curPage: '2' });
    expect(second.body.info.data).toMatchObject({ pageNumber: 2 });
    expect(second.body.info.data.list.map((a: any) => a.linkActId)).toEqual([actId(11), actId(12)]);

    // A page past the end is no error: it gives an empty list and still echoes the number asked
    // for.
    const beyond = await getActs({ actNavId: NAV, curPage: 3 });
    expect(beyond.body.info.data).toMatchObject({ list: [], pageNumber: 3 });
  });

  it('gives each record the fields the lists read, with local times and state flags', async () => {
    const { body } = await getActs({ actNavId: NAV, curPage: 1 });
    // Skips the first two records, which lie ahead, to reach positions three to five: one in each
    // state.
    const [, , ended, running, ahead] = body.info.data.list;
    expect(running).toEqual({
      linkActId: actId(4),
      actName: '活动4',
      imgSrc: '/files/act-4.png',
      startTime: formatTime(new Date(starts[3]!)),
      endTime: formatTime(new Date(starts[3]! + 3 * HOUR)),
      started: true,
      ended: false,
      joinNum: 0,
    });
    // The expected times above come from `formatTime` itself, so this pattern pins the text format
    // independently of it.
    expect(running.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(ended).toMatchObject({ started: true, ended: true });
    expect(ahead).toMatchObject({ started: false, ended: false });
  });

  it('answers an entry without activities with an empty list', async () => {
    // Neither id has a row in `act_navs`; the second is not even in the hex form, yet it passes
    // the parameter check.
    for (const actNavId of ['c'.repeat(32), 'second']) {
      const { body } = await getActs({ actNavId, curPage: 1 });
      expect(body).toMatchObject({ code: '000000', info: { data: { list: [], pageNumber: 1 } } });
    }
  });

  // A missing parameter gets the suffix saying it must not be empty, while a malformed one is only
  // named. Page 0 is malformed, as pages count from 1.
  it.each([
    [{ curPage: 1 }, '参数错误：actNavId（不能为空）'],
    [{ actNavId: "x' or 1=1 --", curPage: 1 }, '参数错误：actNavId'],
    [{ actNavId: NAV }, '参数错误：curPage（不能为空）'],
    [{ actNavId: NAV, curPage: 0 }, '参数错误：curPage'],
  ])('refuses malformed parameters %j', async (params, msg) => {
    const { status, body } = await getActs(params);
    // Refusals travel in the body's `code`; the HTTP status stays 200.
    expect(status).toBe(200);
    expect(body.code).toBe('100400');
    expect(body.msg).toBe(msg);
  });
});

describe('getActAds', () => {
  it('gives the carousel adverts of an activity entry, in their order, as getAds gives that place', async () => {
    // The `type_id` picks the kind: empty makes a web link (type 0) with a URL, otherwise the
    // advert leads to an activity (type 3) and the URL is blank.
    const advert = (ad_pos: string, sort_order: number, type_id: string) => ({
      id: newId(),
      ad_pos,
      img_src: `/files/${type_id || 'web'}.png`,
      link_type: type_id ? 3 : 0,
      link_url: type_id ? '' : 'https://lumaro.example/',
      type_id,
      sort_order,
    });
    // The two banners go in against their `sort_order`, so insertion order would fail. The other
    // two rows have order 0 and would come first if the position were matched loosely.
    await t.db
      .insertInto('adverts')
      .values([
        advert(`active_banner_${NAV}`, 2, actId(1)),
        advert(`active_banner_${NAV}`, 1, ''),
        advert(`active_list_${NAV}`, 0, actId(2)),
        advert(`active_banner_${OTHER_NAV}`, 0, actId(3)),
      ])
      .execute();
    const { body } = await call(t.app, 'GET', '/ad/getActAds', { actId: NAV });
    expect(body.code).toBe('000000');
    expect(body.info.data).toEqual([
      { imgSrc: '/files/web.png', linkType: 0, linkUrl: 'https://lumaro.example/', typeId: '' },
      { imgSrc: `/files/${actId(1)}.png`, linkType: 3, linkUrl: '', typeId: actId(1) },
    ]);
    expect(body).toEqual((await call(t.app, 'GET', '/ad/getAds', { adPos: `active_banner_${NAV}` })).body);
    expect((await call(t.app, 'GET', '/ad/getActAds', { actId: 'a b' })).body.code).toBe('100400');
  });
});
