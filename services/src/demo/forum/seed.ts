/*
 * Builds the rows for groups, memberships, articles, group buys and one report in memory, then
 * inserts them through the shared `DemoSeed`. Records refer to one another by `demoId` labels, not
 * by queries, so the label and the array index behind it must agree between functions.
 * `seedArticles` and `seedGroupons` also append the ids they make to lists on `s`; `seedReports`
 * reads `s.articleIds`, so it must run after `seedArticles`. Random choices draw on the one
 * `s.rng`, so reordering or adding draws can change what later code picks.
 */
import type { Insertable } from 'kysely';
import { DAY, demoId, HOUR, type DemoSeed } from '../demo-seed.js';
import { logoPicture, type GoodsKind } from '../drawing/pictures.js';
import { TargetType, type Database } from '../../db/schema.js';
import {
  CONTENT_GROUPS,
  EXPLANATIONS,
  GROUPON_GROUP_ID,
  GROUPONS,
  grouponJoinNotice,
  NOTICE_GROUP_ID,
  NOTICE_POSTS,
} from './content.js';
import { GROUP_TOPICS, MORE_GROUPS, topicPosts } from './groups.js';
import { groupLogo } from '../drawing/group-logos.js';

/* The forum service's demo content, laid out in `demo/seed.ts` in its turn. */

/** Every content group of the demo: the first six, then the others. */
const ALL_CONTENT_GROUPS = [...CONTENT_GROUPS, ...MORE_GROUPS];

/** The notice group, the group-buy group and the content groups, with their members. */
export async function seedGroups(s: DemoSeed): Promise<void> {
  // The label index counts content groups only, while the `i` used for `sort_order` below counts
  // the two special groups too: `group:0` gets `sort_order` 2. `seedArticles` rebuilds these
  // labels from the same array, so both must keep its order.
  const groups = [
    { id: NOTICE_GROUP_ID, name: 'Lumaro公告', info: '官方公告、活动通知和社区规则。', notice: true },
    {
      id: GROUPON_GROUP_ID,
      name: '团购小组',
      info: '姐妹们一起砍价团购。\n每一个团都经过团长审核，放心参团。',
      groupon: true,
    },
    ...ALL_CONTENT_GROUPS.map((g, i) => ({ id: demoId(`group:${i}`), name: g.name, info: g.info })),
  ];
  // The order here is the rank: the group-buy group gets 1, `group:2` gets 4, and groups outside
  // the list get null.
  const hot = [GROUPON_GROUP_ID, demoId('group:0'), demoId('group:1'), demoId('group:2')];
  await s.insert(
    'groups',
    groups.map((g, i) => ({
      id: g.id,
      group_name: g.name,
      group_logo: s.picture(`demo/group${i}.png`, () => groupLogo(g.name, i) ?? logoPicture(i)),
      group_info: g.info,
      is_notice: 'notice' in g,
      is_groupon: 'groupon' in g,
      hot_rank: hot.includes(g.id) ? hot.indexOf(g.id) + 1 : null,
      sort_order: i,
      created_at: s.at(-90 * DAY + i * HOUR),
    })),
  );
  // Nobody joins the notice group; the demo user is in the group-buy group and two others.
  const joinable = groups.filter((g) => g.id !== NOTICE_GROUP_ID).map((g) => g.id);
  const rows: Insertable<Database['group_members']>[] = [];
  s.members.forEach((userId, i) => {
    // The first member's groups are fixed and draw nothing from the generator; the other members
    // get a random choice.
    const chosen =
      i === 0 ? [GROUPON_GROUP_ID, demoId('group:0'), demoId('group:2')] : s.rng.sample(joinable, s.rng.int(4, 8));
    // At 5 to 50 days back, joining falls after the groups' creation about 90 days ago.
    for (const groupId of chosen)
      rows.push({ group_id: groupId, user_id: userId, joined_at: s.at(-s.rng.int(5, 50) * DAY) });
  });
  await s.insert('group_members', rows);
}

function goodsCard(s: DemoSeed, n: number, title: string, sale: number, market: number): string {
  // The id depends on `n` alone: 12 gives 520000000000 + 95028 = 520000095028. Callers that want
  // distinct items must pass distinct numbers.
  const itemId = String(520000000000 + n * 7919);
  const site = n % 2 ? 'tmall' : 'taobao';
  // Prices arrive in cents, so 12900 is shown as 129.00.
  return (
    `<div class="goods_div" contenteditable="false" site="${site}" id="${itemId}">` +
    `<div class="body" contenteditable="false"><div class="title" contenteditable="false">${title}</div>` +
    `<div class="content">市场价:<span class="color-main">${(market / 100).toFixed(2)}</span>  ` +
    `活动价:<strong class="color-main">${(sale / 100).toFixed(2)}</strong> </div></div>` +
    `<img src="${s.goodsPic(n)}"/></div><p></p>`
  );
}

/** The flash-sale preview's picture: its headline over the week's goods. */
const SALE_PREVIEW_PICTURE = (s: DemoSeed) =>
  s.adPicture('notice-sale-preview', { headline: '本周秒杀上新', line: '每天上午十点准时开抢', goods: ['jar'] }, 3);

/** What each content group's photos show, by group name. */
const GROUP_SCENES: Readonly<Record<string, readonly GoodsKind[]>> = {
  美妆护肤: ['tube', 'bottle', 'jar'],
  母婴亲子: ['quilt', 'robot', 'books'],
  美食厨房: ['pot', 'jar', 'cup'],
  家居好物: ['pillow', 'candle', 'quilt'],
  穿搭分享: ['garment', 'pants', 'bag'],
  旅行日记: ['suitcase', 'bag', 'cup'],
  萌宠之家: ['pillow', 'box', 'bag'],
  健身运动: ['cup', 'bag', 'pants'],
  读书观影: ['books', 'cup', 'candle'],
  数码科技: ['machine', 'robot', 'box'],
  手工DIY: ['tools', 'candle', 'box'],
  省钱攻略: ['bag', 'box', 'jar'],
};

/** Posts of every content group with their pinned notice, the notice posts, and what members did with them. */
export async function seedArticles(s: DemoSeed): Promise<void> {
  const rows: Insertable<Database['articles']>[] = [];
  // Runs on across all groups and both kinds of member posts, so adding one picture renumbers
  // those after it.
  let photoNo = 0;
  const photoOf = (gi: number, n: number) => {
    // The lookup goes by the group's name, so a renamed group quietly falls back to general
    // photos. With three kinds, picture 4 shows the second one (4 % 3 = 1).
    const kinds = GROUP_SCENES[ALL_CONTENT_GROUPS[gi]!.name];
    return kinds ? s.scene(kinds[n % kinds.length]!, n) : s.photo(n);
  };

  ALL_CONTENT_GROUPS.forEach((group, gi) => {
    const groupId = demoId(`group:${gi}`);
    group.posts.forEach((post, j) => {
      const id = demoId(`article:${gi}:${j}`);
      const showType = (j + gi) % 4;
      // Type 0 has one picture on every third post and otherwise none; types 1 and 2 have one or
      // two. For `gi` 0 and `j` 1 the type is 1 and the count 1 + 1 = 2; for `gi` 1 and `j` 2 the
      // type is 3 and the count 6.
      const pictureCount = showType === 0 ? (j % 3 === 0 ? 1 : 0) : showType === 3 ? 3 + ((j + gi) % 4) : 1 + (j % 2);
      const imgs = Array.from({ length: pictureCount }, () => photoOf(gi, photoNo++));
      const borrowed = s.rng.sample(group.paragraphs, 2 + (j % 2));
      const parts = [`<p>${post.opening}</p>`];
      // Picture k follows borrowed paragraph k. Pictures beyond the last paragraph are added after
      // this loop, so six pictures with two paragraphs leave four for the end.
      borrowed.forEach((paragraph, k) => {
        parts.push(`<p>${paragraph}</p>`);
        if (imgs[k]) parts.push(s.pictureBlock(imgs[k]));
      });
      for (const extra of imgs.slice(borrowed.length)) parts.push(s.pictureBlock(extra));
      // Posts 1, 4, 7 and so on close with the first goods of a group buy, so each entry of
      // `GROUPONS` needs at least one.
      if (j % 3 === 1) {
        const goods = GROUPONS[(gi * 3 + j) % GROUPONS.length]!.goods[0]!;
        parts.push(`<p>顺便附上我买的这款：</p>`, goodsCard(s, gi * 10 + j, goods.title, goods.sale, goods.market));
      }
      const brief = [post.opening, ...borrowed].join('').slice(0, 100);
      // Posts of one group lie 16.2 hours apart (6 × 2.7): `gi` 2 and `j` 1 give 8 × 2.7 + 0.4 =
      // 22 hours ago.
      const created = s.at(-((j * 6 + gi) * 2.7 + 0.4) * HOUR);
      const recommended = j % 4 !== 3;
      rows.push({
        id,
        group_id: groupId,
        user_id: s.members[(gi * 3 + j) % s.members.length]!,
        title: post.title,
        brief_info: brief,
        content: parts.join(''),
        imgs: JSON.stringify(imgs),
        show_type: showType,
        is_recommended: recommended,
        is_great: j % 3 === 0,
        created_at: created,
        updated_at: created,
      });
      s.articleIds.push(id);
      if (recommended) s.recommendedIds.push(id);
    });
    // Everyday posts, so that each of the group's lists runs to a second page; the
    // first one to four were written within the last two hours (today's updates).
    (GROUP_TOPICS[gi] ?? []).flatMap(topicPosts).forEach((post, t, all) => {
      // The `topic` part keeps these ids apart from the `article:gi:j` ids above.
      const id = demoId(`article:${gi}:topic:${t}`);
      const imgs = t % 2 ? [photoOf(gi, photoNo++)] : [];
      const borrowed = s.rng.sample(group.paragraphs, 2);
      const parts = [post.opening, ...borrowed].map((text) => `<p>${text}</p>`);
      if (imgs[0]) parts.push(s.pictureBlock(imgs[0]));
      // Which of the group's posts are the fresh ones turns with the group, so the newest
      // posts of all groups are of every kind.
      const rank = (t - gi + all.length * 2) % all.length;
      // The number of fresh posts runs 1, 2, 3, 4 over groups 0 to 3 and then repeats. In group 3
      // with ten posts, `t` 3 has rank 0, so posts 3 to 6 are the fresh ones.
      const fresh = rank < 1 + ((gi * 5) % 4);
      // Fresh posts are dated in minutes: group 3, rank 2 gives 12 + 34 + 3 = 49 minutes ago. The
      // two-hour limit holds up to group 18; group 19 at rank 3 would reach 130. The others are
      // dated in hours: `t` 2 in group 1 gives 11 × 3.1 + 1.3 = 35.4.
      const created = fresh ? s.at(-(gi * 4 + rank * 17 + 3) * 60_000) : s.at(-((t * 5 + gi) * 3.1 + 1.3) * HOUR);
      rows.push({
        id,
        group_id: groupId,
        user_id: s.members[(gi + t * 5) % s.members.length]!,
        title: post.title,
        brief_info: [post.opening, ...borrowed].join('').slice(0, 100),
        content: parts.join(''),
        imgs: JSON.stringify(imgs),
        show_type: imgs.length ? 2 : 0,
        is_great: t % 3 !== 2,
        created_at: created,
        updated_at: created,
      });
      // Unlike the posts above, these set no `is_recommended` and are not added to
      // `s.recommendedIds`.
      s.articleIds.push(id);
    });
    // The group's pinned notice.
    const noticeId = demoId(`announce:${gi}`);
    rows.push({
      id: noticeId,
      group_id: groupId,
      user_id: s.assistantId,
      title: group.notice.title,
      brief_info: group.notice.body.slice(0, 100),
      content: `<p>${group.notice.body}</p>`,
      show_type: 0,
      is_announce: true,
      created_at: s.at(-20 * DAY - gi * HOUR),
      updated_at: s.at(-20 * DAY - gi * HOUR),
    });
    s.articleIds.push(noticeId);
  });

  NOTICE_POSTS.forEach((notice, i) => {
    const id = demoId(`notice:${i}`);
    // Notice 1 is five hours old; the others are 30 + i days old, since only they are multiplied
    // by 24.
    const created = s.at(-(i === 1 ? 5 : 30 + i) * HOUR * (i === 1 ? 1 : 24));
    rows.push({
      id,
      group_id: NOTICE_GROUP_ID,
      user_id: s.assistantId,
      title: notice.title,
      brief_info: notice.body.slice(0, 100),
      content: `<p>${notice.body}</p>` + (i === 1 ? s.pictureBlock(SALE_PREVIEW_PICTURE(s)) : ''),
      imgs: JSON.stringify(i === 1 ? [SALE_PREVIEW_PICTURE(s)] : []),
      show_type: i === 1 ? 1 : 0,
      // The flash-sale preview also shows in the home feed, where it opens as a notice.
      is_recommended: i === 1,
      is_announce: i < 2,
      created_at: created,
      updated_at: created,
    });
    s.articleIds.push(id);
    // Must pick the same notice as `is_recommended` above, so that the list and the rows agree.
    if (i === 1) s.recommendedIds.push(id);
  });

  // Counts are kept with the rows that make them.
  for (const row of rows) {
    const created = (row.created_at as Date).getTime();
    const commenters = s.rng.sample(s.members, s.rng.int(0, 5));
    const likers = s.rng.sample(s.members, s.rng.int(0, 7));
    const keepers = s.rng.sample(s.members, s.rng.int(0, 4));
    // The counts come from the same lists that go to `s.interactions`, and must be set before the
    // insert after the loop, as nothing here updates them later.
    row.comment_count = commenters.length;
    row.like_count = likers.length;
    row.keep_count = keepers.length;
    await s.interactions(TargetType.article, row.id, row.group_id, created, commenters, likers, keepers);
  }
  await s.insert('articles', rows);
}

/** Group-buy posts, open, upcoming, ended and awaiting review, with their goods and joins. */
export async function seedGroupons(s: DemoSeed): Promise<void> {
  const rows: Insertable<Database['groupons']>[] = [];
  const goods: Insertable<Database['goods']>[] = [];
  const joins: Insertable<Database['joins']>[] = [];
  // Repeats every seven group buys: 3 is upcoming, 4 and 5 have ended, 6 is pending and 7 is open
  // again.
  const states = ['open', 'open', 'open', 'upcoming', 'ended', 'ended', 'pending'] as const;

  GROUPONS.forEach((g, k) => {
    const id = demoId(`groupon:${k}`);
    const state = states[k % states.length]!;
    let start: Date;
    let end: Date;
    if (state === 'open') {
      // Start lies before now and end after it for any `k`: 0 began 10 hours ago and ends in 7
      // hours 20 minutes.
      start = s.at(-(k + 2) * 5 * HOUR);
      end = s.at((k + 1) * 7 * HOUR + 20 * 60_000);
    } else if (state === 'upcoming') {
      start = s.at(((k % 4) + 1) * 11 * HOUR);
      end = s.at(((k % 4) + 1) * 11 * HOUR + 3 * DAY);
    } else if (state === 'ended') {
      // The end is set first and the start counted back from it: `k` 4 ended 45 hours ago, after
      // running four days.
      end = s.at(-(k + 1) * 9 * HOUR);
      start = new Date(end.getTime() - 4 * DAY);
    } else {
      start = s.at((k % 3) * 12 * HOUR + 2 * HOUR);
      end = s.at((k % 3) * 12 * HOUR + 5 * DAY);
    }
    // Capped at now, so a group buy that starts later was still written in the past: `k` 3 starts
    // in 44 hours but was created 12 hours ago.
    const created = new Date(Math.min(start.getTime(), s.now.getTime()) - (k + 1) * 3 * HOUR);
    const first = g.goods[0]!;
    const joined = state === 'upcoming' || state === 'pending' ? [] : s.rng.sample(s.members, s.rng.int(1, 7));
    for (const userId of joined) {
      joins.push({
        user_id: userId,
        target_type: TargetType.groupon,
        target_id: id,
        created_at: new Date(start.getTime() + HOUR),
      });
    }
    // The same `k * 3` picks the list picture below, to keep it in step with the goods rows.
    goods.push(...s.goodsRows({ groupon_id: id }, g.goods, k * 3));
    rows.push({
      id,
      group_id: GROUPON_GROUP_ID,
      user_id: s.members[k % s.members.length]!,
      groupon_title: g.title,
      goods_title: first.title,
      // The list item shows the first goods, as the detail does.
      goods_img: s.goodsKindPic(first.kind, k * 3),
      sale_price_cents: first.sale,
      market_price_cents: first.market,
      groupon_token: g.token,
      join_notice: grouponJoinNotice(g.token),
      act_info: EXPLANATIONS.actInfo,
      ensure_info: k % 5 === 4 ? '' : EXPLANATIONS.ensureInfo,
      talk_progress: `<p>${g.talk}</p>`,
      mg_feedback: k % 4 === 3 ? '' : `<p>${g.feedback}</p>${s.pictureBlock(s.photo(k + 5))}`,
      video_link: k % 6 === 0 ? `/shop/live.htm?room=${1000 + k}` : '',
      review_state: state === 'pending' ? 'pending' : 'approved',
      start_time: start,
      end_time: end,
      join_num: joined.length,
      created_at: created,
      updated_at: created,
      submitted_at: created,
    });
    s.grouponIds.push({ id, state });
  });

  for (const row of rows) {
    // Pending group buys get no comments or keeps, and their counts stay unset.
    if (row.review_state === 'pending') continue;
    const created = (row.created_at as Date).getTime();
    // Every post that can be read in full has a few comments to read.
    const commenters = s.rng.sample(s.members, s.rng.int(2, 5));
    const keepers = s.rng.sample(s.members, s.rng.int(0, 3));
    row.comment_count = commenters.length;
    row.keep_count = keepers.length;
    await s.interactions(TargetType.groupon, row.id, GROUPON_GROUP_ID, created, commenters, [], keepers);
  }
  // Goods and joins refer to these rows by id, so the group buys go in first.
  await s.insert('groupons', rows);
  await s.insert('goods', goods);
  await s.insert('joins', joins);
}

/** A report of one member's on a post. */
export async function seedReports(s: DemoSeed): Promise<void> {
  // Needs at least four members and eight article ids. The eighth article belongs to `group:0`
  // only while that group adds eight or more ids, its everyday posts and pinned notice included.
  await s.insert('reports', [
    {
      id: demoId('report:0'),
      user_id: s.members[3]!,
      article_id: s.articleIds[7]!,
      comment_id: '',
      group_id: demoId('group:0'),
      content: '卖家广告',
      created_at: s.at(-6 * HOUR),
    },
  ]);
}
