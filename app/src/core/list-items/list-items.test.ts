/*
 * Checks the tap functions, the row building and the four item components against a fake app. Each
 * test that needs one calls setup for its own fake app and page, so no stored user, history or
 * recorded call carries over. Taps are made either by calling the open functions with the page
 * context or by clicking a mounted component that gets the same context by injection; both end in
 * one call log, read back through opened(). The row test needs no app: it compares rows carried
 * from change to change with rows made anew.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { isReactive, reactive, type Component } from 'vue';
import { createFakeApp } from '@/core/testing/fake-app';
import { PAGE_CONTEXT } from '@/host/registry';
import { User, getArticleHistory } from '../current-user';
import { noticeGroupId } from '../records';
import { itemKeys, listOf, listRows, openArticle, openGroupon, openUser } from './list-items';
import ArticleItems from './ArticleItems.vue';
import GrouponItems from './GrouponItems.vue';
import UserItems from './UserItems.vue';
import CommentItems from './CommentItems.vue';

/**
 * The user record goes into the store before the page is built, so the page has a logged-in user
 * from its start. Without it getUserId finds nobody, which changes what a tap on a user opens.
 */
function setup(loggedIn = false) {
  const fake = createFakeApp();
  if (loggedIn) fake.store.setStorage('uinfo', User('me'));
  const { ctx } = fake.page({ winName: 'list_win', frameName: 'list_frm' });
  // A function, not a value: the log is read when a test asks, after its taps. Name and options
  // come back as pairs in call order, so toEqual also fails on an extra window or a wrong order.
  const opened = () => fake.callsOf('openWin').map((c) => [c.name, c.options]);
  // Mounts with this setup's own ctx under PAGE_CONTEXT, so windows opened from inside a component
  // show up in opened().
  const render = (component: Component, props: Record<string, unknown>) =>
    mount(component, {
      props,
      global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, stubs: { 'van-icon': true } },
    });
  return { fake, ctx, opened, render };
}

describe('the rows of a list', () => {
  it('follow the list through pages, replaced entries and new lists as if made from scratch', () => {
    const vm = reactive({ list: [{ articleId: 'a1' }, 'no record', { articleId: 'a2' }] as unknown[] });
    const rows = listRows<{ articleId: string }>(() => vm.list, 'articleId');
    // The yardstick: both helpers run over the whole list with no memory of earlier changes, while
    // listRows extends what it made before.
    const fromScratch = () => {
      const records = listOf<{ articleId: string }>(vm.list);
      return { records, keys: itemKeys(records, 'articleId') };
    };
    // The changes build on each other, so their order matters. The two appends extend the rows
    // already made; in the first, the second a1 lands at index 4 and gets a key from its place,
    // since id:a1 is taken. The others make the rows again: an entry differs from the one
    // remembered at its index, or the list got shorter.
    const changes: [string, () => void][] = [
      ['a page appended, with a post seen before', () => vm.list.push({ articleId: 'a3' }, { articleId: 'a1' })],
      ['another page', () => vm.list.push({}, { articleId: 'a4' })],
      ['an entry put in place of another', () => (vm.list[0] = { articleId: 'a5' })],
      ['older entries put before', () => vm.list.unshift({ articleId: 'a1' })],
      ['an entry taken out', () => vm.list.splice(2, 1)],
      ['a new list', () => (vm.list = [{ articleId: 'a2' }])],
    ];
    // This read is needed before the changes: the computed is lazy, and without rows made from the
    // first three entries the first append would have nothing to extend.
    expect(rows.value).toEqual(fromScratch());
    for (const [change, apply] of changes) {
      apply();
      // The name of the change stands on both sides so that a failure tells which step broke.
      expect({ change, rows: rows.value }).toEqual({ change, rows: fromScratch() });
    }
    // The records shown are the list's own: a change to one shows.
    expect(isReactive(rows.value.records[0])).toBe(true);
    // A value that is no array empties the rows and also forgets the remembered entries and ids,
    // so a later list starts afresh.
    vm.list = 'no list' as unknown as unknown[];
    expect(rows.value).toEqual({ records: [], keys: [] });
  });
});

describe('tapping an article', () => {
  it.each([
    ['an ordinary post', 'g1', 'pt_detail_win'],
    ['a post of the notice group', noticeGroupId, 'pt_detail_notice_win'],
  ])('%s opens %s with its id and enters the browsing history first', (_case, groupId, win) => {
    const { fake, ctx, opened } = setup();
    // The history already holds a1 with an old title. The tapped record must take its place at the
    // front, leaving two entries and not three.
    fake.store.setStorage('articles', [{ articleId: 'a0' }, { articleId: 'a1', title: 'old copy' }]);
    const record = { articleId: 'a1', groupId, title: '新的' };
    openArticle(ctx, record);
    expect(opened()).toEqual([[win, { pageParam: { articleId: 'a1' } }]]);
    expect(getArticleHistory(fake.store)).toEqual([record, { articleId: 'a0' }]);
  });

  it('without an id opens nothing and keeps the history', () => {
    const { fake, ctx, opened } = setup();
    openArticle(ctx, { title: '无编号' });
    expect(opened()).toEqual([]);
    // Undefined, not an empty list: openArticle returns before it touches the history at all.
    expect(fake.store.getStorage('articles')).toBeUndefined();
  });
});

describe('tapping a group buy', () => {
  it('opens its detail with its id', () => {
    const { ctx, opened } = setup();
    openGroupon(ctx, { grouponId: 't7', goodsTitle: '面膜' });
    // A record without an id returns early, so two calls leave one window.
    openGroupon(ctx, {});
    expect(opened()).toEqual([['group_detail_win', { pageParam: { grouponId: 't7' } }]]);
  });
});

describe('tapping a user', () => {
  const record = { userId: 'u2', userName: '小美', subscribe: false };

  it('with nobody logged in opens the login window and no profile', () => {
    const { ctx, opened } = setup();
    openUser(ctx, record, 1);
    // The login window comes from getUserId(true); openUser itself then stops, as it has no user
    // id.
    expect(opened()).toEqual([['login_win', {}]]);
  });

  it('with a user logged in opens the profile with the record and its position, reloaded', () => {
    const { ctx, opened } = setup(true);
    openUser(ctx, record, 1);
    expect(opened()).toEqual([['user_look_info_win', { pageParam: { item: record, index: 1 }, reload: true }]]);
  });
});

describe('article items', () => {
  it('show three of four pictures and no summary, or the summary when there are none', () => {
    const { render } = setup();
    // Four addresses against three expected pictures; the first post also has a summary, so its
    // absence below is due to the pictures.
    const pics = ['p1', 'p2', 'p3', 'p4'].map((p) => `http://img.test/${p}.jpg`);
    const w = render(ArticleItems, {
      articleitems: [
        { articleId: 'a1', title: '有图', briefInfo: '不显示', imgs: pics },
        { articleId: 'a2', title: '无图', briefInfo: '摘要文字', imgs: [] },
      ],
    });
    const [withPictures, withoutPictures] = w.findAll('.article-item');
    expect(withPictures.findAll('.article-picture')).toHaveLength(3);
    expect(withPictures.find('.article-brief').exists()).toBe(false);
    expect(withoutPictures.findAll('.article-picture')).toHaveLength(0);
    expect(withoutPictures.find('.article-brief').text()).toBe('摘要文字');
  });

  it('a tap opens the post', async () => {
    const { render, opened } = setup();
    const w = render(ArticleItems, { articleitems: [{ articleId: 'a1', groupId: noticeGroupId }] });
    await w.find('.article-item').trigger('click');
    expect(opened()).toEqual([['pt_detail_notice_win', { pageParam: { articleId: 'a1' } }]]);
  });
});

describe('items whose records lack fields', () => {
  it.each([
    ['articles', ArticleItems, 'articleitems', '.article-item'],
    ['group buys', GrouponItems, 'grouponitems', '.groupon-item'],
    ['users', UserItems, 'useritems', '.user-item'],
    ['comments', CommentItems, 'commentitems', '.comment-item'],
  ] as const)('%s show empty places, one per entry', (_kind, component, prop, selector) => {
    const { render } = setup();
    const w = render(component, {
      [prop]: [{}, null, 'x', { imgs: 'not a list', title: { odd: true }, salePrice: null, dateTime: 'soon' }],
      showsub: true,
    });
    // Entries that are no records still take a place, which keeps an item's index equal to its
    // index in the list.
    expect(w.findAll(selector)).toHaveLength(4);
    expect(w.text()).not.toMatch(/undefined|null|object|NaN|￥/);
  });

  it.each([
    [ArticleItems, 'articleitems', 'articleId', 'title', '.article-item'],
    [GrouponItems, 'grouponitems', 'grouponId', 'goodsTitle', '.groupon-item'],
    [UserItems, 'useritems', 'userId', 'userName', '.user-item'],
  ] as const)(
    'a record that comes twice shows twice, in order, across updates (%#)',
    async (component, prop, id, text, selector) => {
      // By the key rule of itemKeys the first list gives id:x, id:y and a key from place 2 for the
      // second x; after the update that record sits at place 3. If both x records shared a key,
      // Vue could drop or misplace one while patching.
      const { render } = setup();
      const entry = (key: string, shown: string) => ({ [id]: key, [text]: shown });
      const w = render(component, { [prop]: [entry('x', '甲'), entry('y', '乙'), entry('x', '丙')] });
      // A plain page that overlaps the one before repeats a record; the list grows at both ends.
      await w.setProps({
        [prop]: [entry('q', '丁'), entry('x', '甲'), entry('y', '乙'), entry('x', '丙'), entry('w', '戊')],
      });
      expect(w.findAll(selector).map((item) => item.text())).toEqual(
        ['丁', '甲', '乙', '丙', '戊'].map((t) => expect.stringContaining(t)),
      );
    },
  );

  // The text 'x' matters here: v-for would walk its characters and draw one item if nothing
  // checked for an array.
  it.each([[undefined], [null], [{}], ['x']])('a list prop of %j shows no entry', (list) => {
    const { render } = setup();
    expect(render(ArticleItems, { articleitems: list }).findAll('li')).toHaveLength(0);
  });
});

describe('group-buy items', () => {
  it('show prices, the goods count and the time left', () => {
    const { render } = setup();
    // Ten minutes beyond three hours, so the time the test takes cannot bring the whole hours down
    // to 2.
    const end = new Date(Date.now() + 3 * 3600_000 + 600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Put together from local getters because the date-time texts are read as local time; a UTC
    // text would shift the end by the zone's offset.
    const endTime = `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())} ${pad(end.getHours())}:${pad(end.getMinutes())}:${pad(end.getSeconds())}`;
    const w = render(GrouponItems, {
      grouponitems: [
        { grouponId: 't1', goodsTitle: '面膜', salePrice: 59, marketPrice: '99.00', goodsNum: 3, endTime },
      ],
    });
    expect(w.find('.groupon-sale').text()).toBe('￥59');
    expect(w.find('.groupon-market').text()).toBe('￥99.00');
    expect(w.find('.groupon-meta').text()).toContain('3件团品');
    expect(w.find('.groupon-meta').text()).toContain('还剩3小时');
  });

  // Hours are counted from now. A start 26 hours ahead is one whole day and counts down to the
  // start, though the end is known too; an end 97 hours ahead gives 4 days.
  it.each([
    ['not started: the start, as the detail shows it', 26, 30 * 24, '还剩1天开始'],
    ['open: the time left to the end', -1, 4 * 24 + 1, '还剩4天'],
    ['ended: that it has ended', -48, -1, '活动已结束'],
  ])('name the same moment and sense as the detail when %s', (_, startHours, endHours, text) => {
    const { render } = setup();
    const pad = (n: number) => String(n).padStart(2, '0');
    const at = (hours: number) => {
      // The extra minute keeps a time ahead from slipping under its whole day while the test runs;
      // the end at -1 still lies 59 minutes back.
      const d = new Date(Date.now() + hours * 3600_000 + 60_000);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    };
    const w = render(GrouponItems, {
      grouponitems: [{ grouponId: 't1', goodsTitle: '面膜', startTime: at(startHours), endTime: at(endHours) }],
    });
    expect(w.find('.groupon-meta').text()).toContain(text);
  });

  it('under review carry the review badge and open the detail under review, never the joinable one', async () => {
    const { render, opened } = setup();
    const w = render(GrouponItems, { grouponitems: [{ grouponId: 't1', goodsTitle: '面膜' }], underReview: true });
    expect(w.find('.groupon-review-badge').attributes('src')).toBe('../img/shenhezhong.png');
    await w.find('.groupon-item').trigger('click');
    expect(opened()).toEqual([['group_detail_shenhe_win', { pageParam: { grouponId: 't1' } }]]);
    const plain = render(GrouponItems, { grouponitems: [{ grouponId: 't2' }] });
    expect(plain.find('.groupon-review-badge').exists()).toBe(false);
  });
});

describe('user items', () => {
  const users = [
    { userId: 'u1', userName: '甲', subscribe: false },
    { userId: 'u2', userName: '乙', subscribe: true },
  ];

  it('"+关注" asks the screen to follow and opens no profile', async () => {
    const { render, opened } = setup(true);
    const w = render(UserItems, { useritems: users, showsub: true });
    const controls = w.findAll('.user-follow');
    expect(controls.map((c) => c.text())).toEqual(['+关注', '已关注']);
    await controls[0].trigger('click');
    // The second user is followed already: this tap must send no request, and neither tap may
    // reach the item around the control.
    await controls[1].trigger('click');
    expect(w.emitted('follow')).toEqual([[{ index: 0, userId: 'u1' }]]);
    expect(opened()).toEqual([]);
    // A tap on the item itself does open the profile, so the empty list before it is not for want
    // of a handler.
    await w.findAll('.user-item')[1].trigger('click');
    expect(opened()).toEqual([['user_look_info_win', { pageParam: { item: users[1], index: 1 }, reload: true }]]);
  });

  it('show no follow control without showsub', () => {
    const { render } = setup(true);
    expect(render(UserItems, { useritems: users }).find('.user-follow').exists()).toBe(false);
  });

  it('all followed show "已关注" on every entry, and a screen that takes the tap opens no profile', async () => {
    const { render, opened } = setup(true);
    const taps: unknown[] = [];
    // followed wins over the records, as the first user has subscribe false. onOpen is how Vue
    // passes a listener for open; with one present the tap goes there instead of opening the
    // profile.
    const w = render(UserItems, { useritems: users, followed: true, onOpen: (record: unknown) => taps.push(record) });
    expect(w.findAll('.user-follow').map((c) => c.text())).toEqual(['已关注', '已关注']);
    expect(w.find('button.user-follow').exists()).toBe(false);
    await w.findAll('.user-item')[0].trigger('click');
    expect(taps).toEqual([users[0]]);
    expect(opened()).toEqual([]);
  });
});

describe('comment items', () => {
  it('show "刚刚" for a comment just posted, the fall-backs for a missing avatar, and open nothing', async () => {
    const { render, fake } = setup();
    const w = render(CommentItems, {
      commentitems: [
        { userName: '我', comment: '好看', dateTime: '1', userImg: 'http://img.test/me.png' },
        { userName: '她', comment: '同问' },
      ],
    });
    const [mine, theirs] = w.findAll('.comment-item');
    expect(mine.find('.comment-time').text()).toBe('刚刚');
    expect(mine.find('img').attributes('src')).toBe('http://img.test/me.png');
    expect(theirs.find('img').attributes('src')).toBe('../img/empty.png');
    // The failed load is triggered by hand; with no stored copy for this address the place falls
    // back to the empty picture.
    await mine.find('img').trigger('error');
    expect(w.findAll('.comment-item')[0].find('img').attributes('src')).toBe('../img/empty.png');
    await mine.trigger('click');
    // Download calls are let through; anything else asked of the host, such as a window, fails the
    // test.
    expect(fake.calls.filter((c) => c.op !== 'download')).toEqual([]);
  });
});
