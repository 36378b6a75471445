// The daily sign-in ("qiandao_frm"): the point balance, today's sign-in and what
// each task is worth.
import { reactive } from 'vue';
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
  const { request, catalog, feedback, user } = ctx;
  const vm = reactive<SignInVm>({
    msg: user.getUserInfo() as User,
    bouce: 0,
    signed: -1,
    pointProject: noPoints(),
  });
  let signing = false;

  function getUserPoint() {
    const userId = user.getUserId() ?? '';
    if (!userId) {
      // Nobody to ask for: the fingerprint shows and leads to the login window.
      vm.bouce = 0;
      vm.signed = 0;
      return;
    }
    request.get({
      url: catalog.getUserPoint,
      params: { userId },
      success(info) {
        // A balance asked for before a logout or another login is not this user's.
        if (user.getUserId() !== userId || !info) return;
        vm.bouce = info.point ?? 0;
        vm.signed = info.signed === 1 ? 1 : 0;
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
    if (!vm.msg.userId) {
      user.getUserInfo(true);
      return;
    }
    if (signing) return;
    signing = true;
    request.post({
      url: catalog.doSignIn,
      params: { userId: vm.msg.userId },
      success(info) {
        signing = false;
        vm.signed = 1;
        ctx.events.send('signedIn');
        feedback.tipSuccess('签到成功！');
        vm.bouce = info ?? 0;
      },
      error(error) {
        signing = false;
        if (error == null) {
          feedback.tipFail('网络错误');
          return;
        }
        // A refusal carries the balance (normally: already signed in today).
        const refused = recordOf<{ info: unknown; msg: unknown }>(error);
        if (refused.info !== undefined && refused.info !== null && textOf(refused.info) !== '') {
          vm.bouce = countOf(refused.info);
          vm.signed = 1;
          ctx.events.send('signedIn');
        }
        feedback.tipFail(textOf(refused.msg) || '签到失败！');
      },
    });
  }

  return { vm, start, doSignIn };
}
