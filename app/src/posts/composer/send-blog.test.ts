/*
 * Tests the composer as a pair: the window model holding title and buttons, and the frame model
 * holding the body and sending it. Both run on one fake app, so they share its store, its events
 * and its recorded calls. A send starts at the window, reaches the frame through the host's script
 * call and ends in a recorded request, whose reply decides whether the draft goes or stays.
 * Replies and alerts settle when the fake is flushed, so what is asserted before a flush is the
 * state while they are still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp, failed, ok, refused, type FakeApp, type ScriptedReply } from '@/core/testing/fake-app';
import { postsStore } from '../store-keys';
import { pictureBlock } from './post-body';
import { createSendBlog } from './send-blog';
import { createSendBlogWindow } from './send-blog-window';

/**
 * Each id repeats its own letter, so a group id sent in place of a user id shows at once in a
 * failed comparison.
 */
const USER = 'a'.repeat(32);
const GROUP = 'b'.repeat(32);
const OTHER_GROUP = 'c'.repeat(32);
const ARTICLE = 'd'.repeat(32);

/**
 * The overlay is opened anew for each text, so the openFrame calls give the whole sequence of
 * messages in order, not just the last one.
 */
const loadingTexts = (fake: FakeApp) =>
  fake
    .callsOf('openFrame')
    .filter((c) => c.name === 'loading_frm')
    .map((c) => c.options.pageParam.text);
const alerts = (fake: FakeApp) => fake.callsOf('alert').map((c) => c.name);

/** A stand-in for the editor: appends to the mirror as the real one does. */
function fakeEditor(send: ReturnType<typeof createSendBlog>) {
  const editor = {
    focused: 0,
    // The added line break is why bodies expected further down read pictureBlock(...) + '<br/>'.
    appendHtml(markup: string) {
      send.vm.target = send.vm.target + markup + '<br/>';
    },
    focus() {
      editor.focused++;
    },
  };
  // Inserted pictures and goods reach vm.target through this editor, so it is attached before a
  // test emits any insert event.
  send.attachEditor(editor);
  return editor;
}

/**
 * The window and its frame are two pages with the same params. start() must run although its
 * callback does nothing: it marks the frame as open, and send() returns at once until then.
 */
function openComposer(fake: FakeApp, params: Record<string, string> = { userId: USER, groupId: GROUP }) {
  const win = fake.page({ winName: 'send_blog_win', params });
  const frame = fake.page({ winName: 'send_blog_win', frameName: 'send_blog_frm', params });
  const window = createSendBlogWindow(win.ctx);
  window.start(() => {});
  const send = createSendBlog(frame.ctx);
  const editor = fakeEditor(send);
  // The frame is disposed before the window that holds it.
  return { window, send, editor, close: () => (frame.dispose(), win.dispose()) };
}

/** Types a body as the editor reports it. */
const type = (send: ReturnType<typeof createSendBlog>, markup: string) => {
  // Sets the frame's body but not the stored draft; tests that need a stored body write
  // send_content themselves.
  send.vm.target = markup;
};

// The overlay closes on a timer, which tests move forward by hand; real timers come back after
// each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('writing a new post', () => {
  it('sends title, body with its pictures in order, brief, group and author, and ends the draft', async () => {
    const fake = createFakeApp();
    let timeout = 0;
    // A reply given as a function sees the request itself, which is how its timeout is read here.
    fake.script('sendArticle', (_params, request) => {
      timeout = request.timeoutSeconds;
      return ok({ articleId: ARTICLE });
    });
    fake.store.setStorage('uinfo', {
      userId: USER,
      userName: '小鹿',
      userLogo: '',
      userSign: '',
      token: 't0k',
    } as never);
    const { window, send } = openComposer(fake);
    window.titleChanged('周末的蛋糕');
    // The order of the inserts matters: text, picture, goods card, picture. The card's own image
    // lacks the contentImg class and takes no number, so the second picture is CONTENT_IMG_1 and
    // imgs has two entries.
    type(send, '<p>配方如下</p>');
    fake.emit('insertImg', { data: 'blob:one', base64Data: 'ONE' });
    fake.emit('doShareGoods', {
      site: 'tmall',
      item_id: '5200',
      title: '烤箱',
      marketPrice: '599.00',
      salePrice: '299.00',
      img: 'https://img.example/oven.jpg',
    });
    fake.emit('insertImg', { data: 'blob:two', base64Data: 'TWO' });
    await fake.flush();
    // The draft keeps the pictures as JSON, local address to data; sending looks the data up by
    // the address in the body.
    expect(JSON.parse(postsStore.read(fake.store, 'send_imgs'))).toEqual({ 'blob:one': 'ONE', 'blob:two': 'TWO' });

    window.send();
    await fake.flush();
    const [sent] = fake.requestsOf('sendArticle');
    expect(sent!.method).toBe('post');
    // The token comes from the stored user record, not from the page's params.
    expect(sent!.headers).toEqual({ Authorization: 'Bearer t0k' });
    expect(timeout).toBe(600);
    // Tags vanish without leaving a space, so "配方如下" and the card's title "烤箱" run together, while
    // the two spaces between the card's prices shrink to one.
    expect(sent!.params).toMatchObject({
      title: '周末的蛋糕',
      imgs: ['ONE', 'TWO'],
      groupId: GROUP,
      userId: USER,
      briefInfo: '配方如下烤箱市场价:599.00 活动价:299.00',
    });
    // The goods picture keeps its address in the content, between the two placeholders.
    expect(String(sent!.params.content)).toMatch(/CONTENT_IMG_0.*goods_div.*oven\.jpg.*CONTENT_IMG_1/);
    expect(sent!.params).not.toHaveProperty('articleId');

    expect(loadingTexts(fake)).toEqual(['发送中，请稍候...', '发送成功']);
    // All three draft keys must go, or the next new post would open with parts of this one.
    for (const key of ['send_title', 'send_content', 'send_imgs'] as const)
      expect(fake.store.getStorage(key)).toBeUndefined();
    expect(fake.sentOf('BLOG_SEND_SUCCESS')).toHaveLength(1);
    // The lists put the new post on top by the id the reply gave.
    expect(fake.sentOf('BLOG_SEND_SUCCESS')[0]!.extra).toMatchObject({
      posted: { articleId: ARTICLE, groupId: GROUP, userId: USER },
    });
    expect(fake.callsOf('closeWin')).toHaveLength(1);
    // The "editor" event tells of an edited post, so a new one must not send it.
    expect(fake.sentOf('editor')).toEqual([]);
  });

  // Each row is a reply and the text it must show. A refusal shows the service's message, or a
  // general one when that is empty; transport failure 1 reads as a time-out and 2 as a network
  // error.
  it.each([
    ['a refusal with its message', refused('请加入小组后发帖'), '请加入小组后发帖'],
    ['a refusal without one', refused(''), '发送失败'],
    ['a time-out', failed(1), '发送超时,请稍后重试'],
    ['another transport failure', failed(2, 'offline'), '网络错误,请稍后重试'],
  ] as [string, ScriptedReply, string][])('keeps the draft and the window after %s', async (_, reply, text) => {
    const fake = createFakeApp();
    fake.script('sendArticle', reply);
    const { window, send } = openComposer(fake);
    window.titleChanged('标题');
    type(send, '<p>正文</p>');
    fake.store.setStorage('send_content', '<p>正文</p>');
    fake.emit('insertImg', { data: 'blob:one', base64Data: 'ONE' });
    await fake.flush();
    window.send();
    await fake.flush();
    // The failure text replaces the sending text in the same overlay.
    expect(loadingTexts(fake)).toEqual(['发送中，请稍候...', text]);
    expect(postsStore.read(fake.store, 'send_title')).toBe('标题');
    expect(postsStore.read(fake.store, 'send_imgs')).toContain('ONE');
    expect(fake.callsOf('closeWin')).toEqual([]);
    // The overlay goes by itself, and the user may send again.
    vi.advanceTimersByTime(1500);
    // 1500 ms of fake time are enough for the failure text to close by itself.
    expect(fake.callsOf('closeFrame').map((c) => c.name)).toContain('loading_frm');
    window.send();
    await fake.flush();
    // The second request proves that a failure releases the guard against double sends.
    expect(fake.requestsOf('sendArticle')).toHaveLength(2);
  });

  it('sends as the stored user, with the session; a reply after the composer closed still ends the send', async () => {
    const fake = createFakeApp();
    fake.store.setStorage('uinfo', { userId: USER, userName: '小鹿', userLogo: '', userSign: '', token: 'tok-1' });
    const { window, send, close } = openComposer(fake);
    window.titleChanged('标题');
    type(send, '<p>正文</p>');
    fake.store.setStorage('send_content', '<p>正文</p>');
    // No reply is scripted, so the request stays open; the composer can be closed before respond()
    // answers it.
    window.send();
    await fake.flush();
    expect(fake.requestsOf('sendArticle')[0]!.headers).toEqual({ Authorization: 'Bearer tok-1' });
    close();
    // An empty record still counts as success: the outcome does not hang on the reply carrying an
    // article id.
    fake.respond('sendArticle', ok({}));
    await fake.flush();
    // The service has the post: the lists hear of it, the draft goes, and the outcome shows on the app's layer.
    expect(fake.sentOf('BLOG_SEND_SUCCESS')).toHaveLength(1);
    expect(fake.store.getStorage('send_title')).toBeUndefined();
    const outcome = fake
      .callsOf('openFrame')
      .filter((c) => c.name === 'loading_frm')
      .at(-1)!;
    // The composer's own page is gone by now, so the outcome needs a layer that outlives it.
    expect(outcome.options.level).toBe('app');
  });

  it('takes a second tap while the first send runs as nothing', async () => {
    const fake = createFakeApp();
    const { window, send } = openComposer(fake);
    window.titleChanged('标题');
    type(send, '<p>正文</p>');
    window.send();
    window.send();
    // This call skips the window and goes straight to the frame: the guard must sit in sendBlog
    // itself, as the window's send() has none for a running request.
    send.sendBlog('标题');
    await fake.flush();
    expect(fake.requestsOf('sendArticle')).toHaveLength(1);
    fake.respond('sendArticle', ok({}));
    await fake.flush();
    expect(fake.sentOf('BLOG_SEND_SUCCESS')).toHaveLength(1);
  });

  it('asks for a title, then for a body that is more than the placeholder, focusing each once its alert has closed', async () => {
    const fake = createFakeApp();
    const { window, send, editor } = openComposer(fake);
    // The title is checked first, in the window, so an empty composer asks for the title and never
    // gets to the body.
    window.send();
    expect(alerts(fake)).toEqual(['请输入标题']);
    // While the alert shows, it holds the focus.
    expect(window.vm.titleFocus).toBe(0);
    await fake.flush();
    expect(window.vm.titleFocus).toBe(1);
    // A title of spaces counts as empty, since send() trims it before the check.
    window.titleChanged('  ');
    window.send();
    window.titleChanged('标题');
    type(send, '   ');
    window.send();
    // No flush has run since the second and third alert opened, so the editor has not been given
    // the focus yet.
    expect(alerts(fake)).toEqual(['请输入标题', '请输入标题', '请输入内容']);
    expect(editor.focused).toBe(0);
    await fake.flush();
    expect(editor.focused).toBe(1);
    await fake.flush();
    // None of the three attempts may have reached the service.
    expect(fake.requests).toEqual([]);
  });
});

describe('the draft', () => {
  it('comes back when the composer opens again in another group, and goes to that group', async () => {
    const fake = createFakeApp();
    const first = openComposer(fake);
    first.window.titleChanged('没写完的');
    fake.emit('insertImg', { data: 'blob:one', base64Data: 'ONE' });
    await fake.flush();
    // The editor stores every change of the body.
    fake.store.setStorage('send_content', first.send.vm.target);
    first.close();

    // Same fake, so the store survives the first composer; only the group in the params differs.
    const again = openComposer(fake, { userId: USER, groupId: OTHER_GROUP });
    expect(again.window.vm.title).toBe('没写完的');
    // The new frame starts from the stored body; the closing <br/> is what the fake editor had
    // appended.
    expect(again.send.vm.body).toBe(pictureBlock('blob:one') + '<br/>');
    again.window.send();
    await fake.flush();
    // The group comes from the params of the composer now open, while "ONE" is found again through
    // the stored picture data.
    expect(fake.requestsOf('sendArticle')[0]!.params).toMatchObject({ groupId: OTHER_GROUP, imgs: ['ONE'] });
  });
});

describe('editing a post', () => {
  // One picture by a path of the service's own site and one by a web address: isStoredPicture
  // accepts both, so both travel as addresses.
  const stored = pictureBlock('/files/uploads/post-1.jpg') + '<p>旧文</p>' + pictureBlock('http://img.example/2.jpg');
  // The title is not empty, so start() opens the frame at once and asks for nothing.
  const edit = { userId: USER, groupId: GROUP, articleId: ARTICLE, title: '旧题', content: stored };

  it('starts from the post, sends stored pictures by address and new ones as data, and tells the detail', async () => {
    const fake = createFakeApp();
    // A draft of another post lies in the store; the edit must show the title and body of its own
    // params instead.
    fake.store.setStorage('send_title', '别的草稿');
    fake.store.setStorage('send_content', '<p>别的草稿</p>');
    fake.reply('updateArticle', { articleId: ARTICLE, content: '<p>存好的正文</p>' });
    const { window, send } = openComposer(fake, edit);
    expect(window.vm).toMatchObject({ heading: '编辑帖子', sendLabel: '更新', title: '旧题' });
    expect(send.vm.target).toBe(stored);
    fake.emit('insertImg', { data: 'blob:camera', base64Data: 'NEW' });
    await fake.flush();
    window.send();
    await fake.flush();
    const [sent] = fake.requestsOf('updateArticle');
    // Entries follow body order: the two stored pictures come first, then the new one, whose
    // address "blob:camera" is swapped for its data "NEW".
    expect(sent!.params).toMatchObject({
      title: '旧题',
      articleId: ARTICLE,
      imgs: ['/files/uploads/post-1.jpg', 'http://img.example/2.jpg', 'NEW'],
    });
    expect(fake.requestsOf('sendArticle')).toEqual([]);
    // An edit is no new post for the lists.
    expect(fake.sentOf('BLOG_SEND_SUCCESS')[0]!.extra).not.toHaveProperty('posted');
    // The detail gets the content from the service's reply, not the markup that was sent, which is
    // why the scripted reply holds a different body.
    expect(fake.sentOf('editor')).toEqual([
      { name: 'editor', extra: { title: '旧题', content: '<p>存好的正文</p>', articleId: ARTICLE } },
    ]);
  });

  it('writes the draft as soon as the title changes, and a failed edit leaves it', async () => {
    const fake = createFakeApp();
    fake.fail('updateArticle', 1);
    const { window } = openComposer(fake, edit);
    // titleChanged writes the same send_title key for an edit as for a new post, and does so
    // before anything is sent.
    window.titleChanged('新题');
    expect(postsStore.read(fake.store, 'send_title')).toBe('新题');
    window.send();
    await fake.flush();
    expect(postsStore.read(fake.store, 'send_title')).toBe('新题');
    expect(fake.sentOf('editor')).toEqual([]);
  });
});

describe('an edit reopened from its address', () => {
  // Ids alone, without title or content: an edit with an empty title is what makes start() fetch
  // the post.
  const address = { userId: USER, groupId: GROUP, articleId: ARTICLE };
  const post = { articleId: ARTICLE, groupId: GROUP, userId: USER, title: '旧题', content: '<p>旧文</p>' };

  // Opens the window without a frame and collects what start() would hand to one, so `opened`
  // stays empty until the post is in.
  function reopen(fake: FakeApp) {
    const win = fake.page({ winName: 'send_blog_win', params: address });
    const window = createSendBlogWindow(win.ctx);
    const opened: { content?: string }[] = [];
    window.start((start) => opened.push(start));
    return { window, opened, chrome: win.ctx.chrome };
  }

  it('asks for the post by its id and goes on editing it, not writing a new one', async () => {
    const fake = createFakeApp();
    fake.store.setStorage('send_title', '别的草稿');
    fake.store.setStorage('send_content', '<p>别的草稿</p>');
    fake.reply('getArticleDetail', post);
    fake.reply('updateArticle', { articleId: ARTICLE });
    const { window, opened } = reopen(fake);
    // Checked before the flush, while the request is pending: the heading already says edit, and
    // the frame has not been opened.
    expect([window.vm.heading, window.vm.fetching, opened]).toEqual(['编辑帖子', true, []]);
    await fake.flush();
    // The title and body must come from this one request, not from the other draft in the store.
    expect(fake.requestsOf('getArticleDetail').map((r) => r.params)).toEqual([{ articleId: ARTICLE, userId: USER }]);
    expect(window.vm).toMatchObject({ title: '旧题', fetching: false });
    expect(opened).toEqual([{ content: '<p>旧文</p>' }]);

    // The frame, as the window opens it: the post's body, sent back as an edit of the post.
    const frame = fake.page({
      winName: 'send_blog_win',
      frameName: 'send_blog_frm',
      params: { ...address, ...opened[0] },
    });
    const send = createSendBlog(frame.ctx);
    expect(send.vm.target).toBe('<p>旧文</p>');
    // Called directly with the fetched title, the value the window's send() would pass on.
    send.sendBlog(window.vm.title);
    await fake.flush();
    expect(fake.requestsOf('updateArticle')[0]!.params).toMatchObject({ articleId: ARTICLE, title: '旧题' });
    expect(fake.requestsOf('sendArticle')).toEqual([]);
  });

  it('edits a post whose body is empty as an edit too', async () => {
    const fake = createFakeApp();
    fake.store.setStorage('send_content', '<p>别的草稿</p>');
    // An empty string is a body, not a missing one: falling back to the stored draft here would
    // put another post's text into this edit.
    const frame = fake.page({
      winName: 'send_blog_win',
      frameName: 'send_blog_frm',
      params: { ...address, content: '' },
    });
    expect(createSendBlog(frame.ctx).vm).toMatchObject({ editing: true, target: '' });
  });

  // The last two columns are the load failure text, or null, and vm.gone. A transport failure
  // offers a retry; a reply without articleId means the post no longer exists.
  it.each([
    ['cannot be asked for', failed(2), '网络连接失败', false],
    ['is gone', ok({}), null, true],
  ])('says so when the post %s, and sends nothing', async (_, reply, failure, gone) => {
    const fake = createFakeApp();
    fake.script('getArticleDetail', reply);
    const { window, opened, chrome } = reopen(fake);
    await fake.flush();
    expect([chrome.loadFailed.shown ? chrome.loadFailed.text : null, window.vm.gone, opened]).toEqual([
      failure,
      gone,
      [],
    ]);
    // The title is empty too, yet no alert may show: send() returns before the title check as long
    // as the frame is not open.
    window.send();
    expect(fake.callsOf('execScript')).toEqual([]);
    expect(fake.callsOf('alert')).toEqual([]);
    // A post that is gone has no retry, so its row ends here.
    if (!failure) return;
    // Back with the network, the post comes and the frame opens.
    fake.script('getArticleDetail', ok(post));
    // Coming online runs the retry given to showLoadFailed, so the good reply has to be scripted
    // before this event.
    fake.emit('online');
    await fake.flush();
    expect([window.vm.title, opened]).toEqual(['旧题', [{ content: '<p>旧文</p>' }]]);
  });
});

describe('the window', () => {
  // The sheet's button index picks the source: 0 the camera, 1 the album.
  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('button %i of the sheet takes a picture from the %s and hands it to the frame', async (button, source) => {
    const fake = createFakeApp();
    const { window, send } = openComposer(fake);
    fake.answers.actionSheet = button;
    fake.answers.photo = { path: 'blob:p', base64: 'B64' };
    await window.insertImage();
    // The picture travels as an insertImg event from window to frame, so it shows in the body once
    // the fake has been flushed.
    await fake.flush();
    expect(fake.callsOf('actionSheet')[0]).toBeDefined();
    expect(fake.callsOf('pickPhoto')[0]!.options).toMatchObject({ source, quality: 50 });
    expect(send.vm.target).toBe(pictureBlock('blob:p') + '<br/>');
  });

  it('does nothing when the sheet or the picker is dismissed', async () => {
    const fake = createFakeApp();
    const { window, send } = openComposer(fake);
    // No button means the picker is never opened; the second round gets past the sheet but returns
    // no photo. Hence one pickPhoto call for two attempts, and no event from either.
    fake.answers.actionSheet = undefined;
    await window.insertImage();
    fake.answers.actionSheet = 1;
    fake.answers.photo = undefined;
    await window.insertImage();
    expect(fake.callsOf('pickPhoto')).toHaveLength(1);
    expect(send.vm.target).toBe('');
    expect(fake.sentOf('insertImg')).toEqual([]);
  });

  it('opens the goods link step for "插入商品"', () => {
    const fake = createFakeApp();
    openComposer(fake).window.insertGoods();
    // The goods step is a window of its own; the chosen goods come back later through the
    // doShareGoods event.
    expect(fake.opened('share_goodsone_win')).toHaveLength(1);
  });
});
