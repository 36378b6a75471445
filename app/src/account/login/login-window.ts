// The login window: its title follows the frame shown in "login_frm_group".
import { reactive } from 'vue';
import type { PageContext } from '@/core/context';
import { LOGIN_GROUP } from './save-login';

export function createLoginWindow(ctx: PageContext) {
  const vm = reactive({ title: '登录' });
  return {
    vm,
    /** opens the two frames below the header, which is `headerHeight` tall */
    open(headerHeight: number) {
      ctx.host.openFrameGroup(
        LOGIN_GROUP,
        {
          rect: { x: 0, y: headerHeight, w: 'auto', h: 'auto' },
          frames: [{ name: 'login_frm' }, { name: 'regist_frm' }],
          index: 0,
          preload: 1,
          scrollEnabled: false,
        },
        ({ index }) => {
          vm.title = index === 1 ? '注册' : '登录';
        },
      );
    },
  };
}
