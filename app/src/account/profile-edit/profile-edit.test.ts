/*
 * Checks `changeSetOf` directly with plain values, then drives the whole editor through a fake
 * app. An editor test edits `vm.info`, submits, and flushes so the scripted reply reaches the
 * callbacks; it then looks at the requests, the loading texts, the stored user and the view model.
 * Replies are set up before the submit, except in the last test, which answers by hand after the
 * stored user has changed.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, failed, ok, refused } from '@/core/testing/fake-app';
import { changeSetOf, createProfileEdit } from './profile-edit';

/**
 * The token is not an editable field. Comparing the stored record with this whole object therefore
 * shows that a save merges into it and does not replace it.
 */
const ME = {
  userId: 'u1',
  userName: '小鹿团长',
  userLogo: '/files/a.png',
  userSign: '好物分享',
  token: 't'.repeat(43),
};

/**
 * The same user goes into the store and the page parameter. `saved` writes back only when both ids
 * match, so without the stored copy the tests of a successful save would find nothing written.
 */
function setup() {
  const fake = createFakeApp();
  fake.store.setStorage('uinfo', ME);
  const { ctx } = fake.page({ winName: 'user_set_data_win', frameName: 'user_set_data_frm', params: { item: ME } });
  const page = createProfileEdit(ctx);
  return { fake, page, vm: page.vm };
}

/**
 * Loading messages appear as openings of `loading_frm`; this lists their texts in the order shown,
 * progress first and outcome second.
 */
const loadingTexts = (fake: ReturnType<typeof createFakeApp>) =>
  fake
    .callsOf('openFrame')
    .filter((c) => c.name === 'loading_frm')
    .map((c) => c.options.pageParam.text);

describe('the change set', () => {
  // The unedited form. Each row spreads its edits over it, so an empty edit stands for an
  // untouched form.
  const fields = { userName: ME.userName, userSign: ME.userSign, userLogo: ME.userLogo };
  it.each([
    ['nothing changed', {}, {}],
    ['spaces around the current nickname', { userName: ' 小鹿团长  ' }, {}],
    ['a nickname cleared to empty', { userName: '' }, {}],
    ['a signature of spaces only', { userSign: '   ' }, {}],
    ['a new nickname, sent as typed', { userName: ' 新名字 ' }, { userName: ' 新名字 ' }],
    ['a new signature', { userSign: '新签名' }, { userSign: '新签名' }],
    ['a new picture', { userLogo: 'data:image/jpeg;base64,AAAA' }, { userImg: 'data:image/jpeg;base64,AAAA' }],
  ])('%s', (_, edited, change) => {
    // Trimming decides whether a field changed, not what is sent: ' 小鹿团长  ' trims to the current
    // name and yields no key, while ' 新名字 ' differs and goes out with its spaces.
    expect(changeSetOf({ ...fields, ...edited }, ME)).toEqual(change);
  });
});

describe('editing the profile', () => {
  it('ends editing without a request when nothing changed', () => {
    const { fake, page, vm } = setup();
    page.startEdit();
    vm.info.userName = '  小鹿团长 ';
    page.doSubmit();
    expect(vm.edit).toBe(false);
    // No flush is needed: an empty change set makes `doSubmit` return before it calls
    // `request.post`.
    expect(fake.requests).toEqual([]);
  });

  it('sends only the changes, then stores them, sends "UPDATE_USER" and stops editing', async () => {
    const { fake, page, vm } = setup();
    fake.reply('doUpdateUserInfo', { userId: 'u1' });
    page.startEdit();
    vm.info.userName = '新名字';
    page.doSubmit();
    await fake.flush();
    expect(fake.requestsOf('doUpdateUserInfo').map((r) => r.params)).toEqual([{ userName: '新名字', userId: 'u1' }]);
    expect(loadingTexts(fake)).toEqual(['提交中，请稍候...', '修改成功']);
    // The token survives because `saved` spreads the stored record first and the change over it.
    expect(fake.store.getStorage('uinfo')).toEqual({ ...ME, userName: '新名字' });
    expect(fake.sentOf('UPDATE_USER')).toHaveLength(1);
    expect(vm).toMatchObject({ edit: false, msg: { userName: '新名字' } });
  });

  it('takes a new avatar from the album as base64 and stores it as the picture and userImg', async () => {
    const { fake, page, vm } = setup();
    fake.reply('doUpdateUserInfo', {});
    // The answer is an index into the source list, 0 for the camera and 1 for the album.
    fake.answers.actionSheet = 1;
    fake.answers.photo = { path: 'blob:1', base64: 'QUJD' };
    page.startEdit();
    await page.chooseAvatar();
    expect(fake.callsOf('pickPhoto')[0]!.options).toMatchObject({ source: 'album', quality: 50 });
    expect(vm.info.userLogo).toBe('data:image/jpeg;base64,QUJD');
    page.doSubmit();
    await fake.flush();
    // The picture is sent under `userImg`, although the form holds it as `userLogo`.
    expect(fake.requestsOf('doUpdateUserInfo')[0]!.params).toEqual({ userImg: vm.info.userLogo, userId: 'u1' });
    expect(fake.store.getStorage('uinfo')).toMatchObject({ userLogo: vm.info.userLogo, userImg: vm.info.userLogo });
  });

  // The two rows stop at different steps: without a button no photo is asked for, while button 0
  // selects the camera and the missing photo ends it.
  it.each([
    ['the sheet is cancelled', undefined, { path: 'p', base64: 'QUJD' }],
    ['the photo is cancelled', 0, undefined],
  ])('keeps the avatar when %s', async (_, button, photo) => {
    const { fake, page, vm } = setup();
    fake.answers.actionSheet = button;
    fake.answers.photo = photo;
    await page.chooseAvatar();
    expect(vm.info.userLogo).toBe(ME.userLogo);
  });

  it.each([
    ['a refusal with its text', refused('昵称已被使用'), '昵称已被使用'],
    ['a refusal without text', refused(''), '修改失败'],
    ['no reply in time', failed(1), '网络超时'],
    ['no connection', failed(2), '修改失败'],
  ])('shows %s and stays in editing', async (_, reply, text) => {
    const { fake, page, vm } = setup();
    fake.script('doUpdateUserInfo', reply);
    page.startEdit();
    vm.info.userSign = '新签名';
    page.doSubmit();
    await fake.flush();
    expect(loadingTexts(fake)).toEqual(['提交中，请稍候...', text]);
    // Editing stays open after a failure, so the typed signature is still there for another try.
    expect(vm.edit).toBe(true);
    expect(fake.store.getStorage('uinfo')).toEqual(ME);
  });

  it('puts the shown values back on "取消"', () => {
    const { page, vm } = setup();
    page.startEdit();
    vm.info.userName = '半途';
    page.cancel();
    expect(vm).toMatchObject({ edit: false, info: { userName: ME.userName } });
  });

  it('leaves a newer login alone when the reply comes after a logout', async () => {
    const { fake, page, vm } = setup();
    page.startEdit();
    vm.info.userName = '新名字';
    page.doSubmit();
    // The store changes hands between the request and its reply. On success `saved` finds 'u2'
    // where the page has 'u1' and skips the write.
    fake.store.setStorage('uinfo', { ...ME, userId: 'u2' });
    fake.respond('doUpdateUserInfo', ok({}));
    await fake.flush();
    expect(fake.store.getStorage('uinfo')).toMatchObject({ userId: 'u2', userName: ME.userName });
  });
});
