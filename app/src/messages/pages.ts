// The messages subsystem's pages: the friend list, the letters and a chat.
import type { NoParams, UserParam } from '@/core/page-catalog';
import type { PageDeclarations } from '@/core/page-declarations';
import { fetchUserName } from '@/shared/user-name';

declare module '@/core/page-catalog' {
  interface AppPages {
    friend_list_win: NoParams;
    friend_list_frm: NoParams;
    personal_letter_win: NoParams;
    personal_letter_frm: NoParams;
    /** `info`: the other user */
    chat_friend_win: { info: UserParam };
    chat_friend_frm: { info: UserParam };
  }
}

export const messagesPages = {
  // "friend_list_win": the users the current user follows.
  friend_list_win: { header: { title: '好友列表' }, address: {} },
  friend_list_frm: { load: () => import('./friend-list/FriendListFrame.vue') },
  // "personal_letter_win": the current user's conversations.
  personal_letter_win: { header: { title: '私信' }, address: {} },
  personal_letter_frm: { load: () => import('./letters/LettersFrame.vue') },
  // "chat_friend_win": titled with the other user's name.
  chat_friend_win: {
    header: {
      title: (params) => params.info?.userName ?? '',
      fetchTitle: (ctx, done) => fetchUserName(ctx, ctx.params.info?.userId, done),
    },
    address: { 'info.userId': 'text' },
  },
  chat_friend_frm: { load: () => import('./chat/ChatFrame.vue') },
} satisfies PageDeclarations;
