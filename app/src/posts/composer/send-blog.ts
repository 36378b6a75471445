// The composer's frame ("send_blog_frm"): the body with its draft, the pictures
// and goods cards put into it, and the send of a new post or of an edit.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import type { SharedGoods } from '../events';
import { isRecord, recordOf, textOf } from '@/core/records';
import { COMPOSER_TIMEOUT_SECONDS, FAILURE_TIMEOUT, isSuccessCode } from '@/core/request';
import { postsStore } from '../store-keys';
import { briefInfo, goodsCard, pictureBlock, revivePictures, sendableBody, type PictureData } from './post-body';

export const SENDING_TEXT = '发送中，请稍候...';
export const SENT_TEXT = '发送成功';
export const SEND_FAILED = '发送失败';
export const SEND_TIMED_OUT = '发送超时,请稍后重试';
export const NETWORK_FAILED = '网络错误,请稍后重试';

/** What the frame asks of the editor mounted on its body. */
export interface BodyEditor {
  appendHtml(markup: string): void;
  focus(): void;
}

export interface SendBlogOptions {
  /**
   * A new local address for a picture's data (the last run's addresses are gone);
   * undefined keeps the old one. The view gives one; tests may leave it out.
   */
  pictureAddress?: (base64: string) => string | undefined;
}

/** The stored pictures of the draft: local address -> base64 data. */
function storedPictures(ctx: PageContext): Record<string, string> {
  try {
    const map: unknown = JSON.parse(postsStore.read(ctx.store, 'send_imgs') || '{}');
    if (!isRecord(map)) return {};
    return Object.fromEntries(
      Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}

export function createSendBlog(ctx: PageContext<'send_blog_frm'>, options: SendBlogOptions = {}) {
  const { host, events, feedback, store } = ctx;
  // An edit names its post; its body may be empty.
  const editing = (ctx.params.articleId ?? '') !== '';

  // The draft comes back as it was left; an edit starts from the post instead.
  let pictures: Record<string, string> = storedPictures(ctx);
  let body = editing ? (ctx.params.content ?? '') : postsStore.read(store, 'send_content');
  if (!editing && options.pictureAddress) {
    const revived = revivePictures(body, pictures, options.pictureAddress);
    body = revived.markup;
    pictures = { ...pictures, ...revived.pictures };
    if (body !== postsStore.read(store, 'send_content')) store.setStorage('send_content', body);
    savePictures();
  }

  const vm = reactive({
    /** the mirror field "target": the body's markup as the editor last reported it */
    target: body,
    /** what the body area starts with */
    body,
    editing,
    sending: false,
  });

  let editor: BodyEditor | undefined;

  /** The pictures' data goes to the store too; when the store is full it stays for this session. */
  function savePictures() {
    try {
      store.setStorage('send_imgs', JSON.stringify(pictures));
    } catch {
      host.toast('存储空间不足，图片只保留到退出为止');
    }
  }

  events.on('insertImg', (picked) => {
    const path = textOf(picked?.data);
    const data = textOf(picked?.base64Data);
    if (!path || !data) return;
    pictures = { ...pictures, [path]: data };
    savePictures();
    editor?.appendHtml(pictureBlock(path));
  });

  events.on('doShareGoods', (goods) => {
    if (!goods) return;
    const record: SharedGoods = {
      site: goods.site ?? '',
      item_id: goods.item_id ?? '',
      title: goods.title ?? '',
      marketPrice: goods.marketPrice ?? '',
      salePrice: goods.salePrice ?? '',
      img: goods.img ?? '',
    };
    editor?.appendHtml(goodsCard(record));
  });

  function failed(text: string) {
    vm.sending = false;
    feedback.showLoading(text, true);
  }

  function sendBlog(titleArg?: unknown) {
    // One send at a time: a second tap would post the same text twice.
    if (vm.sending) return;
    const title = textOf(titleArg);
    if (title.trim() === '') {
      void host.alert('请输入标题');
      return;
    }
    const markup = vm.target;
    if (markup.trim() === '') {
      // Once the alert has closed: while it shows, it holds the focus itself.
      void host.alert('请输入内容').then(() => editor?.focus());
      return;
    }
    const { content, imgs } = sendableBody(markup, pictures as PictureData);
    const params = {
      title,
      content,
      imgs,
      groupId: ctx.params.groupId ?? '',
      userId: ctx.params.userId ?? '',
      briefInfo: briefInfo(markup),
      ...(editing ? { articleId: ctx.params.articleId ?? '' } : {}),
    };
    vm.sending = true;
    feedback.showLoading(SENDING_TEXT);
    ctx.request.ajax({
      method: 'post',
      url: editing ? ctx.catalog.updateArticle : ctx.catalog.sendArticle,
      params,
      timeoutSeconds: COMPOSER_TIMEOUT_SECONDS,
      // Posted although the composer was left meanwhile: the draft goes and the lists hear of it.
      outlivesPage: true,
      success: (envelope) => {
        if (!isSuccessCode(envelope.code)) return failed(envelope.msg || SEND_FAILED);
        feedback.showLoading(SENT_TEXT, true);
        store.rmStorage('send_title');
        store.rmStorage('send_content');
        store.rmStorage('send_imgs');
        // A new post's lists put it on top at once: the event names it by the id the reply gave.
        const written = recordOf(envelope.info);
        const posted = editing
          ? {}
          : { posted: { articleId: textOf(written.articleId), groupId: params.groupId, userId: params.userId } };
        events.send('BLOG_SEND_SUCCESS', { ...params, ...posted });
        void host.closeWin();
        if (editing) {
          // The body as stored shows the pictures by their addresses on the service; the
          // editor's own markup still names local ones, which the detail cannot show.
          const stored = written.content;
          const shown = typeof stored === 'string' && stored ? stored : markup;
          events.send('editor', { title, content: shown, articleId: ctx.params.articleId ?? '' });
        }
      },
      error: (failure) => failed(failure.code === FAILURE_TIMEOUT ? SEND_TIMED_OUT : NETWORK_FAILED),
    });
  }

  host.expose('sendBlog', sendBlog);

  return {
    vm,
    sendBlog,
    /** the editor is mounted on the body */
    attachEditor(mounted: BodyEditor) {
      editor = mounted;
    },
  };
}

export type SendBlog = ReturnType<typeof createSendBlog>;
