// The user's own home page ("user_index_info_frm"): avatar, counts and signature
// over the two lists of what the user published, in the frame group "user_tiezi".
import { reactive, watch } from 'vue';
import type { PageContext } from '@/core/context';
import { User } from '@/core/current-user';
import type { UserCounts } from '@contract';
import { countOf, recordOf } from '@/core/records';
import { readStore, type LocalStore } from '@/core/store-keys';
import { createTabGroup, type TabGroup } from '@/core/tab-group';

export const POSTS_GROUP = 'user_tiezi';
export const POST_TABS = ['普通帖', '团购帖'] as const;

export interface HomePageVm {
  useri: User;
  activeindex: number;
  /** the getUserExtInfo reply; empty until it is in */
  userExtra: UserCounts;
}

export function createHomePage(ctx: PageContext<'user_index_info_frm'>) {
  const { store } = ctx;
  const tabs = createTabGroup(ctx.host, { name: POSTS_GROUP });
  const item = recordOf<User>(ctx.params.item);
  const vm: HomePageVm = reactive({
    useri: {
      ...item,
      ...User(item.userId ?? '', item.userName ?? '', item.userLogo ?? '', item.userSign ?? ''),
    },
    activeindex: tabs.active,
    userExtra: {},
  });
  let opened = false;
  // The fans count moves as members follow or leave the user, as the push channel tells it.
  watch(
    () => (vm.useri.userId ? ctx.entities.of('user', vm.useri.userId).fansCount : undefined),
    (fansCount) => {
      if (fansCount !== undefined && vm.userExtra.fansCount !== undefined)
        vm.userExtra = { ...vm.userExtra, fansCount };
    },
  );

  function openPosts(blockHeight: number) {
    if (opened) return;
    opened = true;
    openUserPosts(tabs, store, vm.useri.userId, blockHeight);
  }

  /**
   * Loads the counts; the post lists open below the user block and the tabs once
   * they are in. `measure` gives the height of the two once the view has drawn
   * what arrived.
   */
  function start(measure: () => number | Promise<number>) {
    ctx.request.get({
      url: ctx.catalog.getUserExtInfo,
      params: { userId: ctx.user.getUserId() ?? '' },
      success(info) {
        if (!info) return;
        vm.userExtra = info;
        if (vm.useri.userId && info.fansCount !== undefined) {
          ctx.entities.learn('user', vm.useri.userId, { fansCount: countOf(info.fansCount) });
        }
        void Promise.resolve(measure()).then(openPosts);
      },
      // The counts that could not come: said so where the lists would be, with a retry.
      error: () => ctx.feedback.showLoadFailed(() => start(measure)),
    });
  }

  return { vm, start, switchTab: tabs.tap };
}

/** A user's two lists of posts, in the frame group below the header and the user's block. */
export function openUserPosts(tabs: TabGroup, store: LocalStore, userId: string, blockHeight: number) {
  const top = readStore(store, 'LocalParams').headerH + blockHeight;
  const pageParam = { userId };
  tabs.open({
    rect: { x: 0, y: Math.round(top), w: 'auto', h: 'auto' },
    frames: [
      { name: 'user_info_pttie_frm', pageParam },
      { name: 'user_info_tgtie_frm', pageParam },
    ],
    index: 0,
    preload: 1,
    scrollEnabled: true,
  });
}
