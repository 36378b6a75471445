/*
 * Lays out the activity side of the demo: navigation entries, activities with their goods and
 * joins, then the adverts that point at them. `seedActivities` records each activity in
 * `s.activityIds`, which `seedAdverts` reads, so it has to run first. The adverts also need the
 * recommended posts and group buys listed on `s` and their rows already inserted in the same
 * transaction. Rows gather in arrays and are inserted at the end, while collections and drawn
 * pictures stay queued on `s` until its flush and store methods run.
 */
import type { Insertable } from 'kysely';
import { DAY, demoId, demoShopItemUrl, HOUR, type DemoSeed } from '../demo-seed.js';
import type { GoodsKind } from '../drawing/pictures.js';
import { TargetType, type Database } from '../../db/schema.js';
import { EXPLANATIONS } from '../forum/content.js';
import { ACTIVITIES, FLASH_SALES, NAVIGATION, type DemoSale } from './content.js';
import { SHOP_ITEMS } from '../shop/content.js';

/* The activity service's demo content, laid out in `demo/seed.ts` in its turn. */

/** The home navigation, a week of flash sales and the activities of each list entry. */
export async function seedActivities(s: DemoSeed): Promise<void> {
  // Ids come from the position in `NAVIGATION`, and `seedAdverts` rebuilds them with the same
  // `nav:` key, so the two must change together.
  const navs = NAVIGATION.map((nav, i) => ({
    id: demoId(`nav:${i}`),
    title: nav.title,
    type: nav.type,
    sort_order: i,
  }));
  await s.insert('act_navs', navs);

  const rows: Insertable<Database['activities']>[] = [];
  const goods: Insertable<Database['goods']>[] = [];
  const joins: Insertable<Database['joins']>[] = [];
  // Queues one activity with its goods and joins without touching the database. `n` numbers the
  // sale within its entry and keeps ids distinct when a sale is repeated.
  const add = (navId: string, sale: DemoSale, n: number, start: Date, end: Date, flash: boolean) => {
    const id = demoId(`activity:${navId}:${n}`);
    // Everything in it speaks of its own goods: the code word, the talks, the feedback.
    const theme = [...sale.name].slice(0, 2).join('');
    const headGoods = sale.goods[0]!.title;
    const running = start <= s.now && end > s.now;
    const started = start <= s.now;
    // The count is drawn before the sample, and an activity that has not started draws nothing.
    // The random source is shared, so an extra or reordered draw changes all later random content.
    const joined = started ? s.rng.sample(s.members, s.rng.int(0, 6)) : [];
    for (const userId of joined) {
      joins.push({
        user_id: userId,
        target_type: TargetType.activity,
        target_id: id,
        created_at: new Date(start.getTime() + 60_000),
      });
    }
    // The offset turns the colourings: sale 2 starts at 46 as a flash sale and at 106 otherwise,
    // giving colourings 6 and 2 of eight.
    goods.push(...s.goodsRows({ activity_id: id }, sale.goods, 40 + n * 3 + (flash ? 0 : 60)));
    const picture = { headline: sale.name, line: sale.line, goods: sale.goods.map((g) => g.kind ?? 'bottle') };
    // The remainders of `n` vary which optional texts are blank. Sale 5 has no ensure, talk or
    // feedback text but does get live room 2005. Both picture fields use one key, so the second
    // call reuses the stored drawing.
    rows.push({
      id,
      nav_id: navId,
      act_name: sale.name,
      img_src: s.adPicture(`activity${n}${flash ? 'f' : navId.slice(0, 6)}`, picture, n + (flash ? 0 : 5)),
      act_pic: s.adPicture(`activity${n}${flash ? 'f' : navId.slice(0, 6)}`, picture, n + (flash ? 0 : 5)),
      start_time: start,
      end_time: end,
      join_notice: EXPLANATIONS.joinNotice,
      act_info: EXPLANATIONS.actInfo,
      ensure_info: n % 3 === 2 ? '' : EXPLANATIONS.ensureInfo,
      talk_progress:
        n % 4 === 1 ? '' : `<p>和品牌方谈了三轮，${headGoods}拿到了比日常低一截的价格，库存有限，抢完即止。</p>`,
      mg_feedback: n % 2 === 1 ? '' : `<p>上一期${sale.name}的姐妹反馈：${sale.goods[0]!.info}，好几位已经回购。</p>`,
      // The live room of the demo shop, on this server.
      video_link: n % 5 === 0 ? `/shop/live.htm?room=${2000 + n}` : '',
      groupon_token: `鹿鹿${theme}${flash ? '秒杀' : '特惠'}`,
      join_num: joined.length,
      sort_order: n,
      created_at: new Date(Math.min(start.getTime(), s.now.getTime()) - DAY),
    });
    s.activityIds.push({ id, navId, running, picture });
  };

  // A week of flash sales: one ended, one running, one starting in half an hour, then two a day.
  const flashNav = navs.find((n) => n.type === 1)!;
  // Hours from the moment of seeding, each sale lasting six: -26 ended 20 hours ago, and -1 runs
  // until 5, just as another begins.
  const flashStarts = [-26, -1, 0.5, 5, 22, 28, 46, 52, 70, 76, 94, 100, 118, 124];
  flashStarts.forEach((hours, n) => {
    const start = s.at(hours * HOUR);
    add(flashNav.id, FLASH_SALES[n % FLASH_SALES.length]!, n, start, new Date(start.getTime() + 6 * HOUR), true);
  });

  for (const nav of navs.filter((n) => n.type === 2)) {
    const sales = ACTIVITIES[nav.title] ?? [];
    // With three-day sales, -6 is over, -1 and two hours ago are running, and the rest are
    // upcoming. A seventh sale would start at -6 again.
    const startDays = [-6, -1, -2 / 24, 1, 3, 5];
    sales.forEach((sale, n) => {
      const start = s.at(startDays[n % startDays.length]! * DAY);
      add(nav.id, sale, n, start, new Date(start.getTime() + 3 * DAY), false);
    });
  }

  for (const row of rows) {
    const keepers = s.rng.sample(s.members, s.rng.int(0, 3));
    // Set before the insert below, so the stored count matches the collections queued on the next
    // line.
    row.keep_count = keepers.length;
    // Collections are dated a third of the way from creation to now: a flash sale begun an hour
    // ago was created 25 hours ago and collected 8 hours 20 minutes later.
    await s.interactions(TargetType.activity, row.id, '', (row.created_at as Date).getTime(), [], [], keepers);
  }
  await s.insert('activities', rows);
  await s.insert('goods', goods);
  await s.insert('joins', joins);
}

/** The adverts of the home strip, each activity entry and the groups directory. */
export async function seedAdverts(s: DemoSeed): Promise<void> {
  const rows: Insertable<Database['adverts']>[] = [];
  const openGroupons = s.grouponIds.filter((g) => g.state === 'open').map((g) => g.id);
  // Counts adverts across all strips. `target` reads it to rotate through its candidates, and
  // `place` advances it.
  let n = 0;
  // Each advert's picture says what it leads to: the post, the group buy with its
  // goods, the sale, or the demo shop's item.
  const posts = await s.trx
    .selectFrom('articles')
    .select(['id', 'title'])
    .where('id', 'in', s.recommendedIds)
    .execute();
  const groupons = await s.trx
    .selectFrom('groupons')
    .select(['id', 'groupon_title'])
    .where('id', 'in', openGroupons.length ? openGroupons : [''])
    .execute();
  const grouponGoods = await s.trx
    .selectFrom('goods')
    .select(['groupon_id', 'pic'])
    .where('groupon_id', 'is not', null)
    .execute();
  // Recovers the kinds from the picture file names: `goods-pot3.png` gives `pot`, while a plain
  // `goods17.png` has no kind and is dropped. It depends on the naming in `goodsKindPic`.
  const kindsOf = (grouponId: string) =>
    grouponGoods
      .filter((g) => g.groupon_id === grouponId)
      .map((g) => /goods-([a-z]+)\d+\.png$/.exec(g.pic)?.[1])
      .filter((kind): kind is GoodsKind => !!kind);
  // Counts code points, so a surrogate pair is never split. The ellipsis is within `max`: 20
  // characters cut to 16 keep 15 and the mark.
  const cut = (text: string, max: number) =>
    [...text].length > max ? [...text].slice(0, max - 1).join('') + '…' : text;
  const SHOP_KINDS: Record<string, GoodsKind> = { pot: 'pot', lipstick: 'tube', bottle: 'bottle' };

  // Link type 0 fills `link_url` and leaves `type_id` blank; the others do the reverse. Any type
  // other than 0, 1 or 2 is taken as an activity from the pool.
  const target = (linkType: number, activityPool: string[]) => {
    switch (linkType) {
      case 0: {
        const item = SHOP_ITEMS[n % SHOP_ITEMS.length]!;
        const picture = {
          headline: '鹿小铺 好物直降',
          line: cut(item.title, 16),
          goods: [SHOP_KINDS[item.pictures[0]!] ?? 'box'],
        };
        return { link_url: demoShopItemUrl(item.id), type_id: '', picture };
      }
      case 1: {
        const id = s.recommendedIds[n % s.recommendedIds.length]!;
        const title = posts.find((p) => p.id === id)?.title ?? '';
        return { link_url: '', type_id: id, picture: { headline: '姐妹们都在看', line: cut(title, 16), goods: [] } };
      }
      case 2: {
        const id = openGroupons[n % openGroupons.length]!;
        const title = groupons.find((g) => g.id === id)?.groupon_title ?? '';
        // `||` rather than `??`, so a blank title also gets the stock headline.
        const picture = { headline: cut(title, 9) || '靠谱团购', line: '团购价限时开抢', goods: kindsOf(id) };
        return { link_url: '', type_id: id, picture };
      }
      default: {
        const id = activityPool[n % activityPool.length]!;
        const picture = s.activityIds.find((a) => a.id === id)?.picture ?? {
          headline: '限时特卖',
          line: '',
          goods: [],
        };
        return { link_url: '', type_id: id, picture };
      }
    }
  };
  const place = (adPos: string, linkTypes: number[], activityPool: string[]) => {
    linkTypes.forEach((linkType, sort) => {
      // Takes the picture out so that only the two link columns are spread into the row.
      const { picture, ...link } = target(linkType, activityPool);
      rows.push({
        id: demoId(`advert:${adPos}:${sort}`),
        ad_pos: adPos,
        img_src: s.adPicture(`advert${n}`, picture, n),
        link_type: linkType,
        ...link,
        sort_order: sort,
      });
      // Advances only after the target and picture key have used it: the home banner takes 0 to 3,
      // so the next strip starts at 4 and no picture key repeats.
      n++;
    });
  };
  const running = s.activityIds.filter((a) => a.running).map((a) => a.id);
  const all = s.activityIds.map((a) => a.id);
  // Prefers activities running now, falling back to all of them when none is.
  place('index_banner', [1, 2, 3, 0], running.length ? running : all);
  // Ids are made before the first entry is dropped, so the second keeps `nav:1`.
  for (const nav of NAVIGATION.map((_, i) => demoId(`nav:${i}`)).slice(1)) {
    const own = s.activityIds.filter((a) => a.navId === nav).map((a) => a.id);
    place(`active_banner_${nav}`, [3, 2, 1, 0], own);
    place(`active_list_${nav}`, [3, 1, 2, 0], own);
  }
  place('group_index_banner', [2, 1, 3, 0], all);
  place('group_index_middle', [2, 0], all);
  await s.insert('adverts', rows);
}
