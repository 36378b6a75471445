import type { Insertable, Transaction } from 'kysely';
import { bannerSvg, type BannerText } from './drawing/banners.js';
import {
  avatarCanvas,
  bannerCanvas,
  Canvas,
  goodsPicture,
  logoPicture,
  photoCanvas,
  sceneCanvas,
  type GoodsKind,
} from './drawing/pictures.js';
import { pictureSize, type PictureSize } from '../kit/picture-size.js';
import type { Database } from '../db/schema.js';
import { demoId, DEMO_USER_ID } from './ids.js';

/*
 * What the services' demo content is laid out with: one transaction, the
 * moment of seeding, one deterministic random source drawn in a fixed order
 * (so every seed lays out the same content), the pictures drawn so far, and
 * the ids one service's content hands to another's (the posts an advert links
 * to, the group buys the demo user collected).
 */

export const HOUR = 3600_000;
export const DAY = 24 * HOUR;

export { demoId, DEMO_USER_ID };

/** The item id of a demo goods in the demo shop: digits, as a shop's are, one per goods. */
export function demoShopItemId(ownerId: string, k: number): string {
  return `7${BigInt('0x' + demoId(`shop:${ownerId}:${k}`).slice(0, 13))
    .toString()
    .padStart(16, '0')
    .slice(0, 11)}`;
}

/** A demo shop item page's site-relative address. */
export const demoShopItemUrl = (itemId: string) => `/shop/item.htm?id=${itemId}`;

/** A small deterministic random source, so that every seed lays out the same content. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    /** `count` distinct items, in random order. */
    sample: <T>(items: readonly T[], count: number): T[] => {
      const copy = [...items];
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [copy[i], copy[j]] = [copy[j]!, copy[i]!];
      }
      return copy.slice(0, Math.max(0, Math.min(count, copy.length)));
    },
  };
}

export interface DemoGoodsText {
  title: string;
  info: string;
  /** prices in cents */
  sale: number;
  market: number;
  /** what its picture shows; without it a plain bottle */
  kind?: GoodsKind;
}

export type GrouponState = 'open' | 'upcoming' | 'ended' | 'pending';

export class DemoSeed {
  readonly rng = randomSource(20260520);
  readonly userIds: string[];
  /** Authors of ordinary content: everyone but the assistant (the last user). */
  readonly members: string[];
  readonly assistantId: string;
  readonly articleIds: string[] = [];
  readonly recommendedIds: string[] = [];
  readonly grouponIds: { id: string; state: GrouponState }[] = [];
  /** with the picture each was drawn with, for the adverts that show them */
  readonly activityIds: { id: string; navId: string; running: boolean; picture?: BannerText }[] = [];
  readonly pendingComments: Insertable<Database['comments']>[] = [];
  readonly pendingLikes: Insertable<Database['likes']>[] = [];
  readonly pendingCollections: Insertable<Database['collections']>[] = [];
  /** by path; those drawn on a canvas are compressed on other threads meanwhile (`Canvas.pngLater`) */
  private readonly files = new Map<string, { bytes: Uint8Array | Promise<Uint8Array>; size?: PictureSize }>();

  constructor(
    readonly trx: Transaction<Database>,
    readonly now: Date,
    /** the password hash of each demo user */
    readonly hashes: string[],
    /** what members write under what they read */
    private readonly comments: readonly string[],
  ) {
    this.userIds = hashes.map((_, i) => demoId(`user:${i}`));
    this.members = this.userIds.slice(0, -1);
    this.assistantId = this.userIds[this.userIds.length - 1]!;
  }

  at(offsetMs: number): Date {
    return new Date(this.now.getTime() + offsetMs);
  }

  picture(path: string, draw: () => Uint8Array | Canvas): string {
    if (!this.files.has(path)) {
      const drawn = draw();
      if (drawn instanceof Canvas) {
        const bytes = drawn.pngLater();
        bytes.catch(() => {}); // a failure is the seed's, when the files are stored
        this.files.set(path, { bytes, size: { width: drawn.width, height: drawn.height } });
      } else {
        this.files.set(path, { bytes: drawn });
      }
    }
    return `/files/${path}`;
  }
  avatar = (n: number) => this.picture(`demo/avatar${n}.png`, () => avatarCanvas(n));
  logo = (n: number) => this.picture(`demo/group${n}.png`, () => logoPicture(n));
  photo = (n: number) => this.picture(`demo/photo${n % 36}.png`, () => photoCanvas(n % 36));
  /** A post's photo of what it is about, in one of six colourings. */
  scene = (kind: GoodsKind, n: number) =>
    this.picture(`demo/scene-${kind}${n % 6}.png`, () => sceneCanvas(n % 6, kind));
  goodsPic = (n: number) => this.picture(`demo/goods${n % 24}.png`, () => goodsPicture(n % 24));
  /** A goods of its kind, in one of eight colourings. */
  goodsKindPic = (kind: GoodsKind, n: number) =>
    this.picture(`demo/goods-${kind}${n % 8}.png`, () => goodsPicture(n % 8, kind));
  banner = (n: number) => this.picture(`demo/banner${n % 16}.png`, () => bannerCanvas(n % 16));
  /** An advert or activity picture: its headline and line, and its goods, in colouring `n`. */
  adPicture = (key: string, text: BannerText, n: number) =>
    this.picture(`demo/ad-${key}.svg`, () => bannerSvg(text, n));

  async insert<T extends keyof Database>(table: T, rows: Insertable<Database[T]>[]): Promise<void> {
    // Batches keep each statement well below the parameter limit.
    for (let i = 0; i < rows.length; i += 200) {
      await this.trx
        .insertInto(table)
        .values(rows.slice(i, i + 200) as never)
        .execute();
    }
  }

  /** A picture inside rich text, as the composer writes it. */
  pictureBlock(src: string): string {
    const file = src.startsWith('/files/') ? this.files.get(src.slice('/files/'.length)) : undefined;
    const size = file?.size ?? (file?.bytes instanceof Uint8Array ? pictureSize(file.bytes) : undefined);
    const named = size ? ` width='${size.width}' height='${size.height}'` : '';
    return `<div class='contentImgDiv' contenteditable='false'><img class='contentImg' src='${src}'${named}/></div><p></p>`;
  }

  /** Comments, likes and collections of a target, written together at the end (`flushInteractions`). */
  interactions(
    targetType: number,
    targetId: string,
    groupId: string,
    createdMs: number,
    commenters: string[],
    likers: string[],
    keepers: string[],
  ): void {
    const span = Math.max(this.now.getTime() - createdMs, 10 * 60_000);
    commenters.forEach((userId, k) => {
      this.pendingComments.push({
        id: demoId(`comment:${targetId}:${k}`),
        target_type: targetType,
        target_id: targetId,
        group_id: groupId,
        user_id: userId,
        comment: this.rng.pick(this.comments),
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

  async flushInteractions(): Promise<void> {
    await this.insert('comments', this.pendingComments);
    await this.insert('likes', this.pendingLikes);
    await this.insert('collections', this.pendingCollections);
  }

  /** The goods rows of a group-buy post or an activity. */
  goodsRows(owner: { groupon_id?: string; activity_id?: string }, goods: readonly DemoGoodsText[], n: number) {
    return goods.map((g, k) => ({
      id: demoId(`goods:${owner.groupon_id ?? owner.activity_id}:${k}`),
      groupon_id: owner.groupon_id ?? null,
      activity_id: owner.activity_id ?? null,
      sort_order: k,
      title: g.title,
      pic: g.kind ? this.goodsKindPic(g.kind, n + k) : this.goodsPic(n + k),
      sale_price_cents: g.sale,
      market_price_cents: g.market,
      is_by: (n + k) % 3 !== 0,
      info: g.info,
      taokl: (n + k) % 2 === 0 ? `￥Lm${(n * 31 + k).toString(36)}Tb￥` : '',
      // The demo shop's page of the goods, on this server (demo/shop/routes.ts).
      goods_url: demoShopItemUrl(demoShopItemId(owner.groupon_id ?? owner.activity_id ?? '', k)),
    }));
  }

  async articleGroup(articleId: string): Promise<string | undefined> {
    const row = await this.trx.selectFrom('articles').select('group_id').where('id', '=', articleId).executeTakeFirst();
    return row?.group_id;
  }

  /** The pictures drawn for the content, stored last. */
  async storeFiles(): Promise<void> {
    const paths = [...this.files.keys()];
    const pictures = await Promise.all([...this.files.values()].map((file) => file.bytes));
    await this.insert(
      'files',
      paths.map((path, k) => ({
        path,
        mime: path.endsWith('.svg') ? 'image/svg+xml' : 'image/png',
        bytes: pictures[k]!,
        created_at: this.now,
      })),
    );
  }
}
