// The profile editor ("user_set_data_frm"): avatar, nickname and signature, viewed
// or edited; only what changed is sent.
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { User } from '@/core/current-user';
import { failureText, recordOf, textOf } from '@/core/records';
import { FAILURE_TIMEOUT } from '@/core/request';
import { readStore } from '@/core/store-keys';

export interface ProfileFields {
  userName: string;
  userSign: string;
  userLogo: string;
}

export interface ProfileEditVm {
  msg: User;
  edit: boolean;
  info: ProfileFields;
}

/** What a save sends besides `userId`: only the fields that changed. */
export interface ChangeSet {
  userImg?: string;
  userName?: string;
  userSign?: string;
}

export const AVATAR_BUTTONS = ['打开相机', '打开相册'];
const AVATAR_SOURCES = ['camera', 'album'] as const;
/** An avatar needs no more than this many pixels across; it travels as base64. */
export const AVATAR_WIDTH = 480;

/**
 * The change set of an edit: a new picture; a nickname or signature that is not
 * empty once trimmed and differs from the current one, as typed.
 */
export function changeSetOf(info: ProfileFields, msg: User): ChangeSet {
  const change: ChangeSet = {};
  if (info.userLogo !== msg.userLogo) change.userImg = info.userLogo;
  const name = info.userName.trim();
  if (name && name !== msg.userName) change.userName = info.userName;
  const sign = info.userSign.trim();
  if (sign && sign !== msg.userSign) change.userSign = info.userSign;
  return change;
}

/** A refusal's own text, else "修改失败"; a request that timed out without one, "网络超时". */
function refusalText(error: unknown): string {
  const { code, msg } = recordOf<{ code: unknown; msg: unknown }>(error);
  if (error == null || (code === FAILURE_TIMEOUT && !textOf(msg))) return '网络超时';
  return failureText(error, '修改失败');
}

const fieldsOf = (msg: User): ProfileFields => ({
  userName: msg.userName,
  userSign: msg.userSign,
  userLogo: msg.userLogo,
});

export function createProfileEdit(ctx: PageContext<'user_set_data_frm'>) {
  const { host, store, feedback } = ctx;
  const item = recordOf<User>(ctx.params.item);
  const msg: User = {
    ...item,
    ...User(item.userId ?? '', item.userName ?? '', item.userLogo ?? '', item.userSign ?? ''),
  };
  const vm = reactive<ProfileEditVm>({ msg, edit: false, info: fieldsOf(msg) });
  let sending = false;

  function cancel() {
    vm.edit = false;
    vm.info = fieldsOf(vm.msg);
  }

  async function chooseAvatar() {
    const button = await host.actionSheet({ cancelTitle: '取消', buttons: AVATAR_BUTTONS });
    const source = button === undefined ? undefined : AVATAR_SOURCES[button];
    if (!source) return;
    const photo = await host.pickPhoto({ source, quality: 50, targetWidth: AVATAR_WIDTH });
    if (!photo?.base64) return;
    vm.info.userLogo = 'data:image/jpeg;base64,' + photo.base64;
  }

  function saved(change: ChangeSet) {
    feedback.showLoading('修改成功', true);
    Object.assign(vm.msg, change);
    vm.edit = false;
    vm.msg.userLogo = vm.info.userLogo;
    // Only over the same user: a logout or another login meanwhile keeps what it stored.
    const stored = readStore(store, 'uinfo');
    if (stored && stored.userId === vm.msg.userId) {
      store.setStorage('uinfo', { ...stored, ...change, userLogo: vm.msg.userLogo });
    }
    ctx.events.send('UPDATE_USER');
  }

  function doSubmit() {
    if (sending) return;
    const change = changeSetOf(vm.info, vm.msg);
    if (Object.keys(change).length === 0) {
      vm.edit = false;
      return;
    }
    sending = true;
    feedback.showLoading('提交中，请稍候...');
    ctx.request.post({
      url: ctx.catalog.doUpdateUserInfo,
      params: { ...change, userId: vm.msg.userId },
      success() {
        sending = false;
        saved(change);
      },
      error(error) {
        sending = false;
        feedback.showLoading(refusalText(error), true);
      },
    });
  }

  return {
    vm,
    startEdit: () => void (vm.edit = true),
    cancel,
    chooseAvatar,
    doSubmit,
  };
}
