// The group-buy post detail ("group_detail_frm") and its reduced form for a post
// under review ("group_detail_shenhe_frm"): the post, its joining state, the
// joining notice, the goods, the explanation block, the author and, for a post
// that can be joined, its comments, collecting, commenting and joining.
//
// Under review the heading is the post's explanation text, the author opens
// without a login, and there are no comments: "收藏" and "我要参团" send nothing.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { postKey } from '@/core/entities';
import { grouponGroupId, type CommentRecord } from '@/core/records';
import { prepareRichText, type PreparedRichText } from '@/core/rich-text';
import {
  followStateAfter,
  readAuthorCounts,
  type AuthorCard,
  type AuthorTotals,
} from '@/shared/author-card/author-card';
import { createCommentList } from '@/shared/comments/comment-list';
import { createMarkToggle, KEPT_TEXT, UNKEPT_TEXT, type MarkTarget } from '@/shared/toggles/mark-toggle';
import { plainText } from '@/shared/explanation-block/explanation-block';
import type { GrouponDetail as GrouponDetailReply } from '@contract';
import type { GoodsRecord } from '@/shared/goods/goods';
import { joiningState } from '@/core/joining-state';
import { followJoinCount, learnJoinCount } from '@/shared/join-count/join-count';

/** A group-buy post as `getGrouponDetail` delivers it, read by its shape; every field may be missing. */
export type GrouponDetailRecord = GrouponDetailReply;

export const JOIN_FRAME = 'join_group_frm';
export const COLLECT_FAILED = '收藏失败';
/** What "我要参团" says of a post that takes no join (the service refuses it too). */
export const NOT_STARTED = '该团购还未开始';
export const ENDED = '该团购已结束';
const WHOLE_WINDOW = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;

/** A record handed to another page: a copy of what the screen holds, not its reactive state. */
const copyOf = <T>(record: T): T => JSON.parse(JSON.stringify(record)) as T;

export function createGrouponDetail(
  ctx: PageContext<'group_detail_frm' | 'group_detail_shenhe_frm'>,
  options: { underReview: boolean },
) {
  const { host, request, catalog, events, feedback, user } = ctx;
  const { underReview } = options;
  const grouponId = ctx.params.grouponId ?? '';

  const vm = reactive({
    msg: {} as GrouponDetailRecord,
    /** the post's goods, counted in the footer line */
    num: [] as GoodsRecord[],
    user: {} as AuthorCard,
    tz: { grouponCount: '', greatCount: '' } as AuthorTotals,
    subscribe: false,
    /** true while the post is not collected, so that "收藏" collects */
    shouCang: computed(() => !keeps.on(marked())),
    beginorEnd: false,
    onoff: false,
    /** the goods rows look active; they always do */
    color: true,
    /** none under review */
    commentitems: [] as CommentRecord[],
    curPage: 1,
    comendTime: '',
    /** the current user; a login made from this screen takes effect at once */
    userinfo: user.getUserInfo(false) as User,
    /** true until the joining notice is in place */
    flag: true,
    /** the joining notice, sanitised, its links taken over */
    notice: { html: '', links: [] } as PreparedRichText,
    timeText: '',
    /** under review the heading is the explanation text, as plain words */
    heading: '',
    /** the post has arrived */
    loaded: false,
    /** the post is on its way */
    loading: true,
  });

  const viewerId = () => vm.userinfo?.userId ?? '';
  /** the post a collection names, once it has come */
  const marked = (): MarkTarget | undefined =>
    vm.loaded ? { id: vm.msg.grouponId ?? '', blogType: 1, groupId: grouponGroupId } : undefined;
  const keeps = createMarkToggle(ctx, 'keep', viewerId);

  const comments = underReview
    ? undefined
    : createCommentList(ctx, vm, {
        kind: 'groupon',
        target: () => (vm.loaded ? { groupId: grouponGroupId, id: vm.msg.grouponId ?? '' } : undefined),
      });

  /** Reads the reply; a reply without a post leaves the screen empty. */
  function postOf(info: GrouponDetailReply | undefined): GrouponDetailRecord | undefined {
    if (!info?.grouponId) return undefined;
    return { ...info, goods: info.goods ?? [] };
  }

  function load() {
    request.get({
      url: catalog.getGrouponDetail,
      params: { grouponId, userId: viewerId() },
      success(info) {
        vm.loading = false;
        const post = postOf(info);
        if (!post) return;
        learnJoinCount(ctx, grouponId, 1, post.joinNum);
        ctx.entities.learn('post', postKey(grouponId, 1), { commentCount: post.bi_comment_count });
        vm.msg = post;
        vm.num = post.goods ?? [];
        Object.assign(vm, joiningState(post, new Date()));
        vm.notice = prepareRichText(post.joinNotice, { inertLinks: true });
        vm.flag = true;
        vm.heading = underReview ? plainText(post.actInfo).trim() : (post.grouponTitle ?? '');
        vm.loaded = true;
        keeps.learn(marked(), post.keep === true);
        loadAuthor();
        comments?.load();
      },
      // A post that could not be asked for says so, with a retry, and comes when the network does.
      error() {
        vm.loading = false;
        ctx.feedback.showLoadFailed(() => {
          vm.loading = true;
          load();
        });
      },
    });
  }

  function loadAuthor() {
    request.get({
      url: catalog.getUserArticleCountInfo,
      params: { userId: vm.msg.userId ?? '', fromUserId: viewerId() },
      success(info) {
        if (info) Object.assign(vm, readAuthorCounts(info));
      },
    });
  }

  /** After a login the post's collect state and the author's follow state are the new user's. */
  function refreshForViewer() {
    if (!vm.loaded) return;
    request.get({
      url: catalog.getGrouponDetail,
      params: { grouponId, userId: viewerId() },
      success(info) {
        const post = postOf(info);
        if (post) keeps.learn(marked(), post.keep === true);
      },
    });
    loadAuthor();
  }

  /** A control that needs a user: without one the login window opens and the tap ends there. */
  const signedIn = () => !!user.getUserId(true);

  function collect() {
    if (underReview || !vm.loaded) return;
    const adding = !keeps.on(marked());
    keeps.set(marked(), adding, {
      done: () => host.toast(adding ? KEPT_TEXT : UNKEPT_TEXT),
      failed: (message) => feedback.showLoading(message || COLLECT_FAILED, true),
    });
  }

  function openJoinOverlay() {
    host.openFrame(JOIN_FRAME, { rect: WHOLE_WINDOW, pageParam: { item: copyOf(vm.msg) } });
  }

  events.on('guanzhu', (value) => {
    const subscribe = followStateAfter(value, vm.user.userId);
    if (subscribe !== undefined) vm.subscribe = subscribe;
  });
  if (!underReview) {
    events.on('ok', () => {
      vm.userinfo = user.getUserInfo(false) as User;
      if (viewerId()) refreshForViewer();
    });
  }

  followJoinCount(
    ctx,
    grouponId,
    1,
    () => (vm.loaded ? vm.msg : undefined),
    (joinNum) => (vm.msg = { ...vm.msg, joinNum }),
  );
  load();

  return {
    vm,
    underReview,
    /** the joining notice is in the view; it is not put in again */
    noticeInserted() {
      vm.flag = false;
    },
    /** a link of the joining notice opens in the in-app browser; the screen stays */
    openNoticeLink(index: number) {
      const address = vm.notice.links[index];
      if (address) host.openBrowser(address);
    },
    collect,
    /** "我要参团": grey unless open; before the start and after the end it says why instead */
    join() {
      if (underReview || !vm.loaded) return;
      const closed = vm.beginorEnd ? NOT_STARTED : vm.onoff ? '' : ENDED;
      if (closed) {
        host.toast(closed);
        return;
      }
      if (signedIn()) openJoinOverlay();
    },
    /** a goods row opens the join overlay with the whole post, for a guest too */
    chooseGoods() {
      if (vm.loaded) openJoinOverlay();
    },
    comment() {
      if (underReview || !vm.loaded || !signedIn()) return;
      void host.openWin('group_detail_comment_win', { pageParam: { item: copyOf(vm.msg) } });
    },
    /** the author row and card; under review without a login */
    openAuthor() {
      if (!underReview && !signedIn()) return;
      if (vm.user.userId) void host.openWin('user_look_info_win', { pageParam: { item: copyOf(vm.user) } });
    },
  };
}

export type GrouponDetail = ReturnType<typeof createGrouponDetail>;
