/*
 * Runs one page's feedback against a fake app under a fake clock and checks three things: the
 * calls the host received, the layers on screen and the page's chrome record. Each test calls
 * setup() for a fresh app and page, acts, moves the clock and reads again. The helpers read state
 * anew at each call, so a result taken before a step does not follow later changes. Loading and
 * tips overlays are checked through host calls and layers; dialogs, top tips, the bottom indicator
 * and the empty-state line through chrome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeApp } from '@/core/testing/fake-app';

// The clock must be faked before setup() runs, so that the 1500 ms timers are started on it and
// fire when a test advances the time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const fake = createFakeApp();
  const page = fake.page({ winName: 'test_win', frameName: 'test_frm' });
  // Both results come from the host's call log: closed counts closeFrame calls, so a layer that
  // the host takes down after closeAfterMs does not add to it. Use shown() to learn what is still
  // visible.
  const frames = (name: string) => ({
    opened: fake.callsOf('openFrame').filter((c) => c.name === name),
    closed: fake.callsOf('closeFrame').filter((c) => c.name === name).length,
  });
  /** what shows on the app's layer over every window, and in the page's own window */
  const shown = () => ({
    app: fake.core.state.app.layers.map((l) => [l.name, l.kind === 'frame' ? l.params.text : '']),
    window: (fake.core.findWin('test_win')?.layers ?? [])
      .filter((l) => l.name.startsWith('loading') || l.name.startsWith('tips'))
      .map((l) => l.name),
  });
  return { fake, ...page, feedback: page.ctx.feedback, chrome: page.ctx.chrome, frames, shown };
}

describe('loading overlay', () => {
  it('without autoHide stays until hideLoading', () => {
    const { feedback, frames } = setup();
    feedback.showLoading('登录中，请稍候');
    // Well past the 1500 ms of an outcome: without autoHide no timer is started, so the close
    // count stays 0 until hideLoading.
    vi.advanceTimersByTime(10_000);
    expect(frames('loading_frm').closed).toBe(0);
    feedback.hideLoading();
    expect(frames('loading_frm').closed).toBe(1);
  });

  it('a progress text followed at once by an outcome shows the outcome in its place and goes 1500 ms later', () => {
    const { feedback, frames, shown } = setup();
    feedback.showLoading('登录中，请稍候');
    expect(shown()).toEqual({ app: [], window: ['loading_frm'] });
    // With a progress overlay up, this call first closes it without animation and then opens the
    // outcome on the app's layer. That is why both opens are logged below, while the window ends
    // up empty.
    feedback.showLoading('登录成功', true);
    const { opened } = frames('loading_frm');
    expect(opened.map((c) => [c.options.pageParam, c.options.page, c.options.level])).toEqual([
      [{ text: '登录中，请稍候' }, 'z_loading', undefined],
      // An outcome is a message, drawn without the progress bars.
      [{ text: '登录成功', outcome: true }, 'z_loading', 'app'],
    ]);
    expect(shown()).toEqual({ app: [['loading_frm', '登录成功']], window: [] });
    // 1499 ms and then 1 ms pin the limit exactly: a message closed early fails the first check,
    // one closed late the second.
    vi.advanceTimersByTime(1499);
    expect(shown().app).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual({ app: [], window: [] });
  });

  it('an outcome shown as its page goes with its window stays its 1500 ms over the window below', () => {
    const { feedback, shown, dispose } = setup();
    feedback.showLoading('登录中，请稍候');
    feedback.showLoading('登录成功', true);
    // Disposing while an outcome's timer is pending makes the feedback call hideLoading. The
    // message on the app's layer has to survive that close and end by the host's own time limit,
    // 1500 ms after it opened.
    dispose();
    vi.advanceTimersByTime(1000);
    expect(shown().app).toEqual([['loading_frm', '登录成功']]);
    vi.advanceTimersByTime(500);
    expect(shown().app).toEqual([]);
  });

  it('a newer outcome is shown for its own whole time', () => {
    const { feedback, shown } = setup();
    feedback.showLoading('网络连接失败', true);
    vi.advanceTimersByTime(1000);
    feedback.showLoading('手机号或密码错误', true);
    // The clock stands at 2000 ms. The first call's page timer fired at 1500 and called
    // hideLoading, yet the second message, opened at 1000, must stay until 2500.
    vi.advanceTimersByTime(1000);
    expect(shown().app).toEqual([['loading_frm', '手机号或密码错误']]);
    vi.advanceTimersByTime(500);
    expect(shown().app).toEqual([]);
  });

  it("an earlier call's timer closes the overlay that a later call opened again", () => {
    const { feedback, frames } = setup();
    feedback.showLoading('网络连接失败', true);
    vi.advanceTimersByTime(1000);
    feedback.showLoading('发送中，请稍候...');
    // The progress overlay opened at 1000 ms has no timer of its own, but the outcome call from 0
    // ms fires at 1500 and calls hideLoading, closing it after 500 ms. The single closeFrame in
    // the log is that one.
    vi.advanceTimersByTime(500);
    expect(frames('loading_frm').closed).toBe(1);
  });
});

describe('tips overlay', () => {
  // The last row passes no text: tips() turns undefined into an empty string, which is why the
  // expectations below use text ?? ''.
  it.each([
    ['tipInfo', 'info', '已复制'],
    ['tipSuccess', 'success', '成功'],
    ['tipFail', 'fail', undefined],
  ] as const)('%s shows its type and text and goes after 1500 ms', (call, type, text) => {
    const { feedback, frames, shown } = setup();
    feedback[call](text);
    expect(frames('tips_frm').opened.map((c) => [c.options.pageParam, c.options.level])).toEqual([
      [{ type, text: text ?? '' }, 'app'],
    ]);
    vi.advanceTimersByTime(1499);
    expect(shown().app).toEqual([['tips_frm', text ?? '']]);
    vi.advanceTimersByTime(1);
    expect(shown().app).toEqual([]);
  });
});

describe('top tips', () => {
  it('each call hides the bar 1500 ms after itself, also over a newer text', () => {
    const { feedback, chrome } = setup();
    feedback.topTips('请输入有效的手机号');
    vi.advanceTimersByTime(1000);
    feedback.topTips('请输入密码');
    expect(chrome.topTips).toEqual({ created: true, shown: true, text: '请输入密码' });
    // At 1500 ms the first call's timer hides the bar although the second text has been up for 500
    // ms. The second call's own timer, due at 2500, is still pending when the bar is shown again
    // below.
    vi.advanceTimersByTime(500);
    expect(chrome.topTips.shown).toBe(false);
    feedback.topTips('再来');
    expect(chrome.topTips.shown).toBe(true);
  });
});

describe('confirm dialogs', () => {
  it('two dialogs share one window mask; answering one removes it while the other still shows', () => {
    const { fake, feedback, chrome } = setup();
    const answers: string[] = [];
    // Each dialog is given a single action, so an answer without one would leave no trace in
    // answers.
    feedback.alert({ title: '系统提示', msg: '确定退出当前帐号?', ok: () => answers.push('ok1') });
    feedback.alert({ title: '系统提示', msg: '确定清除浏览历史?', cancel: () => answers.push('cancel2') });
    expect(fake.mask.shown).toBe(true);
    expect(chrome.dialogs.map((d) => [d.msg, d.buttons])).toEqual([
      ['确定退出当前帐号?', ['否', '是']],
      ['确定清除浏览历史?', ['否', '是']],
    ]);

    // Answering finds the dialog by id, removes it and lowers the mask. The mask is a plain on/off
    // state and not a count of dialogs, so one answer clears it for both.
    chrome.dialogs[0].answer('是');
    expect(answers).toEqual(['ok1']);
    expect(fake.mask.shown).toBe(false);
    expect(chrome.dialogs.map((d) => d.msg)).toEqual(['确定清除浏览历史?']);

    // The dialog is held in a variable because the first answer takes it out of the list. The
    // second answer then finds no entry with its id and returns before running the action, so
    // 'cancel2' is recorded once.
    const second = chrome.dialogs[0];
    second.answer('否');
    second.answer('否'); // a second tap on a dialog already gone does nothing
    expect(answers).toEqual(['ok1', 'cancel2']);
    expect(chrome.dialogs).toEqual([]);
  });

  it('alert1 has the one button "确定"', () => {
    const { feedback, chrome } = setup();
    const ok = vi.fn();
    feedback.alert1({ title: '提示', msg: '已发送', ok });
    expect(chrome.dialogs[0].buttons).toEqual(['确定']);
    chrome.dialogs[0].answer('确定');
    expect(ok).toHaveBeenCalledOnce();
  });

  it('an answer that asks again keeps the mask for the new dialog', () => {
    const { fake, feedback, chrome } = setup();
    // This depends on the order inside answer: the mask is lowered before the action runs, and the
    // new dialog raises it again. With the action first, the second dialog would be left without a
    // mask.
    feedback.alert({ msg: '第一', ok: () => feedback.alert({ msg: '第二' }) });
    chrome.dialogs[0].answer('是');
    expect(chrome.dialogs.map((d) => d.msg)).toEqual(['第二']);
    expect(fake.mask.shown).toBe(true);
  });
});

describe('a page that goes while its overlays show', () => {
  it('takes its dialogs and the mask with it and leaves its outcome messages their time', () => {
    const { fake, feedback, dispose, chrome, shown } = setup();
    feedback.showLoading('提交中', true);
    feedback.tipSuccess('成功');
    feedback.topTips('提示');
    feedback.alert({ msg: '确定?' });
    dispose();
    expect(fake.mask.shown).toBe(false);
    expect(chrome.dialogs).toEqual([]);
    expect(shown().app).toEqual([
      ['loading_frm', '提交中'],
      ['tips_frm', '成功'],
    ]);
    // The page is gone, but both messages carry closeAfterMs, so the host removes them when the
    // 1500 ms are over.
    expect(() => vi.advanceTimersByTime(1500)).not.toThrow();
    expect(shown().app).toEqual([]);
  });

  it('leaves a loading overlay without autoHide to its page', () => {
    const { feedback, frames, dispose } = setup();
    feedback.showLoading('加载中');
    // Shows that no timer was running. Disposal calls hideLoading just when an outcome's timer is
    // pending, so the close count stays 0 here.
    vi.advanceTimersByTime(1500);
    dispose();
    expect(frames('loading_frm').closed).toBe(0);
  });
});

describe('list gestures', () => {
  it('pull-down runs the callback with hints ending in the fixed words', () => {
    const { fake, feedback } = setup();
    const refresh = vi.fn();
    feedback.setPullTopRefresh(refresh);
    const [header] = fake.callsOf('setRefreshHeaderInfo');
    // The patterns are anchored at the end, so the words in front of these endings may change
    // without failing the test.
    expect(header.options.textDown).toMatch(/下拉刷新$/);
    expect(header.options.textUp).toMatch(/释放加载数据$/);
    expect(header.options.showTime).toBe(true);
    fake.pullDown();
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('reaching the bottom (threshold 100) shows the bottom indicator and runs the callback', () => {
    const { fake, feedback, chrome, ctx } = setup();
    // The spy is set before the gesture is registered, so that it sees the call with its
    // threshold. It still passes the call on, so the listener really exists and emit reaches it.
    const listen = vi.spyOn(ctx.events, 'on');
    // The check sits inside the callback to prove the order: the indicator is already shown when
    // the page starts loading more.
    const next = vi.fn(() => expect(chrome.bottomLoading.shown).toBe(true));
    feedback.setPullBottomRefresh(next);
    expect(listen).toHaveBeenCalledWith('scrolltobottom', expect.any(Function), { threshold: 100 });
    expect(fake.hostListenerCount('scrolltobottom')).toBe(1);
    fake.emit('scrolltobottom');
    expect(next).toHaveBeenCalledOnce();
    feedback.hideBottomLoading();
    expect(chrome.bottomLoading).toEqual({ created: true, shown: false });
  });
});

describe('empty-state line', () => {
  it('is placed by the first call, reused with a new text by later ones, and removed by hideEmptyTips', () => {
    const { feedback, chrome } = setup();
    feedback.hideEmptyTips(); // nothing to remove yet
    expect(chrome.emptyTips.created).toBe(false);

    feedback.showEmptyTips('list', '空空如也');
    // The second call names another container, but the line stays in 'list'. Its missing text
    // becomes an empty string and replaces the old one.
    feedback.showEmptyTips('other');
    expect(chrome.emptyTips).toEqual({ created: true, container: 'list', text: '' });

    feedback.hideEmptyTips();
    expect(chrome.emptyTips.created).toBe(false);
  });
});
