/*
 * Drives the editor model through its returned methods with the network replaced: fetch answers
 * from a table of replies by path and records each request. Drafts go through the real
 * localStorage, which is what the editor reads when it is created and writes on each change. Each
 * test therefore starts with empty storage and ends with the stubbed globals put back. The cases
 * cover handing in, refusals, opening a post and filling a goods row from a link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyGoods, loadDraft, type GrouponDraft } from './draft';
import { createEditor } from './editor';

const USER = 'a'.repeat(32);
const POST = 'b'.repeat(32);

/** Answers each path with its envelope, and records what was asked. */
function services(replies: Record<string, { code: string; info: unknown; msg?: string }>) {
  const asked: Array<{ path: string; body: URLSearchParams }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init?: RequestInit) => {
      const path = address.split('?')[0]!;
      // A POST carries its values in the body and a GET in the query string, so both end up
      // readable the same way.
      asked.push({ path, body: new URLSearchParams(String(init?.body ?? address.split('?')[1] ?? '')) });
      const reply = replies[path];
      // request catches this and returns its network failure envelope, so a path without a reply
      // shows up as a refusal rather than a thrown error.
      if (!reply) throw new Error(`no reply for ${path}`);
      return new Response(JSON.stringify({ msg: '', ...reply }));
    }),
  );
  return asked;
}

/**
 * The dates lie far ahead because submit checks the draft against the real clock.
 */
function filled(): GrouponDraft {
  return {
    grouponId: '',
    grouponTitle: '面霜团',
    actInfo: '说明',
    grouponToken: '暗号',
    joinNotice: '<p>备注暗号</p>',
    goods: [{ ...emptyGoods(), title: '面霜', pic: '/files/a.png', salePrice: '39.9', marketPrice: '59' }],
    startTime: '2099-01-03T13:00',
    endTime: '2099-01-05T13:00',
  };
}

function editor(confirm = () => true) {
  return createEditor({ userId: USER, storage: localStorage, confirm });
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('the editor', () => {
  it('keeps each change in the browser, and shows a refusal beside the field it names', async () => {
    const e = editor();
    Object.assign(e.vm.draft, filled());
    // No await is needed before this read: the watcher flushes synchronously, so each assigned
    // field is stored at once.
    expect(loadDraft(localStorage, USER)?.grouponTitle).toBe('面霜团');
    const asked = services({
      '/review/saveGroupon': { code: '100400', info: { field: 'goods.0.pic' }, msg: '第1件团品的图片无效，请重新上传' },
    });
    expect(await e.submit()).toBe(false);
    expect(asked[0]!.body.get('goods')).toContain('/files/a.png');
    // The draft passed the local checks, so this entry comes from the field named in the reply's
    // info.
    expect(e.vm.errors).toEqual({ 'goods.0.pic': '第1件团品的图片无效，请重新上传' });
    expect(e.errorOf(e.vm.draft.goods[0]!, 'pic')).toBe('第1件团品的图片无效，请重新上传');
    expect(loadDraft(localStorage, USER)?.grouponTitle).toBe('面霜团');
  });

  it('sends nothing while a check fails', async () => {
    const asked = services({});
    const e = editor();
    Object.assign(e.vm.draft, { ...filled(), grouponToken: ' ' });
    expect(await e.submit()).toBe(false);
    expect(e.vm.errors).toEqual({ grouponToken: '请输入团购暗号' });
    expect(asked).toEqual([]);
  });

  it('drops the kept draft once handed in, and goes on as that post under review', async () => {
    services({ '/review/saveGroupon': { code: '000000', info: { grouponId: POST, reviewState: 'pending' } } });
    const e = editor();
    Object.assign(e.vm.draft, filled());
    expect(await e.submit()).toBe(true);
    expect(loadDraft(localStorage, USER)).toBeNull();
    // Putting the post's id into the draft happens while the watcher is quiet, so it neither marks
    // the draft dirty nor stores it again.
    expect(e.vm).toMatchObject({ state: 'pending', dirty: false, draft: { grouponId: POST, grouponTitle: '面霜团' } });
  });

  it('asks before another post replaces unsent changes, and keeps them when told no', async () => {
    const asked = services({});
    const confirm = vi.fn(() => false);
    const e = editor(confirm);
    Object.assign(e.vm.draft, filled());
    // The draft has an empty id, so it is not this post's own unsent changes and the question is
    // asked before any request.
    await e.open(POST);
    expect(confirm).toHaveBeenCalledOnce();
    expect(asked).toEqual([]);
    expect(e.vm.draft.grouponTitle).toBe('面霜团');
  });

  it('opens a post sent back with its reason', async () => {
    services({
      '/review/getOwnGroupon': {
        code: '000000',
        info: {
          ...filled(),
          grouponId: POST,
          startTime: '2099-01-03 13:00:00',
          reviewState: 'rejected',
          reviewNote: '价格偏高',
        },
      },
    });
    const e = editor();
    await e.open(POST);
    // The start time arrives in the services' form and is held in the date-time field's form.
    expect(e.vm).toMatchObject({
      state: 'rejected',
      reviewNote: '价格偏高',
      draft: { grouponId: POST, startTime: '2099-01-03T13:00' },
    });
  });

  it('fills what a goods row leaves empty from a pasted shop link', async () => {
    const asked = services({
      '/crawl/taobao/shortURL': {
        code: '000000',
        info: { title: '珐琅锅', pics: ['https://img.example/pot.png'], price: '399.00', origin_price: '599.00' },
      },
    });
    const e = editor();
    // Taken from the model rather than built here, so that writes to it reach the draft being
    // edited.
    const row = e.vm.draft.goods[0]!;
    row.title = '我自己起的名字';
    await e.fillFromLink(row, '【鹿小铺】好锅 https://item.taobao.com/item.htm?id=1 打开看看');
    expect(asked[0]!.body.get('url')).toBe('https://item.taobao.com/item.htm?id=1');
    // The title typed beforehand stays; only the blank fields take the crawler's values, while
    // goodsUrl is set to the extracted link.
    expect(row).toMatchObject({
      title: '我自己起的名字',
      pic: 'https://img.example/pot.png',
      salePrice: '399.00',
      marketPrice: '599.00',
      goodsUrl: 'https://item.taobao.com/item.htm?id=1',
    });
  });
});
