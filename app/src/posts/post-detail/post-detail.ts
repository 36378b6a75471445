// The post detail frame: the post, its group, its author's card and its comments,
// with liking, collecting, commenting, reporting, editing and sharing.
import { computed, reactive, toRaw, watchEffect } from 'vue';
import type { PageContext } from '@/core/context';
import type { PostDetail as PostDetailReply } from '@contract';
import { postKey } from '@/core/entities';
import type { CommentRecord } from '@/core/records';
import { prepareRichText, type GoodsCardTarget, type PreparedRichText } from '@/core/rich-text';
import {
  followStateAfter,
  readAuthorCounts,
  type AuthorCard,
  type AuthorTotals,
} from '@/shared/author-card/author-card';
import { createCommentList } from '@/shared/comments/comment-list';
import { createMarkToggle, type MarkTarget } from '@/shared/toggles/mark-toggle';
import { goodsCardOpening } from '../post-body/goods-card';
import { postDetailRequest } from './detail-request';

/** A post as `getArticleDetail` delivers it; every field may be missing. */
export type PostRecord = PostDetailReply;

export interface PostDetailVm {
  useri: string;
  msg: PostRecord;
  data: { commentCount: number | string; collectCount: number | string; likeCount: number | string };
  /** true while not liked (so a tap likes); the store's mark */
  readonly showZan: boolean;
  /** true while not collected; the store's mark */
  readonly showCang: boolean;
  editor: boolean;
  showTiezi: boolean;
  team: Record<string, unknown>;
  user: AuthorCard;
  tz: AuthorTotals;
  subscribe: boolean;
  commentitems: CommentRecord[];
  comendTime: string;
  curPage: number;
  flag: boolean;
  /** the sanitised body with its links table */
  body: PreparedRichText;
}

const NETWORK_TIP = '请检查网络';
const WHOLE_WINDOW = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;

/** A record handed to another page: a copy, not this page's reactive state. */
const plain = <T extends object>(record: T): T => ({ ...toRaw(record) });

export function createPostDetail(ctx: PageContext<'pt_detail_frm'>) {
  const { host, request, catalog, events } = ctx;
  const articleId = ctx.params.articleId ?? '';
  // A login made from one of its controls counts at once: what the post shows of its
  // viewer (liked, collected, editable, the author followed) is asked for again.
  const viewer = ctx.user.follow((user) => {
    vm.useri = user.userId;
    load('viewer');
  });

  const vm: PostDetailVm = reactive({
    useri: viewer.value.userId,
    msg: {},
    data: { commentCount: '', collectCount: '', likeCount: '' },
    // "liked" and "collected" are the post's marks as every screen knows them (the entity store)
    showZan: computed(() => !likes.on(marked())),
    showCang: computed(() => !keeps.on(marked())),
    editor: false,
    showTiezi: true,
    team: {},
    user: {},
    tz: { grouponCount: '', greatCount: '' },
    subscribe: false,
    commentitems: [],
    comendTime: '',
    curPage: 1,
    flag: true,
    body: { html: '', links: [] },
  });

  /** The post a like or a collection names, once it has come. */
  const marked = (): MarkTarget | undefined =>
    vm.msg.articleId ? { id: vm.msg.articleId, blogType: 0, groupId: vm.msg.groupId ?? '' } : undefined;
  const likes = createMarkToggle(ctx, 'like', () => vm.useri);
  const keeps = createMarkToggle(ctx, 'keep', () => vm.useri);

  /** A tap that needs a user: without one it only asks for a login. */
  function signedIn(): boolean {
    if (vm.useri) return true;
    ctx.user.getUserInfo(true);
    return false;
  }

  function setBody(content: unknown) {
    vm.body = prepareRichText(content, { inertLinks: true, pictureAlt: vm.msg.title ?? '' });
    vm.flag = true;
  }

  /** 'viewer': only what depends on who reads it; the body and the comments stay. */
  function load(what: 'all' | 'viewer' = 'all') {
    request.get({
      ...postDetailRequest(catalog, articleId, vm.useri),
      success(post) {
        if (!post?.articleId) {
          if (what === 'all') vm.showTiezi = false;
          return;
        }
        vm.msg = post;
        likes.learn(marked(), post.like === true);
        keeps.learn(marked(), post.keep === true);
        vm.data = {
          commentCount: post.bi_comment_count ?? '',
          collectCount: post.bi_keep_count ?? '',
          likeCount: post.bi_like_count ?? '',
        };
        ctx.entities.learn('post', postKey(post.articleId), {
          keepCount: post.bi_keep_count,
          likeCount: post.bi_like_count,
          commentCount: post.bi_comment_count,
        });
        vm.editor = (post.userId ?? '') === vm.useri && vm.useri !== '';
        if (what === 'all') {
          setBody(post.content);
          comments.load();
        }
        loadGroup();
        loadAuthor();
      },
      // A post that never came says so, with a retry, rather than its skeleton for ever.
      error() {
        if (what === 'all' && !vm.msg.articleId) ctx.feedback.showLoadFailed(() => load('all'));
      },
    });
  }

  // The counts line as every screen knows it: a collection or a comment made here, or
  // anyone's as the push channel tells it, moves its count at once, on every open
  // screen of the post alike.
  watchEffect(() => {
    if (!vm.msg.articleId) return;
    const known = ctx.entities.of('post', postKey(vm.msg.articleId));
    const data = vm.data;
    const next = {
      commentCount: known.commentCount ?? data.commentCount,
      collectCount: known.keepCount ?? data.collectCount,
      likeCount: known.likeCount ?? data.likeCount,
    };
    if (Object.entries(next).some(([field, value]) => data[field as keyof typeof data] !== value)) vm.data = next;
  });

  const comments = createCommentList(ctx, vm, {
    kind: 'post',
    target: () => (vm.msg.articleId ? { groupId: vm.msg.groupId ?? '', id: vm.msg.articleId } : undefined),
  });

  function loadGroup() {
    request.get({
      url: catalog.getGroupInfo,
      params: { groupId: vm.msg.groupId ?? '', userId: vm.useri },
      success(group) {
        if (group) vm.team = group;
      },
    });
  }

  function loadAuthor() {
    request.get({
      url: catalog.getUserArticleCountInfo,
      params: { userId: vm.msg.userId ?? '', fromUserId: vm.useri },
      success(info) {
        if (info) Object.assign(vm, readAuthorCounts(info));
      },
    });
  }

  // Like and collect show the state asked for at once and send it; a refusal or a lost
  // request takes it back. A tap while the previous one is on its way is not sent again.
  function mark(kind: 'like' | 'keep') {
    if (!signedIn() || !marked()) return;
    const toggle = kind === 'like' ? likes : keeps;
    toggle.set(marked(), !toggle.on(marked()), { failed: (message) => host.toast(message || NETWORK_TIP) });
  }

  // The push channel lost its place: the counts are asked for again (the comments reload themselves).
  ctx.push.on((event) => {
    if (event.kind === 'reset' && vm.msg.articleId) load('viewer');
  });
  events.on('editor', (value) => {
    // Two details may be open at once (post, group, another post); an edit names its post.
    if (value?.articleId && value.articleId !== vm.msg.articleId) return;
    vm.msg = { ...vm.msg, title: value?.title ?? '', content: value?.content ?? '' };
    setBody(vm.msg.content);
  });
  events.on('guanzhu', (value) => {
    const subscribe = followStateAfter(value, vm.user.userId);
    if (subscribe !== undefined) vm.subscribe = subscribe;
  });
  load();

  return {
    vm,
    /** the body is in the view; it is inserted again only after the next change */
    bodyInserted() {
      vm.flag = false;
    },
    like: () => mark('like'),
    collect: () => mark('keep'),
    openGroup() {
      void host.openWin('group_index_pt_win', { pageParam: { info: plain(vm.team), index: '' } });
    },
    openAuthor() {
      if (!signedIn() || !vm.user.userId) return;
      void host.openWin('user_look_info_win', { pageParam: { item: plain(vm.user) } });
    },
    edit() {
      if (!vm.editor) return;
      void host.openWin('send_blog_win', {
        slidBackEnabled: false,
        pageParam: {
          userId: vm.useri,
          articleId: vm.msg.articleId ?? '',
          groupId: vm.msg.groupId ?? '',
          title: vm.msg.title ?? '',
          content: vm.msg.content ?? '',
        },
      });
    },
    report() {
      if (vm.editor) return;
      host.openFrame('pt_detail_jubao_frm', {
        rect: WHOLE_WINDOW,
        pageParam: {
          articleId: vm.msg.articleId ?? '',
          commentId: '',
          groupId: vm.msg.groupId ?? '',
          userId: vm.msg.userId ?? '',
        },
      });
    },
    comment() {
      if (!signedIn() || !vm.msg.articleId) return;
      void host.openWin('pt_detail_comment_win', { pageParam: { item: plain(vm.msg) } });
    },
    /** a tap on the body's link at this position opens that link's own address */
    openLink(index: number) {
      const address = vm.body.links[index];
      if (address) host.openBrowser(address);
    },
    openGoods(card: GoodsCardTarget) {
      const opening = goodsCardOpening(card.id, host.info().systemType);
      if (opening) host.openApp(opening);
    },
  };
}

export type PostDetail = ReturnType<typeof createPostDetail>;
