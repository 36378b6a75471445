/*
 * Drives the delete confirmation against a fake app that records requests, sent events and host
 * calls. `open` builds the page and dialog, a test scripts the service's answer, calls `confirm`
 * and flushes so that the answer's callback has run. What follows is judged from the fake's
 * records and two spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeApp, refused } from '@/core/testing/fake-app';
import { createDeletePost } from './delete-post';

const AUTHOR = 'a'.repeat(32);
const ARTICLE = 'c'.repeat(32);
const GROUP = 'd'.repeat(32);

function open() {
  const fake = createFakeApp();
  const page = fake.page({
    winName: 'user_index_step_win',
    frameName: 'pt_detail_del_frm',
    params: { blogId: ARTICLE, groupId: GROUP, userId: AUTHOR, index: 3 },
  });
  const sendEvent = vi.spyOn(page.ctx.events, 'send');
  const closeFrame = vi.spyOn(page.ctx.host, 'closeFrame');
  return { fake, dialog: createDeletePost(page.ctx), sendEvent, closeFrame };
}

describe('the delete confirmation', () => {
  // The fake keeps events and host calls in separate lists, so order is read from the spies:
  // vitest numbers the calls of its mocks in one sequence, and the event's number must be below
  // the frame closing's.
  it('deletes, tells the list which entry went with "dodel", and only then closes', async () => {
    const { fake, dialog, sendEvent, closeFrame } = open();
    fake.reply('doDelMyBlog', null);
    dialog.confirm();
    await fake.flush();
    expect(fake.requestsOf('doDelMyBlog')[0]!.params).toEqual({ blogId: ARTICLE, groupId: GROUP, userId: AUTHOR });
    expect(fake.sentOf('dodel').map((s) => s.extra)).toEqual([{ ok: 3 }]);
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['删除成功']);
    expect(closeFrame).toHaveBeenCalledTimes(1);
    expect(sendEvent.mock.invocationCallOrder[0]).toBeLessThan(closeFrame.mock.invocationCallOrder[0]!);
  });

  it('stays open and shows the refusal when the service says no', async () => {
    const { fake, dialog } = open();
    fake.script('doDelMyBlog', refused('只能删除自己发的帖子'));
    dialog.confirm();
    await fake.flush();
    expect(fake.callsOf('toast').map((c) => c.name)).toEqual(['只能删除自己发的帖子']);
    expect(fake.sentOf('dodel')).toEqual([]);
    expect(fake.callsOf('closeFrame')).toEqual([]);
  });

  // Needs no flush, since `close` calls the host directly and waits for no reply.
  it('closes on "取消" and sends nothing', () => {
    const { fake, dialog } = open();
    dialog.close();
    expect(fake.callsOf('closeFrame')).toHaveLength(1);
    expect(fake.requests).toEqual([]);
  });
});
