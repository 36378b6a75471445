// Page names of this subsystem and the components that show them.
import type { PageRegistrations } from '@/core/page-catalog';

/**
 * The import sits inside a function, so the module loads when one of its pages is first asked for;
 * window and frame then share it.
 */
const friendList = () => import('./friend-list/friend-list-pages');
const letters = () => import('./letters/letters-pages');
const chat = () => import('./chat/chat-pages');

/**
 * satisfies checks the entries without widening the object's type, so its exact page names stay
 * known.
 */
export const messagesPages = {
  friend_list_win: async () => (await friendList()).FriendListWindow,
  friend_list_frm: async () => (await friendList()).FriendListFrame,
  personal_letter_win: async () => (await letters()).LettersWindow,
  personal_letter_frm: async () => (await letters()).LettersFrame,
  chat_friend_win: async () => (await chat()).ChatWindow,
  chat_friend_frm: async () => (await chat()).ChatFrame,
} satisfies PageRegistrations;
