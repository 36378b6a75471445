/*
 * Builds interlinked demo rows from fixed content lists and a seeded random source, and writes
 * them inside one transaction. seedDemo hashes the passwords, checks that no user exists and hands
 * over to DemoSeeder, whose steps run in a fixed order and share state: articles, group buys and
 * activities record their ids, from which adverts and social content pick later. Comments, likes
 * and collections wait in pending lists until the social step writes them, and pictures wait in a
 * map that is stored last. The random draws come from one sequence, so adding or moving a draw
 * changes the content laid out after it.
 */
import { createHash } from 'node:crypto';
import type { Insertable, Transaction } from 'kysely';
import { DEMO_MOBILE, demoPassword } from '../config.js';
import { hashPassword } from '../http/passwords.js';
import { formatDay } from '../http/time.js';
import type { Db } from './connect.js';
import {
  ACTIVITIES,
  COMMENTS,
  CONTENT_GROUPS,
  EXPLANATIONS,
  FLASH_SALES,
  GROUPON_GROUP_ID,
  GROUPONS,
  HOT_WORDS,
  MESSAGES,
  NAVIGATION,
  NOTICE_GROUP_ID,
  NOTICE_POSTS,
  SEARCH_CLASSES,
  USERS,
} from './demo-content.js';
import { avatarPicture, bannerPicture, goodsPicture, logoPicture, photoPicture } from './pictures.js';
import { categoryPicture } from '../search/category-pictures.js';
import { TargetType, type Database } from './schema.js';

/*
 * Demo content for `npm start` and the browser tests. It fills an empty
 * database in one transaction and leaves a database that has users alone, so
 * a second start seeds nothing. Moments are set relative to the moment of
 * seeding, so that flash-sale countdowns and group-buy deadlines run live.
 */

export interface SeedOptions {
  /** The moment the content is laid out around (default: now). */
  now?: Date;
  /** Password of every demo user (default: the setting `DEMO_PASSWORD`). */
  password?: string;
}

export interface SeedResult {
  /**
   * False when the users table already held rows and nothing was written; true once the whole run
   * has finished.
   */
  seeded: boolean;
}

type Trx = Transaction<Database>;

/** A stable id for a demo record, 32 hexadecimal characters. */
export function demoId(label: string): string {
  // The same label gives the same id, so steps refer to a record by repeating its label, as in
  // `demoId('group:0')`, without a lookup. The prefix in the label (`user:`, `group:`) keeps
  // records of different kinds apart; changing a label's format in one place breaks the references
  // built elsewhere.
  return createHash('sha256').update(`lumaro-demo:${label}`).digest('hex').slice(0, 32);
}

/**
 * Uses the same label as the first entry of `userIds`, so this is the user whom the social step
 * calls `me`.
 */
export const DEMO_USER_ID = demoId('user:0');

/**
 * Durations are in milliseconds, the unit of `Date.getTime()`.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** A small deterministic random source, so that every seed lays out the same content. */
function randomSource(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, so the
  // sequence is the same on every run.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies modulo 2^32; a plain `*` could pass 2^53 and lose the low bits that
    // the mixing depends on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which keeps the index computed in `pick` within the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: `int(2, 5)` takes the floor of a number below 4, so 0 to 3, and adds
    // 2.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty, since the `!` would hide an undefined result.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    /** `count` distinct items, in random order. */
    sample: <T>(items: readonly T[], count: number): T[] => {
      // Shuffles a copy, because callers pass shared lists such as `members` whose order decides
      // who writes what.
      const copy = [...items];
      // Swaps from the end down, so each item is placed once. The whole copy is shuffled whatever
      // `count` is, which uses length - 1 draws even for a count of 0.
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [copy[i], copy[j]] = [copy[j]!, copy[i]!];
      }
      // A count above the length gives the whole shuffled list, and a negative one gives an empty
      // list.
      return copy.slice(0, Math.max(0, Math.min(count, copy.length)));
    },
  };
}

export async function seedDemo(db: Db, options: SeedOptions = {}): Promise<SeedResult> {
  const now = options.now ?? new Date();
  const password = options.password ?? demoPassword();
  // Hash before the transaction: scrypt takes a while and needs no database.
  const hashes = await Promise.all(USERS.map(() => hashPassword(password)));
  // If a step throws, the transaction rolls back and the error reaches the caller, so a failed run
  // leaves the users table empty and the next start can seed again.
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // `Number()` also accepts a count that the driver delivers as a string or a bigint.
    if (Number(existing.n) > 0) return { seeded: false };
    await new DemoSeeder(trx, now, hashes).run();
    return { seeded: true };
  });
}

/**
 * Holds the state of a single run: the id lists, pending rows and pictures are never reset, so
 * each run needs a new instance. `hashes` must have one entry per entry of `USERS`, in the same
 * order.
 */
class DemoSeeder {
  private readonly rng = randomSource(20260520);
  /**
   * Picture bytes by path, without the `/files/` prefix. Filled while rows are built and written
   * to the `files` table at the end.
   */
  private readonly files = new Map<string, Uint8Array>();
  private readonly userIds = USERS.map((_, i) => demoId(`user:${i}`));
  /** Authors of ordinary content: everyone but the assistant (the last user). */
  private readonly members = this.userIds.slice(0, -1);
  /**
   * Author of the pinned notices and notice posts. Being left out of `members`, it is not drawn as
   * a commenter, liker, keeper or joiner.
   */
  private readonly assistantId = this.userIds[this.userIds.length - 1]!;
  /**
   * Kept in order of creation: the posts of a group, then its pinned notice, then the next group,
   * and the notice posts last. The social step relies on this order when it takes the first eight
   * ids and the one at index 7.
   */
  private readonly articleIds: string[] = [];
  private readonly recommendedIds: string[] = [];
  /**
   * The state decides which group buys adverts may link to and which ones the demo user collects:
   * both take the open ones.
   */
  private readonly grouponIds: { id: string; state: 'open' | 'upcoming' | 'ended' | 'pending' }[] = [];
  private readonly activityIds: { id: string; navId: string; running: boolean }[] = [];

  constructor(
    private readonly trx: Trx,
    private readonly now: Date,
    private readonly hashes: string[],
  ) {}

  /**
   * A negative offset lies before the moment of seeding, a positive one after it.
   */
  private at(offsetMs: number): Date {
    return new Date(this.now.getTime() + offsetMs);
  }

  /**
   * Draws a picture on the first request for its path and returns the same address on later ones,
   * so several rows can share a picture while the map keeps one entry for it.
   */
  private picture(path: string, draw: () => Uint8Array): string {
    if (!this.files.has(path)) this.files.set(path, draw());
    return `/files/${path}`;
  }
  private avatar = (n: number) => this.picture(`demo/avatar${n}.png`, () => avatarPicture(n));
  private logo = (n: number) => this.picture(`demo/group${n}.png`, () => logoPicture(n));
  /**
   * The remainder bounds how many pictures are drawn and lets callers pass a growing number: photo
   * 40 is photo 4 again. Goods pictures and banners wrap in the same way, while avatars and logos
   * get one per index.
   */
  private photo = (n: number) => this.picture(`demo/photo${n % 36}.png`, () => photoPicture(n % 36));
  private goodsPic = (n: number) => this.picture(`demo/goods${n % 24}.png`, () => goodsPicture(n % 24));
  private banner = (n: number) => this.picture(`demo/banner${n % 16}.png`, () => bannerPicture(n % 16));

  /**
   * The order matters. Adverts need the ids recorded by articles, group buys and activities; the
   * social step raises counters on rows that must already be inserted; points update existing
   * users; and files come last because earlier steps, search included, still add pictures.
   */
  async run(): Promise<void> {
    await this.users();
    await this.groups();
    await this.articles();
    await this.groupons();
    await this.activities();
    await this.adverts();
    await this.social();
    await this.points();
    await this.search();
    await this.storeFiles();
  }

  /**
   * Writes nothing for an empty list, as the loop body then does not run. The row type is checked
   * at this parameter; the cast to `never` below is needed because Kysely cannot resolve the
   * values type for a table that is still generic.
   */
  private async insert<T extends keyof Database>(table: T, rows: Insertable<Database[T]>[]): Promise<void> {
    // Batches keep each statement well below the parameter limit.
    for (let i = 0; i < rows.length; i += 200) {
      await this.trx
        .insertInto(table)
        .values(rows.slice(i, i + 200) as never)
        .execute();
    }
  }

  /**
   * Mobile numbers count up from `DEMO_MOBILE`, which must be digits without a leading zero, since
   * the conversion to a number would drop it. Accounts age by position: user 0 joined 60 days ago,
   * user 3 57 days ago. Points are filled in later by the points step.
   */
  private async users() {
    await this.insert(
      'users',
      USERS.map((user, i) => ({
        id: this.userIds[i]!,
        mobile: String(Number(DEMO_MOBILE) + i),
        password_hash: this.hashes[i]!,
        user_name: user.name,
        user_logo: this.avatar(i),
        user_sign: user.sign,
        created_at: this.at(-(60 - i) * DAY),
      })),
    );
  }

  private async groups() {
    // The two fixed groups come first, so content group 0 has index 2 here, which sets its logo,
    // sort order and creation time. The `notice` and `groupon` keys are tested by presence with
    // `in`, so a group without the role must leave the key out, not set it to false.
    const groups = [
      { id: NOTICE_GROUP_ID, name: 'Lumaro公告', info: '官方公告、活动通知和社区规则。', notice: true },
      {
        id: GROUPON_GROUP_ID,
        name: '团购小组',
        info: '姐妹们一起砍价团购。\n每一个团都经过团长审核，放心参团。',
        groupon: true,
      },
      ...CONTENT_GROUPS.map((g, i) => ({ id: demoId(`group:${i}`), name: g.name, info: g.info })),
    ];
    // The position in this list plus one is the hot rank: `group:1` is at index 2 and gets rank 3.
    // Groups not listed get null.
    const hot = [GROUPON_GROUP_ID, demoId('group:0'), demoId('group:1'), demoId('group:2')];
    await this.insert(
      'groups',
      groups.map((g, i) => ({
        id: g.id,
        group_name: g.name,
        group_logo: this.logo(i),
        group_info: g.info,
        is_notice: 'notice' in g,
        is_groupon: 'groupon' in g,
        hot_rank: hot.includes(g.id) ? hot.indexOf(g.id) + 1 : null,
        sort_order: i,
        created_at: this.at(-90 * DAY + i * HOUR),
      })),
    );
    // Nobody joins the notice group; the demo user is in the group-buy group and two others.
    const joinable = groups.filter((g) => g.id !== NOTICE_GROUP_ID).map((g) => g.id);
    const rows: Insertable<Database['group_members']>[] = [];
    // `sample` returns distinct groups, so no user gets two membership rows for the same group.
    // The demo user's groups are fixed and take no draw for the choice, though each joining date
    // still does.
    this.members.forEach((userId, i) => {
      const chosen =
        i === 0
          ? [GROUPON_GROUP_ID, demoId('group:0'), demoId('group:2')]
          : this.rng.sample(joinable, this.rng.int(2, 5));
      for (const groupId of chosen)
        rows.push({ group_id: groupId, user_id: userId, joined_at: this.at(-this.rng.int(5, 50) * DAY) });
    });
    await this.insert('group_members', rows);
  }

  /**
   * Prices come in cents and are shown with two decimals: 12900 becomes 129.00. The number `n`
   * picks the item id, the site (odd is tmall, even is taobao) and the picture.
   */
  private goodsCard(n: number, title: string, sale: number, market: number): string {
    const itemId = String(520000000000 + n * 7919);
    const site = n % 2 ? 'tmall' : 'taobao';
    return (
      `<div class="goods_div" contenteditable="false" site="${site}" id="${itemId}">` +
      `<div class="body" contenteditable="false"><div class="title" contenteditable="false">${title}</div>` +
      `<div class="content">市场价:<span class="color-main">${(market / 100).toFixed(2)}</span>  ` +
      `活动价:<strong class="color-main">${(sale / 100).toFixed(2)}</strong> </div></div>` +
      `<img src="${this.goodsPic(n)}"/></div><p></p>`
    );
  }

  private pictureBlock(src: string): string {
    return `<div class='contentImgDiv' contenteditable='false'><img class='contentImg' src='${src}'/></div><p></p>`;
  }

  private async articles() {
    const rows: Insertable<Database['articles']>[] = [];
    // Runs on across the groups, so successive pictures differ until `photo` wraps around.
    let photoNo = 0;

    CONTENT_GROUPS.forEach((group, gi) => {
      const groupId = demoId(`group:${gi}`);
      group.posts.forEach((post, j) => {
        const id = demoId(`article:${gi}:${j}`);
        const showType = (j + gi) % 4;
        // Type 0 has one picture on each third post and otherwise none; types 1 and 2 have one or
        // two, by whether `j` is even or odd. For type 3 the remainder `(j + gi) % 4` is itself 3,
        // so the count is 6.
        const pictureCount = showType === 0 ? (j % 3 === 0 ? 1 : 0) : showType === 3 ? 3 + ((j + gi) % 4) : 1 + (j % 2);
        const imgs = Array.from({ length: pictureCount }, () => this.photo(photoNo++));
        const borrowed = this.rng.sample(group.paragraphs, 2 + (j % 2));
        const parts = [`<p>${post.opening}</p>`];
        borrowed.forEach((paragraph, k) => {
          parts.push(`<p>${paragraph}</p>`);
          // Picture k follows paragraph k; a post with fewer pictures than paragraphs simply skips
          // the rest.
          if (imgs[k]) parts.push(this.pictureBlock(imgs[k]));
        });
        // Pictures beyond the paragraphs go at the end: with six pictures and two paragraphs, four
        // land here.
        for (const extra of imgs.slice(borrowed.length)) parts.push(this.pictureBlock(extra));
        if (j % 3 === 1) {
          const goods = GROUPONS[(gi * 3 + j) % GROUPONS.length]!.goods[0]!;
          parts.push(`<p>顺便附上我买的这款：</p>`, this.goodsCard(gi * 10 + j, goods.title, goods.sale, goods.market));
        }
        // Built from the plain texts, not from `parts`, so the cut at 100 characters cannot split
        // a tag.
        const brief = [post.opening, ...borrowed].join('').slice(0, 100);
        // Spreads posts back in time and interleaves the groups: for `j` = 1 and `gi` = 2 the age
        // is 8 * 2.7 + 0.4 = 22 hours. Up to six groups get distinct times; a seventh would share
        // them with the first group's next posts.
        const created = this.at(-((j * 6 + gi) * 2.7 + 0.4) * HOUR);
        const recommended = j % 4 !== 3;
        rows.push({
          id,
          group_id: groupId,
          user_id: this.members[(gi * 3 + j) % this.members.length]!,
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
        this.articleIds.push(id);
        if (recommended) this.recommendedIds.push(id);
      });
      // The group's pinned notice.
      const noticeId = demoId(`announce:${gi}`);
      // Columns left out here, such as `is_recommended` and `imgs`, take the table's defaults.
      rows.push({
        id: noticeId,
        group_id: groupId,
        user_id: this.assistantId,
        title: group.notice.title,
        brief_info: group.notice.body.slice(0, 100),
        content: `<p>${group.notice.body}</p>`,
        show_type: 0,
        is_announce: true,
        created_at: this.at(-20 * DAY - gi * HOUR),
        updated_at: this.at(-20 * DAY - gi * HOUR),
      });
      this.articleIds.push(noticeId);
    });

    NOTICE_POSTS.forEach((notice, i) => {
      const id = demoId(`notice:${i}`);
      // The notice at index 1 is five hours old; the others are counted in days, 30 for index 0
      // and 32 for index 2.
      const created = this.at(-(i === 1 ? 5 : 30 + i) * HOUR * (i === 1 ? 1 : 24));
      rows.push({
        id,
        group_id: NOTICE_GROUP_ID,
        user_id: this.assistantId,
        title: notice.title,
        brief_info: notice.body.slice(0, 100),
        content: `<p>${notice.body}</p>` + (i === 1 ? this.pictureBlock(this.banner(3)) : ''),
        imgs: JSON.stringify(i === 1 ? [this.banner(3)] : []),
        show_type: i === 1 ? 1 : 0,
        // The flash-sale preview also shows in the home feed, where it opens as a notice.
        is_recommended: i === 1,
        is_announce: i < 2,
        created_at: created,
        updated_at: created,
      });
      this.articleIds.push(id);
      if (i === 1) this.recommendedIds.push(id);
    });

    // Counts are kept with the rows that make them.
    for (const row of rows) {
      const created = (row.created_at as Date).getTime();
      // Each sample holds distinct users, so one user cannot like or collect the same article
      // twice. The counts are set on the row objects from the same lists that produce the pending
      // rows, which is why the articles are inserted after this loop.
      const commenters = this.rng.sample(this.members, this.rng.int(0, 5));
      const likers = this.rng.sample(this.members, this.rng.int(0, 7));
      const keepers = this.rng.sample(this.members, this.rng.int(0, 4));
      row.comment_count = commenters.length;
      row.like_count = likers.length;
      row.keep_count = keepers.length;
      await this.interactions(TargetType.article, row.id, row.group_id, created, commenters, likers, keepers);
    }
    await this.insert('articles', rows);
  }

  /**
   * These three lists collect rows from the article, group-buy and activity steps and are written
   * together in `social()`, which first adds the demo user's own collections.
   */
  private pendingComments: Insertable<Database['comments']>[] = [];
  private pendingLikes: Insertable<Database['likes']>[] = [];
  private pendingCollections: Insertable<Database['collections']>[] = [];

  private async interactions(
    targetType: number,
    targetId: string,
    groupId: string,
    createdMs: number,
    commenters: string[],
    likers: string[],
    keepers: string[],
  ) {
    // The time from creation to now, with a floor of ten minutes so that the dates below stay
    // after the creation moment even for a very recent record.
    const span = Math.max(this.now.getTime() - createdMs, 10 * 60_000);
    // Spaces the comments evenly inside the span: three commenters write at a quarter, half and
    // three quarters of it. The index `k` keeps the ids distinct within one target.
    commenters.forEach((userId, k) => {
      this.pendingComments.push({
        id: demoId(`comment:${targetId}:${k}`),
        target_type: targetType,
        target_id: targetId,
        group_id: groupId,
        user_id: userId,
        comment: this.rng.pick(COMMENTS),
        created_at: new Date(createdMs + (span * (k + 1)) / (commenters.length + 1)),
      });
    });
    for (const userId of likers) {
      this.pendingLikes.push({
        user_id: userId,
        target_type: targetType,
        target_id: targetId,
        created_at: new Date(createdMs + span / 2),
      });
    }
    for (const userId of keepers) {
      this.pendingCollections.push({
        user_id: userId,
        target_type: targetType,
        target_id: targetId,
        group_id: groupId,
        created_at: new Date(createdMs + span / 3),
      });
    }
  }

  /**
   * Pass exactly one owner id: it goes into its own column and into the id label, and the other
   * column becomes null. `n` varies pictures, flags and links between owners. For `n` = 3 and `k`
   * = 1, the sum 4 is even, so a `taokl` is made from 94 in base 36, giving `￥Lm2mTb￥`.
   */
  private goodsRows(
    owner: { groupon_id?: string; activity_id?: string },
    goods: (typeof GROUPONS)[number]['goods'],
    n: number,
  ) {
    return goods.map((g, k) => ({
      id: demoId(`goods:${owner.groupon_id ?? owner.activity_id}:${k}`),
      groupon_id: owner.groupon_id ?? null,
      activity_id: owner.activity_id ?? null,
      sort_order: k,
      title: g.title,
      pic: this.goodsPic(n + k),
      sale_price_cents: g.sale,
      market_price_cents: g.market,
      is_by: (n + k) % 3 !== 0,
      info: g.info,
      taokl: (n + k) % 2 === 0 ? `￥Lm${(n * 31 + k).toString(36)}Tb￥` : '',
      goods_url: `https://item.taobao.com/item.htm?id=${600000000000 + n * 104729 + k}`,
    }));
  }

  private async groupons() {
    const rows: Insertable<Database['groupons']>[] = [];
    const goods: Insertable<Database['goods']>[] = [];
    const joins: Insertable<Database['joins']>[] = [];
    // Repeats every seven group buys: index 3 is upcoming and index 7 is open again.
    const states = ['open', 'open', 'open', 'upcoming', 'ended', 'ended', 'pending'] as const;

    GROUPONS.forEach((g, k) => {
      const id = demoId(`groupon:${k}`);
      const state = states[k % states.length]!;
      let start: Date;
      let end: Date;
      if (state === 'open') {
        // Index 0 started 10 hours ago and ends in 7 hours 20 minutes; later ones started earlier
        // and end later.
        start = this.at(-(k + 2) * 5 * HOUR);
        end = this.at((k + 1) * 7 * HOUR + 20 * 60_000);
      } else if (state === 'upcoming') {
        start = this.at(((k % 4) + 1) * 11 * HOUR);
        end = this.at(((k % 4) + 1) * 11 * HOUR + 3 * DAY);
      } else if (state === 'ended') {
        // Set backwards from the end, so the sale is surely over: index 4 ended 45 hours ago and
        // began four days before that.
        end = this.at(-(k + 1) * 9 * HOUR);
        start = new Date(end.getTime() - 4 * DAY);
      } else {
        start = this.at((k % 3) * 12 * HOUR + 2 * HOUR);
        end = this.at((k % 3) * 12 * HOUR + 5 * DAY);
      }
      // Counts back from the earlier of start and now, so an upcoming group buy is not created in
      // the future. Index 0 started 10 hours ago and was created 13 hours ago.
      const created = new Date(Math.min(start.getTime(), this.now.getTime()) - (k + 1) * 3 * HOUR);
      const first = g.goods[0]!;
      // Group buys that have not started, or still await approval, have no joiners. The same list
      // gives both the `joins` rows and `join_num`, which keeps them equal.
      const joined =
        state === 'upcoming' || state === 'pending' ? [] : this.rng.sample(this.members, this.rng.int(1, 7));
      for (const userId of joined) {
        joins.push({
          user_id: userId,
          target_type: TargetType.groupon,
          target_id: id,
          created_at: new Date(start.getTime() + HOUR),
        });
      }
      // `k * 3` is also the number behind `goods_img`, so the group buy shows the picture of its
      // first item.
      goods.push(...this.goodsRows({ groupon_id: id }, g.goods, k * 3));
      rows.push({
        id,
        group_id: GROUPON_GROUP_ID,
        user_id: this.members[k % this.members.length]!,
        groupon_title: g.title,
        goods_title: first.title,
        goods_img: this.goodsPic(k * 3),
        sale_price_cents: first.sale,
        market_price_cents: first.market,
        groupon_token: g.token,
        join_notice: EXPLANATIONS.joinNotice,
        act_info: EXPLANATIONS.actInfo,
        ensure_info: k % 5 === 4 ? '' : EXPLANATIONS.ensureInfo,
        talk_progress: `<p>${g.talk}</p>`,
        mg_feedback: k % 4 === 3 ? '' : `<p>${g.feedback}</p>${this.pictureBlock(this.photo(k + 5))}`,
        video_link: k % 6 === 0 ? `https://live.lumaro.example/room/${1000 + k}` : '',
        review_state: state === 'pending' ? 'pending' : 'approved',
        start_time: start,
        end_time: end,
        join_num: joined.length,
        created_at: created,
        updated_at: created,
      });
      this.grouponIds.push({ id, state });
    });

    // Pending group buys get no comments or collections. Group buys get no likes either, hence the
    // empty list passed below.
    for (const row of rows) {
      if (row.review_state === 'pending') continue;
      const created = (row.created_at as Date).getTime();
      const commenters = this.rng.sample(this.members, this.rng.int(0, 4));
      const keepers = this.rng.sample(this.members, this.rng.int(0, 3));
      row.comment_count = commenters.length;
      row.keep_count = keepers.length;
      await this.interactions(TargetType.groupon, row.id, GROUPON_GROUP_ID, created, commenters, [], keepers);
    }
    await this.insert('groupons', rows);
    await this.insert('goods', goods);
    await this.insert('joins', joins);
  }

  private async activities() {
    const navs = NAVIGATION.map((nav, i) => ({
      id: demoId(`nav:${i}`),
      title: nav.title,
      type: nav.type,
      sort_order: i,
    }));
    await this.insert('act_navs', navs);

    const rows: Insertable<Database['activities']>[] = [];
    const goods: Insertable<Database['goods']>[] = [];
    const joins: Insertable<Database['joins']>[] = [];
    // `n` counts within one navigation entry and may repeat in another; the id stays distinct
    // because `navId` is part of its label. Goods and texts are borrowed from a group buy, with a
    // different offset for flash sales than for other activities.
    const add = (navId: string, name: string, n: number, start: Date, end: Date, flash: boolean) => {
      const id = demoId(`activity:${navId}:${n}`);
      const source = GROUPONS[(n * 5 + (flash ? 1 : 3)) % GROUPONS.length]!;
      // The start counts as running, the end does not. Joiners depend on `started` instead, so
      // ended activities have them too.
      const running = start <= this.now && end > this.now;
      const started = start <= this.now;
      const joined = started ? this.rng.sample(this.members, this.rng.int(0, 6)) : [];
      for (const userId of joined) {
        joins.push({
          user_id: userId,
          target_type: TargetType.activity,
          target_id: id,
          created_at: new Date(start.getTime() + 60_000),
        });
      }
      goods.push(...this.goodsRows({ activity_id: id }, source.goods, 40 + n * 2 + (flash ? 0 : 30)));
      rows.push({
        id,
        nav_id: navId,
        act_name: name,
        img_src: this.banner(n + (flash ? 0 : 7)),
        act_pic: this.banner(n + (flash ? 3 : 9)),
        start_time: start,
        end_time: end,
        join_notice: EXPLANATIONS.joinNotice,
        act_info: EXPLANATIONS.actInfo,
        ensure_info: n % 3 === 2 ? '' : EXPLANATIONS.ensureInfo,
        talk_progress: n % 4 === 1 ? '' : `<p>${source.talk}</p>`,
        mg_feedback: n % 2 === 1 ? '' : `<p>${source.feedback}</p>`,
        video_link: n % 5 === 0 ? `https://live.lumaro.example/room/${2000 + n}` : '',
        groupon_token: `${source.token}${flash ? '秒杀' : ''}`,
        join_num: joined.length,
        sort_order: n,
        created_at: new Date(Math.min(start.getTime(), this.now.getTime()) - DAY),
      });
      this.activityIds.push({ id, navId, running });
    };

    // A week of flash sales: one ended, one running, one starting in half an hour, then two a day.
    const flashNav = navs.find((n) => n.type === 1)!;
    // Hours from now, each sale lasting six: the one at -26 ended 20 hours ago, and the one at -1
    // ends in five hours, just when the sale at 5 begins.
    const flashStarts = [-26, -1, 0.5, 5, 22, 28, 46, 52, 70, 76, 94, 100, 118, 124];
    flashStarts.forEach((hours, n) => {
      const start = this.at(hours * HOUR);
      add(flashNav.id, FLASH_SALES[n % FLASH_SALES.length]!, n, start, new Date(start.getTime() + 6 * HOUR), true);
    });

    for (const nav of navs.filter((n) => n.type === 2)) {
      // The lists are found by navigation title; a title without a list gets no activities.
      const names = ACTIVITIES[nav.title] ?? [];
      // Days from now, each activity lasting three: -6 is over, -1 and -2 / 24 (two hours ago) are
      // running, and the rest are still to come.
      const startDays = [-6, -1, -2 / 24, 1, 3, 5];
      names.forEach((name, n) => {
        const start = this.at(startDays[n % startDays.length]! * DAY);
        add(nav.id, name, n, start, new Date(start.getTime() + 3 * DAY), false);
      });
    }

    for (const row of rows) {
      const keepers = this.rng.sample(this.members, this.rng.int(0, 3));
      row.keep_count = keepers.length;
      await this.interactions(TargetType.activity, row.id, '', (row.created_at as Date).getTime(), [], [], keepers);
    }
    await this.insert('activities', rows);
    await this.insert('goods', goods);
    await this.insert('joins', joins);
  }

  private async adverts() {
    const rows: Insertable<Database['adverts']>[] = [];
    const openGroupons = this.grouponIds.filter((g) => g.state === 'open').map((g) => g.id);
    // Shared by all advert places and raised after each row, so banners and targets move on from
    // one place to the next instead of starting over.
    let n = 0;
    // Link type 0 carries an address, 1 a recommended article, 2 an open group buy and the rest an
    // activity from the given pool. The list used must not be empty, since `n % 0` is NaN and the
    // lookup then gives undefined.
    const target = (linkType: number, activityPool: string[]) => {
      switch (linkType) {
        case 0:
          return { link_url: `https://www.lumaro.example/topics/${100 + n}`, type_id: '' };
        case 1:
          return { link_url: '', type_id: this.recommendedIds[n % this.recommendedIds.length]! };
        case 2:
          return { link_url: '', type_id: openGroupons[n % openGroupons.length]! };
        default:
          return { link_url: '', type_id: activityPool[n % activityPool.length]! };
      }
    };
    // The index in `linkTypes` becomes both the sort order and part of the id, so a position name
    // may be placed just once.
    const place = (adPos: string, linkTypes: number[], activityPool: string[]) => {
      linkTypes.forEach((linkType, sort) => {
        rows.push({
          id: demoId(`advert:${adPos}:${sort}`),
          ad_pos: adPos,
          img_src: this.banner(n),
          link_type: linkType,
          ...target(linkType, activityPool),
          sort_order: sort,
        });
        n++;
      });
    };
    const running = this.activityIds.filter((a) => a.running).map((a) => a.id);
    const all = this.activityIds.map((a) => a.id);
    // Prefers activities running now and falls back to the full list when none is.
    place('index_banner', [1, 2, 3, 0], running.length ? running : all);
    for (const nav of NAVIGATION.map((_, i) => demoId(`nav:${i}`)).slice(1)) {
      const own = this.activityIds.filter((a) => a.navId === nav).map((a) => a.id);
      place(`active_banner_${nav}`, [3, 2, 1, 0], own);
      place(`active_list_${nav}`, [3, 1, 2, 0], own);
    }
    place('group_index_banner', [2, 1, 3, 0], all);
    place('group_index_middle', [2, 0], all);
    await this.insert('adverts', rows);
  }

  private async social() {
    const [me, ...others] = this.members as [string, ...string[]];
    // Holds `from|to` pairs so that a fixed follow and a random one cannot produce the same row
    // twice. Ids are hexadecimal, so the separator cannot occur in them.
    const follows = new Set<string>();
    const follow = (from: string, to: string) => from !== to && follows.add(`${from}|${to}`);
    others.slice(0, 5).forEach((to) => follow(me, to));
    [1, 2, 3, 5, 6].forEach((i) => follow(others[i]!, me));
    // The sample may contain the follower or a pair already present; `follow` drops the first and
    // the set the second, so a member may gain fewer than two.
    for (const from of others) for (const to of this.rng.sample(this.members, 2)) follow(from, to);
    await this.insert(
      'follows',
      [...follows].map((pair, i) => {
        const [user_id, to_user_id] = pair.split('|') as [string, string];
        return { user_id, to_user_id, created_at: this.at(-(i + 1) * 7 * HOUR) };
      }),
    );

    // Private conversations of the demo user with four members.
    const messages: Insertable<Database['messages']>[] = [];
    others.slice(0, 4).forEach((other, c) => {
      // Varies the script per conversation: 0 uses it whole, 1 drops the first and last line, 2
      // drops two at each end, and 3 drops the last three.
      const lines = MESSAGES.slice(c % 3, MESSAGES.length - c);
      const endsAt = this.now.getTime() - c * 5 * HOUR - 10 * 60_000;
      lines.forEach(([from, text], k) => {
        // Works back from the newest line in steps of seven minutes, so the lines keep their order
        // in time.
        const sent = new Date(endsAt - (lines.length - 1 - k) * 7 * 60_000);
        messages.push({
          id: demoId(`message:${c}:${k}`),
          from_user_id: from === 'me' ? me : other,
          to_user_id: from === 'me' ? other : me,
          message: text,
          created_at: sent,
          // The newest line of the first two conversations is still unread.
          read_at: c < 2 && k === lines.length - 1 ? null : sent,
        });
      });
    });
    await this.insert('messages', messages);

    // Footprints of the demo user: posts and group buys opened lately.
    const footprints = [
      ...this.articleIds.slice(0, 8).map((id, i) => ({ target_type: TargetType.article, target_id: id, i })),
      ...this.grouponIds.slice(0, 3).map(({ id }, i) => ({ target_type: TargetType.groupon, target_id: id, i: i + 8 })),
    ];
    await this.insert(
      'footprints',
      footprints.map((f) => ({
        user_id: me,
        target_type: f.target_type,
        target_id: f.target_id,
        created_at: this.at(-(f.i + 1) * 3 * HOUR),
      })),
    );

    // The demo user's own collections come on top of the random ones.
    const mine = [
      ...this.recommendedIds.slice(0, 4).map((id) => ({ t: TargetType.article, id })),
      ...this.grouponIds
        .filter((g) => g.state === 'open')
        .slice(0, 2)
        .map(({ id }) => ({ t: TargetType.groupon, id, group: GROUPON_GROUP_ID })),
      ...this.activityIds.slice(0, 2).map(({ id }) => ({ t: TargetType.activity, id })),
    ];
    for (const item of mine) {
      // The random draws may already have given the demo user this collection; adding it again
      // would duplicate the row and raise the count twice.
      if (this.pendingCollections.some((c) => c.user_id === me && c.target_type === item.t && c.target_id === item.id))
        continue;
      const group =
        item.t === TargetType.article ? await this.articleGroup(item.id) : 'group' in item ? item.group : '';
      this.pendingCollections.push({
        user_id: me,
        target_type: item.t,
        target_id: item.id,
        group_id: group ?? '',
        created_at: this.at(-2 * HOUR),
      });
      const table =
        item.t === TargetType.article ? 'articles' : item.t === TargetType.groupon ? 'groupons' : 'activities';
      // The target row is already in the database, so its counter is raised there; changing a row
      // object, as the earlier steps do, would come too late.
      await this.trx
        .updateTable(table)
        .set((eb) => ({ keep_count: eb('keep_count', '+', 1) }))
        .where('id', '=', item.id)
        .execute();
    }

    // Written here because the pending lists are complete only after the loop above.
    await this.insert('comments', this.pendingComments);
    await this.insert('likes', this.pendingLikes);
    await this.insert('collections', this.pendingCollections);
    // The report names `group:0` directly, which matches the article at index 7 as long as the
    // first content group has at least seven posts, its notice taking the place after them.
    await this.insert('reports', [
      {
        id: demoId('report:0'),
        user_id: others[2]!,
        article_id: this.articleIds[7]!,
        comment_id: '',
        group_id: demoId('group:0'),
        content: '卖家广告',
        created_at: this.at(-6 * HOUR),
      },
    ]);
  }

  private async articleGroup(articleId: string): Promise<string | undefined> {
    const row = await this.trx.selectFrom('articles').select('group_id').where('id', '=', articleId).executeTakeFirst();
    return row?.group_id;
  }

  private async points() {
    // The seeder does not fill `point_project`, so its rows must be there beforehand.
    const project = await this.trx.selectFrom('point_project').select(['task', 'points']).execute();
    const worth = Object.fromEntries(project.map((p) => [p.task, p.points])) as Record<string, number>;
    const ledger: Insertable<Database['point_ledger']>[] = [];
    const signIns: Insertable<Database['sign_ins']>[] = [];
    const balances = new Map<string, number>();
    const award = (userId: string, task: string, when: Date, k: number) => {
      // A task without an entry earns 0 points but still gets a ledger row.
      const points = worth[task] ?? 0;
      ledger.push({ id: demoId(`points:${userId}:${task}:${k}`), user_id: userId, task, points, created_at: when });
      // Sums the same amounts as the ledger, so the balance written to the user at the end agrees
      // with its rows.
      balances.set(userId, (balances.get(userId) ?? 0) + points);
    };
    this.members.forEach((userId, i) => {
      // The demo user signed in on each of the last six days, but not yet today.
      const days = i === 0 ? 6 : this.rng.int(0, 4);
      for (let d = 1; d <= days; d++) {
        const when = this.at(-d * DAY);
        signIns.push({ user_id: userId, sign_date: formatDay(when), created_at: when });
        award(userId, 'daily_sign', when, d);
      }
      const extras = i === 0 ? 12 : this.rng.int(0, 6);
      const tasks = ['post_blog', 'post_comment', 'follow_user', 'join_groupon'];
      // Goes round the four tasks, one entry every nine hours back: the demo user's 12 extras give
      // each task three entries. `k` keeps the ids distinct when a task comes up again.
      for (let k = 0; k < extras; k++) award(userId, tasks[k % tasks.length]!, this.at(-(k + 1) * 9 * HOUR), k);
    });
    await this.insert('point_ledger', ledger);
    await this.insert('sign_ins', signIns);
    // Users without an award have no entry here and keep the points they were inserted with.
    for (const [userId, points] of balances) {
      await this.trx.updateTable('users').set({ points }).where('id', '=', userId).execute();
    }
  }

  private async search() {
    await this.insert(
      'search_classes',
      SEARCH_CLASSES.map((keyword, i) => ({
        id: demoId(`class:${i}`),
        keyword,
        img: this.picture(`demo/class${i}.png`, () => categoryPicture(keyword, i)),
        sort_order: i,
      })),
    );
    await this.insert(
      'hot_words',
      HOT_WORDS.map((keyword, i) => ({ id: demoId(`hot:${i}`), keyword, sort_order: i })),
    );
  }

  /**
   * Must stay the last step: a picture requested after it would have an address in some row but no
   * stored bytes. Paths are the map's keys, so each gives one row.
   */
  private async storeFiles() {
    await this.insert(
      'files',
      [...this.files].map(([path, bytes]) => ({ path, mime: 'image/png', bytes, created_at: this.now })),
    );
  }
}
