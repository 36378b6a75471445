// What the two kinds of group home share: the group's card, the pinned notices,
// the join toggle, and the frame group of post lists placed below the laid-out
// top of the frame.
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { watchEffect } from 'vue';
import type { Announce, GroupDetail as GroupDetailReply } from '@contract';
import { isRecord } from '@/core/records';
import type { TabGroup } from '@/core/tab-group';
import type { AppGroupFrame } from '@/core/page-catalog';
import { readStore } from '@/core/store-keys';
import { createJoinToggle } from '@/shared/toggles/join-toggle';
import type { GroupRecord } from '../group-record';

/** The group detail record of `getGroupInfo`, as its shape read it. */
export type GroupDetail = GroupDetailReply;

/** A pinned notice, one with a post to open. */
export type PinnedNotice = Announce & { articleId: string };

/** At most this many pinned notices show. */
export const PINNED_SHOWN = 2;
/** How long after the pinned notices are in the frame group opens: the top is laid out by then. */
export const LAYOUT_MS = 1;

export const ORDINARY_TABS = ['全部', '精华', '最新'] as const;
export const GROUPON_TABS = ['靠谱团', '审核团', '历史团'] as const;

export const ORDINARY_GROUP = 'group_pt_group';
export const GROUPON_GROUP = 'group_tg_group';

/** The group record a home was opened with; a record without an id opens an empty home. */
export function groupParam(value: unknown): GroupRecord {
  const info = isRecord(value) ? (value as GroupRecord) : ({} as GroupRecord);
  return { ...info, groupId: info.groupId ?? '' };
}

/** The stored header height the main window measured. */
export function headerHeight(ctx: Pick<PageContext, 'store'>): number {
  return readStore(ctx.store, 'LocalParams').headerH;
}

export interface HomeParts {
  ctx: PageContext;
  info: GroupRecord;
  /** the tab bar and frame group of the post lists, and the group's frames */
  tabs: TabGroup;
  frames: AppGroupFrame[];
  /** the view's measure of the laid-out top of the frame (card, tabs, pinned area…) */
  measureTop: () => number;
}

/** The state a home shares with its parts; each home names its own view-model fields. */
export interface HomeState {
  top: PinnedNotice[];
  showZd: boolean;
  readonly isture: boolean;
}

/**
 * Loads the pinned notices and opens the frame group once they are known (at
 * once when they cannot be had), below the header and the laid-out top.
 */
export function startPinnedAndLists(parts: HomeParts, state: HomeState) {
  const { ctx, info, tabs, frames } = parts;
  let opened = false;

  function openLists() {
    if (opened) return;
    opened = true;
    tabs.open({
      rect: { x: 0, y: headerHeight(ctx) + Math.max(0, parts.measureTop()), w: 'auto', h: 'auto' },
      frames,
      index: 0,
      preload: frames.length - 1,
      scrollEnabled: true,
    });
  }

  ctx.request.get({
    url: ctx.catalog.getGroupAnnounces,
    params: { groupId: info.groupId },
    success: (reply) => {
      const notices = (reply ?? []).filter((n): n is PinnedNotice => !!n.articleId);
      if (notices.length) {
        state.showZd = true;
        state.top.push(...notices.slice(0, PINNED_SHOWN));
      }
      ctx.timers.setTimeout(openLists, LAYOUT_MS);
    },
    error: openLists,
  });
}

export interface ToggleOptions {
  ctx: PageContext;
  info: GroupRecord;
  /** the current user as the home holds it */
  user: () => User;
  /** the events a change of membership sends, in their order */
  announce: (joined: boolean) => void;
}

/**
 * The home's join toggle (the shared one, by group id): `joined()` is the membership as
 * every screen knows it, else the record the home was opened with; `toggle()` joins or
 * leaves, says so and announces it, and a failure takes it back.
 */
export function homeJoinToggle(o: ToggleOptions) {
  const { ctx, info } = o;
  const join = createJoinToggle(ctx, () => o.user()?.userId ?? '');
  const joined = () => join.on(info.groupId, info.joined === true);
  return {
    joined,
    learn: (on: boolean) => join.learn(info.groupId, on),
    toggle() {
      const on = !joined();
      join.set(info.groupId, on, {
        done() {
          ctx.host.toast(on ? '关注成功' : '取消成功');
          o.announce(on);
        },
        failed: (message) => ctx.host.toast(message || '请检查网络'),
      });
    },
  };
}

/**
 * Keeps the card's member and post counts as the entity store has them, which
 * joins and new posts move (this user's at once, anyone's as pushed). `card`
 * reads the view-model field that holds the group detail record, `setCard` replaces it.
 */
export function followGroupCounts(
  ctx: PageContext,
  groupId: string,
  card: () => GroupDetail,
  setCard: (detail: GroupDetail) => void,
) {
  watchEffect(() => {
    const { memberCount, articleCount } = ctx.entities.of('group', groupId);
    const detail = card();
    // A card that never came stays empty, as a failed load leaves it.
    if (!detail.groupId) return;
    const moved =
      (memberCount !== undefined && detail.memberCount !== memberCount) ||
      (articleCount !== undefined && detail.articleCount !== articleCount);
    if (moved) {
      setCard({
        ...detail,
        ...(memberCount === undefined ? {} : { memberCount }),
        ...(articleCount === undefined ? {} : { articleCount }),
      });
    }
  });
}

/** Records what a group detail says of the group's counts in the entity store. */
function learnCounts(ctx: PageContext, detail: GroupDetail) {
  const groupId = detail.groupId;
  if (!groupId) return;
  ctx.entities.learn('group', groupId, { memberCount: detail.memberCount, articleCount: detail.articleCount });
}

/**
 * The card's request; `done` receives the detail record, or nothing on a failure.
 * With `retry` (the card's first load), a failure also says so on the card, with
 * a retry, and loads again by itself when the network is back.
 */
export function loadGroupDetail(
  ctx: PageContext,
  info: GroupRecord,
  userId: string,
  done: (detail: GroupDetail | undefined) => void,
  retry?: () => void,
) {
  ctx.request.get({
    url: ctx.catalog.getGroupInfo,
    params: { groupId: info.groupId, userId },
    success: (detail) => {
      if (detail) learnCounts(ctx, detail);
      done(detail);
    },
    error: () => {
      if (retry) ctx.feedback.showLoadFailed(retry);
      done(undefined);
    },
  });
}

export function openGroupInfo(ctx: PageContext, text: string | undefined) {
  void ctx.host.openWin('group_info_win', { pageParam: { item: text ?? '' } });
}

export function openPinned(ctx: PageContext, notice: PinnedNotice) {
  if (!notice.articleId) return;
  void ctx.host.openWin('pt_detail_notice_win', { pageParam: { articleId: notice.articleId } });
}

/** A new login reaches an open home: the user it holds and what that user sees. */
export function onLogin(ctx: PageContext, take: (user: User) => void) {
  ctx.events.on('msg', (value) => {
    if (isRecord(value?.msg)) take(value.msg as User);
  });
}

/** Where a home keeps its card and its viewer, and what it makes of a card that came. */
export interface HomeCardParts {
  ctx: PageContext;
  info: GroupRecord;
  /** the viewer as the home holds it, and a new one after a login made while it is open */
  user: () => User;
  setUser: (user: User) => void;
  /** the view-model field that holds the group detail record */
  card: () => GroupDetail;
  setCard: (detail: GroupDetail) => void;
  /** what the home takes from a card that came (`afterLogin`: asked again for a new viewer) */
  took: (detail: GroupDetail, afterLogin: boolean) => void;
}

/**
 * The group card of a home: asked for at the start (a failure says so, with a retry)
 * and again for a viewer who logs in while the home is open; its counts follow the
 * entity store. `start` runs `lists` (the pinned notices and the post lists) between
 * hearing of logins and asking for the card.
 */
export function createHomeCard(parts: HomeCardParts) {
  const { ctx, info } = parts;
  function load(afterLogin = false) {
    loadGroupDetail(
      ctx,
      info,
      parts.user()?.userId ?? '',
      (detail) => {
        if (!detail) return;
        parts.setCard(detail);
        parts.took(detail, afterLogin);
      },
      parts.card().groupId ? undefined : () => load(afterLogin),
    );
  }
  return {
    start(lists: () => void) {
      onLogin(ctx, (user) => {
        parts.setUser(user);
        if (user.userId) load(true);
      });
      lists();
      load();
      // "小组成员" and "话题总数" move as members join and posts come, whoever made them.
      followGroupCounts(ctx, info.groupId, parts.card, parts.setCard);
    },
  };
}
