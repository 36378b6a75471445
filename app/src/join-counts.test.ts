// The count of joins of a group buy or an activity, on the detail of either, after a
// join made on the join list over it (each in a subsystem of its own).
import { describe, expect, it } from 'vitest';
import { User } from '@/core/current-user';
import { createFakeApp } from '@/core/testing/fake-app';
import { createGrouponDetail } from '@/groups/groupon-detail/groupon-detail';
import { createJoinList } from '@/groups/join/join-list';
import { createSaleDetail } from '@/home/sale-detail/sale-detail';

const MEMBER = { ...User('u'.repeat(32), '小鹿'), token: 't'.repeat(43) };
const withoutCode = { title: '保温杯', taokl: '', goodsUrl: 'https://item.taobao.com/item.htm?id=2' };
/**
 * The two items differ in which id they carry, and the test tells them apart by that: an item with
 * `grouponId` is a group buy, one without it an activity.
 */
const activity = { actId: 'a'.repeat(32), grouponToken: '鹿鹿秒杀', goods: [withoutCode] };
const groupon = { grouponId: 'g'.repeat(32), grouponToken: '团', goods: [withoutCode] };

describe('the count of joins', () => {
  it.each([
    ['a group buy', groupon, 'joinGroupon', 'group_detail_frm', 'getGrouponDetail'],
    ['an activity', activity, 'joinActivity', 'seconds_detail_frm', 'getActInfo'],
  ] as const)(
    'of %s shows on its open detail as soon as the join is in, and as it is pushed',
    async (_, item, key, frame, detailKey) => {
      const fake = createFakeApp({ systemType: 'android' });
      fake.store.setStorage('uinfo', MEMBER);
      const id = 'grouponId' in item ? item.grouponId : item.actId;
      // The start and end lie far to either side of the present, so the item counts as running
      // whenever the test is run.
      fake.reply(detailKey, { ...item, joinNum: 7, startTime: '2020-01-01 00:00:00', endTime: '2099-01-01 00:00:00' });
      fake.reply('getUserArticleCountInfo', {});
      fake.reply('getArticleComments', { data: { list: [], pageNumber: 1 } });
      // Both id parameters carry the same id, so one set of parameters serves either detail frame.
      const detailPage = fake.page({ frameName: frame, params: { grouponId: id, actId: id } });
      const vm =
        frame === 'group_detail_frm'
          ? createGrouponDetail(detailPage.ctx, { underReview: false }).vm
          : (() => {
              // This detail needs its `start` called before the flush below, while the group buy's
              // is used here just as it is created.
              const sale = createSaleDetail(detailPage.ctx);
              sale.start();
              return sale.vm;
            })();
      const shown = () => vm.msg.joinNum;
      await fake.flush();
      expect(shown()).toBe(7);

      // The item handed to the list has no `joinNum`, so the 8 expected later can't come from the
      // list's own parameters; it has to come from the reply to the join.
      const list = createJoinList(fake.page({ frameName: 'join_list_frm', params: { item } }).ctx);
      fake.reply(key, { joinNum: 8 });
      list.choose(withoutCode);
      await fake.flush();
      expect(shown()).toBe(8);
      // Someone else's join, as the push channel's word reaches the store.
      fake.entities.learn('post', `${'grouponId' in item ? 1 : 2}:${id}`, { joinNum: 9 });
      // The word was learned under the kind "post" with the key "1:" plus the id for a group buy
      // and "2:" plus the id for an activity, so the detail shows 9 only if it follows that same
      // entry.
      await fake.flush();
      expect(shown()).toBe(9);
    },
  );
});
