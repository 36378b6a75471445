// The account subsystem's pages: logging in and registering, the agreement, passwords,
// bindings, the current user's own pages and lists, and another user's profile.
import type { User } from '@/core/current-user';
import type { NoParams, UserParam } from '@/core/page-catalog';
import type { PageDeclarations } from '@/core/page-declarations';
import { textOf, type UserItemRecord } from '@/core/records';
import { fetchUserName } from '@/shared/user-name';

/**
 * Whole record of the logged-in user, passed by whoever opens the page. The Me page spreads its
 * `vm.msg` into a new object for it, so assigning a field on the received item does not change the
 * Me page's own record.
 */
type OwnPage = { item: User };
/**
 * A caller may pass either a bare user parameter or a full user list item, so only fields common
 * to both can be read without narrowing first.
 */
type UserPage = { item: UserParam | UserItemRecord; index?: number };

/**
 * Merges the account pages into the catalog's interfaces; it exists for the type checker alone and
 * emits nothing at run time. The key gives a page its parameter type, which is how
 * `PageContext<'user_set_data_frm'>` knows `ctx.params.item`. The same names are keys of
 * `accountPages` below, so a rename has to touch both places.
 */
declare module '@/core/page-catalog' {
  interface AppPages {
    login_win: NoParams;
    login_frm: NoParams;
    regist_frm: NoParams;
    notice_win: NoParams;
    reset_pwd_win: NoParams;
    reset_pwd_frm: NoParams;
    bind_phone_win: NoParams;
    bind_phone_frm: NoParams;
    account_bind_win: NoParams;
    /** `item` is empty: the window passes on what it was given */
    account_bind_frm: { item?: User };
    update_pwd_win: NoParams;
    update_pwd_frm: NoParams;
    user_index_frm: NoParams;
    user_set_data_win: OwnPage;
    /**
     * `createProfileEdit` fills its form from this item and puts '' in place of a missing userId,
     * userName, userLogo or userSign.
     */
    user_set_data_frm: OwnPage;
    user_index_info_win: OwnPage;
    user_index_info_frm: OwnPage;
    user_index_attention_win: OwnPage;
    user_index_attention_frm: OwnPage;
    user_index_fans_win: OwnPage;
    user_index_fans_frm: OwnPage;
    user_index_step_win: OwnPage;
    user_index_step_frm: OwnPage;
    user_index_collect_win: OwnPage;
    user_index_collect_frm: OwnPage;
    user_index_group_win: OwnPage;
    user_index_group_frm: OwnPage;
    /**
     * The Me page opens this for a guest too, since its `set` entry is not personal; `item.userId`
     * can then be ''.
     */
    user_index_set_win: OwnPage;
    user_index_set_frm: OwnPage;
    /**
     * `openUser` handles the about entry before the others and passes no `pageParam`, which
     * matches `NoParams`.
     */
    user_index_about_win: NoParams;
    user_index_about_frm: NoParams;
    user_index_aboutkf_win: NoParams;
    user_index_aboutkf_frm: NoParams;
    user_index_aboutwm_win: NoParams;
    user_index_aboutwm_frm: NoParams;
    user_index_aboutzz_win: NoParams;
    user_index_aboutzz_frm: NoParams;
    /** `index`: the user's position in the list that opened the page, from user list items only */
    user_look_info_win: UserPage;
    user_look_info_frm: UserPage;
    user_look_attention_win: { item: UserParam };
    user_look_attention_frm: { item: UserParam };
    user_collect_pttie_frm: OwnPage;
    user_collect_tgtie_frm: OwnPage;
    user_collect_hdtie_frm: OwnPage;
    /**
     * Takes just an id, unlike the `user_collect_*` frames, although both kinds are drawn by the
     * same trace list component.
     */
    user_info_pttie_frm: { userId: string };
    user_info_tgtie_frm: { userId: string };
    /**
     * `createSentPosts` reads the user id for its detail request and the delete confirmation from
     * `ctx.user`, not from this item.
     */
    user_step_sent_frm: OwnPage;
    user_step_respond_frm: OwnPage;
  }
  // Works as a set of names: the keys matter, and `true` merely gives each one a value. Being an
  // interface, it can be extended by merging.
  interface AppFrameGroups {
    login_frm_group: true;
    user_collect: true;
    user_tiezi: true;
    user_step: true;
  }
}

/**
 * One loader for seven frames. The dynamic import delays loading the component until a page needs
 * it, and repeated calls resolve to the same module. Since the component is the same for all
 * seven, it cannot tell from its own identity which list it shows.
 */
const traceList = () => import('./trace-lists/TraceListFrame.vue');
/**
 * Shared by the collection frame and the footprint frame, so a change to this component shows in
 * both.
 */
const traceTabs = () => import('./trace-lists/TraceTabsFrame.vue');
const contactPicture = () => import('./about/ContactPictureFrame.vue');
// Titled with the user's nickname.
const userTitle = (params: { item?: { userName?: unknown } }) => textOf(params.item?.userName);

/**
 * Apart from login_win and notice_win, which load a component, the windows here declare just a
 * header, while the frames declare just a loader. `satisfies` checks the table against
 * `PageDeclarations` yet keeps its exact keys and value types for importers.
 */
export const accountPages = {
  login_win: { load: () => import('./login/LoginWindow.vue'), address: {} },
  login_frm: { load: () => import('./login/LoginFrame.vue') },
  regist_frm: { load: () => import('./regist/RegistFrame.vue') },
  notice_win: { load: () => import('./notice/NoticeWindow.vue'), address: {} },
  reset_pwd_win: { header: { title: '重置密码' }, address: {} },
  reset_pwd_frm: { load: () => import('./reset-pwd/ResetPwdFrame.vue') },
  bind_phone_win: { header: { title: '绑定手机' } },
  bind_phone_frm: { load: () => import('./bind-phone/BindPhoneFrame.vue') },
  user_index_frm: { load: () => import('./me/UserIndexFrame.vue') },
  // Settings read the stored user, never their page parameter.
  user_index_set_win: { header: { title: '账号设置' }, address: {} },
  user_index_set_frm: { load: () => import('./settings/SettingsFrame.vue') },
  user_set_data_win: { header: { title: '个人资料' } },
  user_set_data_frm: { load: () => import('./profile-edit/ProfileEditFrame.vue') },
  user_index_info_win: { header: { title: userTitle } },
  user_index_info_frm: { load: () => import('./home-page/HomePageFrame.vue') },
  user_info_pttie_frm: { load: traceList },
  user_info_tgtie_frm: { load: traceList },
  user_look_info_win: {
    header: { title: userTitle, fetchTitle: (ctx, done) => fetchUserName(ctx, ctx.params.item?.userId, done) },
    address: { 'item.userId': 'text' },
  },
  user_look_info_frm: { load: () => import('./user-page/UserPageFrame.vue') },
  user_index_attention_win: { header: { title: '关注列表' } },
  user_index_attention_frm: { load: () => import('./follow-lists/OwnFollowsFrame.vue') },
  user_index_fans_win: { header: { title: '粉丝列表' } },
  user_index_fans_frm: { load: () => import('./follow-lists/FansFrame.vue') },
  user_look_attention_win: { header: { title: '关注列表' } },
  user_look_attention_frm: { load: () => import('./follow-lists/OthersFollowsFrame.vue') },
  user_index_collect_win: { header: { title: '我的收藏' } },
  user_index_collect_frm: { load: traceTabs },
  user_collect_pttie_frm: { load: traceList },
  user_collect_tgtie_frm: { load: traceList },
  user_collect_hdtie_frm: { load: traceList },
  user_index_group_win: { header: { title: '团购足迹' } },
  user_index_group_frm: { load: traceList },
  user_index_step_win: { header: { title: '我的脚印' } },
  user_index_step_frm: { load: traceTabs },
  user_step_sent_frm: { load: () => import('./sent-posts/SentPostsFrame.vue') },
  user_step_respond_frm: { load: traceList },
  account_bind_win: { header: { title: '账号绑定' } },
  account_bind_frm: { load: () => import('./account-bind/AccountBindFrame.vue') },
  update_pwd_win: { header: { title: '修改密码' } },
  update_pwd_frm: { load: () => import('./update-pwd/UpdatePwdFrame.vue') },
  // The four about windows; each frame bears its window's name.
  user_index_about_win: { header: { title: '关于我们' }, address: {} },
  user_index_about_frm: { load: () => import('./about/AboutFrame.vue') },
  user_index_aboutkf_win: { header: { title: '联系客服' }, address: {} },
  user_index_aboutwm_win: { header: { title: '联系我们' }, address: {} },
  user_index_aboutzz_win: { header: { title: '技术支持' }, address: {} },
  user_index_aboutkf_frm: { load: contactPicture },
  user_index_aboutwm_frm: { load: contactPicture },
  user_index_aboutzz_frm: { load: () => import('./about/SupportFrame.vue') },
} satisfies PageDeclarations;
