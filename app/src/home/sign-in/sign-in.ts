// The daily sign-in ("qiandao_frm"): the point balance, today's sign-in and what
// each task is worth. The balance and today's sign-in are the user's facts in the
// entity store: a tap shows them signed in at once, and a refusal takes it back.
import { reactive, ref, watchSyncEffect } from 'vue';
import type { PageContext } from '@/core/context';
import type { User } from '@/core/current-user';
import { countOf, recordOf, textOf } from '@/core/records';

export const POINT_TASKS = ['daily_sign', 'follow_user', 'post_blog', 'post_comment', 'join_groupon'] as const;
export type PointTask = (typeof POINT_TASKS)[number];

/** -1 not yet known, 0 not signed in today, 1 signed in */
export type SignedState = -1 | 0 | 1;

export interface SignInVm {
  msg: User;
  bouce: number;
  signed: SignedState;
  pointProject: Record<PointTask, number>;
}

/** The task rows under "积分获取方式". */
export const TASK_ROWS: readonly { text: string; task: PointTask }[] = [
  { text: '关注一个你感兴趣的团友', task: 'follow_user' },
  { text: '在一个小组中发帖', task: 'post_blog' },
  { text: '在一个帖中发表评论', task: 'post_comment' },
  { text: '参加一个感兴趣的团购', task: 'join_groupon' },
];

const noPoints = () => Object.fromEntries(POINT_TASKS.map((task) => [task, 0])) as Record<PointTask, number>;

export function createSignIn(ctx: PageContext) {
  const { request, catalog, feedback, user, entities } = ctx;
  const vm = reactive<SignInVm>({
    msg: user.getUserInfo() as User,
    bouce: 0,
    signed: -1,
    pointProject: noPoints(),
  });
  /** whose points show: the stored user's id, "" for a guest */
  const viewer = ref(user.getUserId() ?? '');
  let signing = false;

  // In step with the store at once: the tap's state is on screen before the next frame.
  watchSyncEffect(() => {
    if (!viewer.value) {
      // Nobody to ask for: the fingerprint shows and leads to the login window.
      vm.bouce = 0;
      vm.signed = 0;
      return;
    }
    const known = entities.of('points', viewer.value);
    vm.bouce = known.balance ?? 0;
    vm.signed = known.signed === undefined ? -1 : known.signed ? 1 : 0;
  });

  function getUserPoint() {
    const userId = user.getUserId() ?? '';
    viewer.value = userId;
    if (!userId) return;
    request.get({
      url: catalog.getUserPoint,
      params: { userId },
      success(info) {
        // A balance asked for before a logout or another login is not this user's.
        if (user.getUserId() !== userId || !info) return;
        entities.learn('points', userId, { balance: info.point ?? 0, signed: info.signed === 1 });
      },
      // Not known whether today's sign-in is done: said so in its row, with a retry.
      error() {
        if (user.getUserId() === userId && entities.of('points', userId).signed === undefined) {
          feedback.showLoadFailed(getUserPoint);
        }
      },
    });
  }

  function getPointProject() {
    request.get({
      url: catalog.getPointProject,
      params: { userId: user.getUserId() ?? '' },
      success(project) {
        vm.pointProject = Object.fromEntries(POINT_TASKS.map((task) => [task, project?.[task] ?? 0])) as Record<
          PointTask,
          number
        >;
      },
    });
  }

  function start() {
    ctx.events.on('msg', (value) => {
      if (value?.msg) vm.msg = value.msg;
      getUserPoint();
    });
    getUserPoint();
    getPointProject();
  }

  function doSignIn() {
    const userId = vm.msg.userId;
    if (!userId) {
      user.getUserInfo(true);
      return;
    }
    if (signing) return;
    signing = true;
    // Signed in at once, with the day's points counted in; the reply brings the balance itself.
    const known = entities.of('points', userId);
    const undo = entities.tryFacts('points', userId, {
      signed: true,
      ...(known.balance === undefined ? {} : { balance: known.balance + vm.pointProject.daily_sign }),
    });
    request.post({
      url: catalog.doSignIn,
      params: { userId },
      success(info) {
        signing = false;
        entities.learn('points', userId, { signed: true, balance: info ?? 0 });
        ctx.events.send('signedIn');
        feedback.tipSuccess('签到成功！');
      },
      error(error) {
        signing = false;
        if (error == null) {
          undo();
          feedback.tipFail('网络错误');
          return;
        }
        // A refusal carries the balance (normally: already signed in today).
        const refused = recordOf<{ info: unknown; msg: unknown }>(error);
        if (refused.info !== undefined && refused.info !== null && textOf(refused.info) !== '') {
          entities.learn('points', userId, { signed: true, balance: countOf(refused.info) });
          ctx.events.send('signedIn');
        } else {
          undo();
        }
        feedback.tipFail(textOf(refused.msg) || '签到失败！');
      },
    });
  }

  return { vm, start, doSignIn };
}
