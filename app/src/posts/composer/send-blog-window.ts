// The composer's window ("send_blog_win"): its labels for a new post or an edit,
// the title with its draft, the two insert buttons and the send button.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { postsStore } from '../store-keys';

export const TITLE_LIMIT = 100;

/** What the photo picker is asked for: a JPEG at half quality, not kept in the album. */
export const PHOTO_QUALITY = 50;
/** Pictures wider than this are made smaller: a draft keeps them in the phone's small store. */
export const PHOTO_WIDTH = 1280;

/** What the composer's frame starts from: the body of the post edited, or nothing for a new post. */
export interface ComposerStart {
  content?: string;
}

export function createSendBlogWindow(ctx: PageContext<'send_blog_win'>) {
  const { host, events, store } = ctx;
  const articleId = ctx.params.articleId ?? '';
  const editing = articleId !== '';
  const givenTitle = ctx.params.title ?? '';

  const vm = reactive({
    heading: editing ? '编辑帖子' : '发表新贴',
    sendLabel: editing ? '更新' : '发帖',
    title: editing ? givenTitle : postsStore.read(store, 'send_title'),
    /** counts up each time the title field should take the focus */
    titleFocus: 0,
    /** the post to edit is on its way: an edit reopened from its address holds the post's id alone */
    fetching: false,
    /** the post to edit is no more */
    gone: false,
  });
  /** the frame is open: there is a body to send */
  let opened = false;

  /** The post edited, by its id; `open` gets its body once it is in. */
  function fetchPost(open: (start: ComposerStart) => void) {
    vm.fetching = true;
    ctx.request.get({
      url: ctx.catalog.getArticleDetail,
      params: { articleId, userId: ctx.params.userId ?? '' },
      success(post) {
        vm.fetching = false;
        if (!post?.articleId) {
          vm.gone = true;
          return;
        }
        vm.title = post.title ?? '';
        open({ content: post.content ?? '' });
      },
      error() {
        vm.fetching = false;
        ctx.feedback.showLoadFailed(() => fetchPost(open));
      },
    });
  }

  /** Opens the frame: at once for a new post or an edit handed its post, else once the post is in. */
  function start(openFrame: (start: ComposerStart) => void) {
    const open = (start: ComposerStart) => {
      opened = true;
      openFrame(start);
    };
    if (editing && givenTitle === '') fetchPost(open);
    else open(editing ? { content: ctx.params.content ?? '' } : {});
  }

  return {
    vm,
    start,
    /** every change of the title is the draft's title */
    titleChanged(value: string) {
      vm.title = value;
      store.setStorage('send_title', value);
    },
    async insertImage() {
      const button = await host.actionSheet({ cancelTitle: '取消', buttons: ['打开相机', '打开相册'] });
      if (button !== 0 && button !== 1) return;
      const picked = await host.pickPhoto({
        source: button === 0 ? 'camera' : 'album',
        quality: PHOTO_QUALITY,
        targetWidth: PHOTO_WIDTH,
      });
      if (!picked?.path || !picked.base64) return;
      events.send('insertImg', { data: picked.path, base64Data: picked.base64 });
    },
    insertGoods() {
      void host.openWin('share_goodsone_win');
    },
    send() {
      // Nothing to send before the post edited is in.
      if (!opened) return;
      if (vm.title.trim() === '') {
        // Once the alert has closed: while it shows, it holds the focus itself.
        void host.alert('请输入标题').then(() => vm.titleFocus++);
        return;
      }
      host.execScript({ frameName: 'send_blog_frm' }, 'sendBlog', vm.title);
    },
  };
}
