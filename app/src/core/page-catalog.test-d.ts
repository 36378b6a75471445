// Compile-time checks of the page catalogue, run by `npm run typecheck` (nothing here
// runs). Each line marked @ts-expect-error is a mistake the catalogue must refuse: the
// check fails the moment such a line compiles.
import type { PageLoader } from '@/host/registry';
import type { PageContext } from './context';
import type { AppHost } from './page-catalog';
import { appPages, type AppDeclarations, type PageDeclarations } from './page-declarations';

declare const host: AppHost;
declare const articleId: string;
declare const loader: PageLoader;

export function openingWindows() {
  void host.openWin('pt_detail_win', { pageParam: { articleId } });
  void host.openWin('qiandao_win');
  void host.openWin('user_look_info_win', {
    pageParam: { item: { userId: 'u1', userName: '某人' }, index: 2 },
    reload: true,
  });
  void host.openWin('send_blog_win', { pageParam: { userId: 'u1', groupId: 'g1' }, slidBackEnabled: false });

  // @ts-expect-error a misspelt window
  void host.openWin('pt_detial_win', { pageParam: { articleId } });
  // @ts-expect-error the post detail cannot do without its post
  void host.openWin('pt_detail_win');
  // @ts-expect-error nor with a parameter of another name
  void host.openWin('pt_detail_win', { pageParam: { articleid: articleId } });
  // @ts-expect-error a parameter of the wrong kind
  void host.openWin('seconds_detail_win', { pageParam: { actId: 'a1', isShow: 'true' } });
  // @ts-expect-error a window that takes no parameters
  void host.openWin('qiandao_win', { pageParam: { articleId } });
  // @ts-expect-error a frame is no window
  void host.openWin('pt_detail_frm', { pageParam: { articleId } });
  // @ts-expect-error closing back to a window that does not exist
  void host.closeToWin('send_blog');
}

export function openingFrames() {
  host.openFrame('share_frm', { rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
  host.openFrame('loading_frm', { page: 'z_loading', pageParam: { text: '加载中' }, reload: true });
  host.openFrame('pt_detail_jubao_frm', { pageParam: { articleId, commentId: '', groupId: 'g1', userId: 'u1' } });
  host.execScript({ frameName: 'send_blog_frm' }, 'sendBlog');

  // @ts-expect-error a parameter missing
  host.openFrame('pt_detail_jubao_frm', { pageParam: { articleId, groupId: 'g1', userId: 'u1' } });
  // @ts-expect-error the tips overlay knows three types
  host.openFrame('tips_frm', { page: 'z_tips', pageParam: { type: 'warning', text: '' } });
  // @ts-expect-error a misspelt frame
  host.closeFrame('loading_frame');
  // @ts-expect-error an operation of a page that does not exist
  host.execScript({ frameName: 'send_blog_frame' }, 'sendBlog');
}

export function openingGroups() {
  host.openFrameGroup('user_tiezi', {
    frames: [
      { name: 'user_info_pttie_frm', pageParam: { userId: 'u1' } },
      { name: 'user_info_tgtie_frm', pageParam: { userId: 'u1' } },
    ],
  });
  host.openFrameGroup('index_tab', {
    frames: [{ name: 'index_tab_0', page: 'index_index_frm', pageParam: { info: { id: 'index' }, index: 0 } }],
  });
  host.setFrameGroupIndex('main_group', 2);

  // @ts-expect-error a misspelt group
  host.setFrameGroupIndex('main_grop', 2);
  // @ts-expect-error a group frame that cannot do without its user
  host.openFrameGroup('user_tiezi', { frames: [{ name: 'user_info_pttie_frm' }] });
  host.openFrameGroup('index_tab', {
    // @ts-expect-error a frame of the group's own that is none of the home strip's
    frames: [{ name: 'tab_0', page: 'index_index_frm', pageParam: { info: {}, index: 0 } }],
  });
  // @ts-expect-error a group frame showing a page that does not exist
  host.openFrameGroup('index_tab', { frames: [{ name: 'index_tab_0', page: 'index_idx_frm' }] });
}

export function readingParameters(detail: PageContext<'pt_detail_frm'>, anyPage: PageContext) {
  const id: string = detail.params.articleId;
  // A page's context serves wherever any page's does.
  const shared: PageContext = detail;

  // @ts-expect-error the post detail has no such parameter
  void detail.params.grouponId;
  // @ts-expect-error a page that is not known has no known parameters
  void anyPage.params.articleId;
  // @ts-expect-error nor does a page's context serve as another page's
  const other: PageContext<'group_detail_frm'> = detail;
  return [id, shared, other];
}

export const declarations = {
  pt_detail_win: { load: loader },
  qiandao_win: { header: { title: '每日签到' }, address: {} },
  seconds_detail_win: {
    header: { title: (params) => (params.isShow ? '限时秒杀' : '活动详情') },
    address: { actId: 'text', isShow: 'flag' },
  },
  // @ts-expect-error a misspelt declaration
  pt_detial_frm: { load: loader },
} satisfies PageDeclarations;

export const misdeclared = {
  // @ts-expect-error a title worked out from a parameter the window does not have
  pt_detail_notice_win: { header: { title: (params) => params.grouponId } },
  // @ts-expect-error an address that keeps a parameter as the wrong kind
  group_detail_win: { load: loader, address: { grouponId: 'flag' } },
  // @ts-expect-error a frame has no address
  pt_detail_frm: { load: loader, address: {} },
  // @ts-expect-error a frame is not declared as a header
  group_detail_frm: { header: { title: '帖子详情' } },
  // @ts-expect-error a window shown both by its own component and as a header
  search_tuijian_win: { load: loader, header: { title: '全部分类' } },
} satisfies PageDeclarations;

export function registering(everyPage: AppDeclarations) {
  const { pt_detail_win, ...allButOne } = everyPage;
  // Every page declared once is the whole registry.
  const whole = appPages({ posts: { pt_detail_win }, rest: allButOne }) satisfies AppDeclarations;
  // @ts-expect-error a page declared by two subsystems
  const twice = appPages({ posts: { pt_detail_win }, rest: everyPage });
  // @ts-expect-error a page declared by none
  const none = appPages({ posts: {}, rest: allButOne }) satisfies AppDeclarations;
  return [whole, twice, none];
}
