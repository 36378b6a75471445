/// <reference lib="dom" />
// The desktop pages at /console/ as their users work with them, beside a phone: a member
// writes a group-buy post with two goods (one filled from a pasted shop link, one with an
// uploaded picture), the phone shows it in "审核团", a moderator lets it through and the
// phone shows it in "靠谱团", where a join counts; a second post is sent back with a
// reason that its author then reads in the editor.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE, demoPassword } from '../services/src/config.js';
import { Canvas } from '../services/src/demo/drawing/pictures.js';
import { DEMO_MODERATOR_MOBILE } from '../services/src/demo/user/seed.js';
import { lowContrastText } from './contrast-check.js';
import { loginAsDemo, newPhonePage, openApp, useServicesAndBrowser } from './harness.js';

/**
 * Plays several people against one set of running services: desktop pages for the member and the
 * moderator, in separate browser contexts so that their logins stay apart, and a phone page that
 * shows the outcome. The first test goes through the editor, a review and a join; the second and
 * third hand in their post over HTTP and use the browser for what follows. The parties see each
 * other's work only through the services, so an action is confirmed on its own page, by a notice
 * or a list change, before another page looks for its effect.
 */
const run = useServicesAndBrowser();

/**
 * Leaves out windows marked as closing, so a window on its way out can't be matched alongside the
 * one that replaces it.
 */
const win = (name: string) => `section.host-win[data-win="${name}"]:not(.host-win-closing)`;
const frm = (name: string) => `.host-frm[data-frm="${name}"]`;
const tgHome = win('group_index_tg_win');

/**
 * Opens the page in a context of its own, so its storage and login are shared with no other page
 * unless `newTab` adds one. Uncaught exceptions and console errors gather in one array, which
 * tests check at the end.
 */
async function newDesktopPage(browser: Browser, width = 1280): Promise<Page & { errors: string[] }> {
  const context = await browser.newContext({ viewport: { width, height: 800 }, locale: 'zh-CN' });
  const page = (await context.newPage()) as Page & { errors: string[] };
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // A favicon that fails to load is logged as a console error too; it is recognised by the
    // address the message came from and ignored.
    if (message.type() === 'error' && !/favicon/.test(message.location().url)) errors.push(message.text());
  });
  Object.defineProperty(page, 'errors', { value: errors });
  return page;
}

/** Another tab of the same browser profile (its storage kept). */
async function newTab(page: Page): Promise<Page & { errors: string[] }> {
  const tab = (await page.context().newPage()) as Page & { errors: string[] };
  const errors: string[] = [];
  tab.on('pageerror', (error) => errors.push(error.message));
  Object.defineProperty(tab, 'errors', { value: errors });
  return tab;
}

/** Logs in on the console's own form, with the keyboard. */
async function logIn(page: Page, mobile: string) {
  await page.goto(`${run.services.url}/console/`);
  await page.getByPlaceholder('手机号码').fill(mobile);
  await page.getByPlaceholder('输入密码').fill(demoPassword());
  await page.keyboard.press('Enter');
  await page.locator('.topbar').waitFor();
}

const notice = (page: Page, text: string) => page.locator('.notice', { hasText: text }).first().waitFor();
const fieldError = (page: Page, text: string) => page.locator('.field-error', { hasText: text }).first().waitFor();

/** The local "yyyy-MM-ddThh:mm" of a moment, as a date-time field takes it. */
function fieldTime(offsetMs: number): string {
  // The shift is in milliseconds and the local clock is used throughout: ten minutes back,
  // `-600_000`, at 09:05:40 gives `T08:55`. Seconds are dropped, so the result can lie up to a
  // minute earlier than asked.
  const d = new Date(Date.now() + offsetMs);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The phone's group-buy home on one of its tabs; the items of that tab. */
async function phoneShelf(page: Page, tab: '靠谱团' | '审核团') {
  const shelf = tab === '靠谱团' ? 'group_index_kaoputuan_frm' : 'group_index_shenhetuan_frm';
  await openApp(page, run.services.url);
  await page.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
  await page
    .locator(`${win('_main')} [data-frm="group_index_frm"] .group-item`, { hasText: '团购小组' })
    .first()
    .tap();
  await page.locator(`${tgHome} .home-tab`, { hasText: tab }).tap();
  const items = page.locator(`${tgHome} ${frm(shelf)} .groupon-item`);
  // An item has to appear before the locator is handed back, so an empty shelf times out here. The
  // locator stays live, and callers narrow it by text.
  await items.first().waitFor();
  return items;
}

/**
 * The phone's shelves are searched by this goods name, the console's lists by the post's title.
 */
const GOODS_TITLE = '鹿角保湿面霜 50g 控台团';

describe('the group-buy editor and the review console', () => {
  it('takes a post from a member to "审核团", through review to "靠谱团", where a join counts', async () => {
    const { url, db } = run.services;
    const member = await newDesktopPage(run.browser);
    await logIn(member, DEMO_MOBILE);
    // A member who is no moderator has the editor only, whatever the address asks.
    await expect(member.locator('.menu-item').allInnerTexts()).resolves.toEqual(['发团帖', '我的团帖']);
    await member.goto(`${url}/console/#/queue`);
    await member.getByRole('heading', { name: '发团帖' }).waitFor();

    // Handing in nothing shows what is missing beside each field.
    await member.getByRole('button', { name: '提交审核' }).click();
    await fieldError(member, '请输入团购标题');
    await fieldError(member, '请上传第1件团品的图片');
    await fieldError(member, '请选择开始时间');
    await notice(member, '还有内容需要修改');
    // Measured while the field errors are showing, so their colours are included.
    expect(await lowContrastText(member)).toEqual([]);

    await member.getByLabel('团购标题').fill('鹿角面霜冬季控台团');
    // A draft outlives its tab.
    const editor = await newTab(member);
    await member.close();
    await editor.goto(`${url}/console/`);
    await editor.locator('.topbar').waitFor();
    await expect(editor.getByLabel('团购标题').inputValue()).resolves.toBe('鹿角面霜冬季控台团');

    await editor.getByLabel('团购说明').fill('品牌直供，比日常价低三成');
    await editor.getByLabel(/团购暗号/).fill('鹿角暖冬');
    await editor.getByRole('textbox', { name: '参团须知' }).click();
    await editor.keyboard.type('付款时在订单备注里写上暗号');
    // Ten minutes in the past, and not changed later, so the group-buy has already started when
    // the phone joins it. The end below is first set ten minutes before this start, to be refused
    // on handing in.
    await editor.getByLabel('开始时间').fill(fieldTime(-10 * 60_000));
    await editor.getByLabel('结束时间').fill(fieldTime(-20 * 60_000));

    // The first goods by hand, with a picture; a price in words and a file that is no picture are refused.
    const first = editor.locator('fieldset.goods').nth(0);
    await first.getByLabel('团品名称').fill(GOODS_TITLE);
    await first.getByLabel('团购价（元）').fill('三十九');
    await first.getByLabel('原价（元）').fill('89');
    const picture = first.locator('input[type="file"]');
    // `setInputFiles` bypasses the file dialog and whatever filter it applies, so the refusal has
    // to come from the editor itself.
    await picture.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await fieldError(editor, '请选择 JPG、PNG、GIF 或 WebP 图片');
    const png = Buffer.from(new Canvas(48, 48).gradient([240, 11, 128], [255, 220, 235]).png());
    await picture.setInputFiles({ name: 'cream.png', mimeType: 'image/png', buffer: png });
    await notice(editor, '图片已上传');
    await expect(first.locator('img.goods-thumb').getAttribute('src')).resolves.toMatch(/^\/files\/uploads\/groupon-/);

    // The second goods from a shop link: the crawler fills what is empty.
    await editor.getByRole('button', { name: '添加团品' }).click();
    const second = editor.locator('fieldset.goods').nth(1);
    await second.getByLabel(/店铺链接/).fill(`${url}/shop/item.htm?id=610000000001`);
    // Tab takes the focus out of the link field; the notice awaited next comes without a button
    // being pressed.
    await editor.keyboard.press('Tab');
    await notice(editor, '已从店铺链接填好团品信息');
    await expect(second.getByLabel('团品名称').inputValue()).resolves.toBe('珐琅铸铁锅 24cm 炖锅 樱桃红');
    await expect(second.getByLabel('原价（元）').inputValue()).resolves.toBe('599.00');

    await editor.getByRole('button', { name: '提交审核' }).click();
    // One attempt reports both mistakes. The message numbers the goods from 1, so 第1件 is the
    // fieldset at `nth(0)`.
    await fieldError(editor, '第1件团品的团购价请填写数字，如 39.90');
    await fieldError(editor, '结束时间须晚于开始时间');
    await first.getByLabel('团购价（元）').fill('39.9');
    // Two days ahead: 2 × 86,400,000 ms. The end now follows the start, and the group-buy stays
    // open for the rest of the test.
    await editor.getByLabel('结束时间').fill(fieldTime(2 * 86_400_000));

    // The phone preview follows the form.
    const preview = editor.locator('.phone');
    await expect(preview.locator('.phone-title').innerText()).resolves.toBe('鹿角面霜冬季控台团');
    expect(await preview.locator('.phone-goods-row').count()).toBe(2);
    await expect(preview.locator('.phone-footer').innerText()).resolves.toContain('2件团品');

    await editor.getByRole('button', { name: '提交审核' }).click();
    await notice(editor, '已提交审核');
    await editor.locator('.badge', { hasText: '审核中' }).first().waitFor();
    // `join_num` is kept as the starting point for the count after the join, so no fixed number is
    // assumed.
    const post = await db
      .selectFrom('groupons')
      .select(['id', 'review_state', 'join_num'])
      .where('groupon_title', '=', '鹿角面霜冬季控台团')
      .executeTakeFirstOrThrow();
    expect(post.review_state).toBe('pending');

    // The phone shows it in "审核团" at once.
    const phone = await newPhonePage(run.browser);
    await loginAsDemo(phone, url);
    const waiting = await phoneShelf(phone, '审核团');
    await waiting.filter({ hasText: GOODS_TITLE }).first().waitFor();

    // A moderator lets it through.
    const moderator = await newDesktopPage(run.browser);
    await logIn(moderator, DEMO_MODERATOR_MOBILE);
    await moderator.locator('.menu-item', { hasText: '待审核' }).click();
    await moderator.locator('.item', { hasText: '鹿角面霜冬季控台团' }).click();
    // The second goods row is awaited so that both goods are drawn before the contrast is
    // measured.
    await moderator.locator('.pane-detail .phone-goods-row').nth(1).waitFor();
    expect(await lowContrastText(moderator)).toEqual([]);
    // Without `exact` the name would match as a substring, and a button whose label merely
    // contains 通过 would be found as well.
    await moderator.getByRole('button', { name: '通过', exact: true }).click();
    await notice(moderator, '已通过');
    // The notice can appear before the queue is redrawn, so the count is polled.
    await expect.poll(() => moderator.locator('.item', { hasText: '鹿角面霜冬季控台团' }).count()).toBe(0);

    // The phone shows it in "靠谱团"; joining from a goods row counts.
    await phone.reload();
    const reliable = await phoneShelf(phone, '靠谱团');
    await reliable.filter({ hasText: GOODS_TITLE }).first().tap();
    const detail = phone.locator(`${win('group_detail_win')} ${frm('group_detail_frm')}`);
    await expect(detail.locator('.groupon-title').innerText()).resolves.toBe('鹿角面霜冬季控台团');
    await detail.locator('.groupon-join').tap();
    await phone
      .locator(`${frm('join_list_frm')} .join-goods`)
      .first()
      .tap();
    // The tap can return before the join is stored, so the database is polled until the count is
    // one above the earlier reading, for example from 0 to 1.
    await expect
      .poll(
        async () =>
          (await db.selectFrom('groupons').select('join_num').where('id', '=', post.id).executeTakeFirstOrThrow())
            .join_num,
      )
      .toBe(post.join_num + 1);

    // The log tells who let it through.
    await moderator.locator('.menu-item', { hasText: '审核记录' }).click();
    await moderator.locator('.log-row', { hasText: '鹿角面霜冬季控台团' }).filter({ hasText: '通过团帖' }).waitFor();

    expect(editor.errors).toEqual([]);
    expect(moderator.errors).toEqual([]);
    await Promise.all([editor.context().close(), moderator.context().close(), phone.close()]);
  });

  it('sends a post back with a reason that its author reads in the editor, at 1024 px', async () => {
    const { url } = run.services;
    // The author hands it in (as the editor does, over HTTP).
    const login = await fetch(`${url}/uc/doPwdLogin`, {
      method: 'POST',
      body: new URLSearchParams({ mobile: DEMO_MOBILE, password: demoPassword() }),
    }).then((r) => r.json());
    const { userId, token } = login.info as { userId: string; token: string };
    // Form fields carry text only, hence the goods as a JSON string. The equal prices of 399 are
    // what the moderator's reason below refers to. A `fieldTime` ending in `T09:05` goes out
    // ending in ` 09:05:00`, with a space for the T and the seconds added.
    const saved = await fetch(`${url}/review/saveGroupon`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: new URLSearchParams({
        userId,
        grouponTitle: '价格偏高的电饭煲团',
        actInfo: '新款电饭煲',
        grouponToken: '煲仔',
        joinNotice: '<p>备注暗号</p>',
        goods: JSON.stringify([
          { title: '电饭煲', pic: '/files/demo/avatar1.png', salePrice: '399', marketPrice: '399' },
        ]),
        startTime: fieldTime(3_600_000).replace('T', ' ') + ':00',
        endTime: fieldTime(86_400_000).replace('T', ' ') + ':00',
      }),
    }).then((r) => r.json());
    expect(saved.code).toBe('000000');

    const moderator = await newDesktopPage(run.browser, 1024);
    await logIn(moderator, DEMO_MODERATOR_MOBILE);
    await moderator.goto(`${url}/console/#/queue`);
    await moderator.locator('.item', { hasText: '价格偏高的电饭煲团' }).click();
    await moderator.locator('.pane-detail .phone-goods-row').first().waitFor();
    // Two panes side by side at 1024 px.
    const [list, pane] = await Promise.all([
      moderator.locator('.pane-list').boundingBox(),
      moderator.locator('.pane-detail').boundingBox(),
    ]);
    // Were the panes stacked, both would start at the same left edge and this would fail: a list
    // from 0 to 400 needs the detail to start at 400 or beyond.
    expect(list!.x + list!.width).toBeLessThanOrEqual(pane!.x);
    expect(pane!.x + pane!.width).toBeLessThanOrEqual(1024);

    // Esc closes the dialog and sends nothing; an empty reason is refused beside its field.
    const dialog = moderator.locator('dialog.dialog');
    await moderator.getByRole('button', { name: '驳回', exact: true }).click();
    await dialog.waitFor({ state: 'visible' });
    await moderator.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await moderator.getByRole('button', { name: '驳回', exact: true }).click();
    // The search is limited to the dialog because the page behind has a button of the same name.
    // The dialog stays open after the refusal, so the reason is typed without opening it again.
    await dialog.getByRole('button', { name: '驳回' }).click();
    await dialog.locator('.field-error', { hasText: '请填写驳回理由' }).waitFor();
    await dialog.locator('textarea').fill('团购价与日常价相同，请重新谈价');
    await dialog.getByRole('button', { name: '驳回' }).click();
    await notice(moderator, '已驳回');

    const author = await newDesktopPage(run.browser, 1024);
    await logIn(author, DEMO_MOBILE);
    await author.locator('.menu-item', { hasText: '我的团帖' }).click();
    const row = author.locator('.own-row', { hasText: '价格偏高的电饭煲团' });
    await row.locator('.reason', { hasText: '驳回理由：团购价与日常价相同，请重新谈价' }).waitFor();
    await row.getByRole('button', { name: '修改' }).click();
    // The reason is shown in two places, the author's list and the editor opened from it; both are
    // checked.
    await author.locator('.banner', { hasText: '驳回理由：团购价与日常价相同，请重新谈价' }).waitFor();
    await expect(author.getByLabel('团购标题').inputValue()).resolves.toBe('价格偏高的电饭煲团');
    expect(moderator.errors).toEqual([]);
    expect(author.errors).toEqual([]);
    await Promise.all([moderator.context().close(), author.context().close()]);
  });

  it('hides a reported post from the console, and the group list of the phone no longer shows it', async () => {
    const { url, db } = run.services;
    // Logs in over HTTP, without a page, and hands back what the calls below need: the user's id
    // for the form and the token for the header.
    const session = async (mobile: string) => {
      const reply = await fetch(`${url}/uc/doPwdLogin`, {
        method: 'POST',
        body: new URLSearchParams({ mobile, password: demoPassword() }),
      }).then((r) => r.json());
      return reply.info as { userId: string; token: string };
    };
    const send = (path: string, who: { token: string }, values: Record<string, string>) =>
      fetch(`${url}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${who.token}` },
        body: new URLSearchParams(values),
      }).then((r) => r.json());
    const author = await session(DEMO_MOBILE);
    const group = await db
      .selectFrom('group_members as m')
      .innerJoin('groups as g', 'g.id', 'm.group_id')
      .select(['g.id', 'g.group_name'])
      .where('m.user_id', '=', author.userId)
      .where('g.is_groupon', '=', false)
      .where('g.is_notice', '=', false)
      .orderBy('g.sort_order')
      .executeTakeFirstOrThrow();
    const title = '加微信领红包，日赚三百';
    const sent = await send('/fc/sendArticle', author, {
      userId: author.userId,
      groupId: group.id,
      title,
      content: '<p>私聊我</p>',
    });
    expect(sent.code).toBe('000000');
    // The account with the next number up is the reporter, so the report doesn't come from the
    // author. It has to exist with the same demo password.
    const reporter = await session(String(Number(DEMO_MOBILE) + 1));
    const reported = await send('/fc/tipOff', reporter, {
      userId: reporter.userId,
      articleId: sent.info.articleId,
      groupId: group.id,
      content: '垃圾广告(例如网络兼职)',
    });
    expect(reported.code).toBe('000000');

    const phone = await newPhonePage(run.browser);
    await loginAsDemo(phone, url);
    const groupList = async () => {
      await openApp(phone, url);
      await phone.locator(`${win('_main')} .main-tabbar [data-tab="1"]`).tap();
      await phone
        .locator(`${win('_main')} [data-frm="group_index_frm"] .group-item`, { hasText: group.group_name })
        .first()
        .tap();
      const items = phone.locator(`${win('group_index_pt_win')} ${frm('group_index_quanbu_frm')} .article-item`);
      // Once an item is there the list has loaded, so a count of zero for one title later means it
      // is gone rather than not yet drawn.
      await items.first().waitFor();
      return items;
    };
    // The post must be seen before it is hidden; without this, its absence at the end would prove
    // nothing.
    await (await groupList()).filter({ hasText: title }).first().waitFor();

    const moderator = await newDesktopPage(run.browser);
    await logIn(moderator, DEMO_MODERATOR_MOBILE);
    await moderator.locator('.menu-item', { hasText: '举报' }).click();
    const row = moderator.locator('.report', { hasText: title });
    await row.locator('.report-reason', { hasText: '垃圾广告(例如网络兼职)' }).waitFor();
    expect(await lowContrastText(moderator)).toEqual([]);
    // Set up before the click, since Playwright dismisses a native dialog that has no listener,
    // which would answer no to the question. `once` accepts only the next dialog.
    moderator.once('dialog', (dialog) => void dialog.accept());
    await row.getByRole('button', { name: '隐藏帖子' }).click();
    await notice(moderator, '帖子已隐藏');
    await expect.poll(() => moderator.locator('.report', { hasText: title }).count()).toBe(0);

    await phone.reload();
    const after = await groupList();
    expect(await after.filter({ hasText: title }).count()).toBe(0);
    expect(moderator.errors).toEqual([]);
    await Promise.all([moderator.context().close(), phone.close()]);
  });
});
