// The component library's pieces the app uses, registered by name and styled one
// by one, so a phone downloads only these. A new <van-*> tag in a template needs
// its entry here (a test checks every template).
import type { App, Component } from 'vue';
import { ActionSheet, Button, Cell, CellGroup, Icon, Skeleton, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant';
import 'vant/es/action-sheet/style/index.mjs';
import 'vant/es/button/style/index.mjs';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/cell-group/style/index.mjs';
import 'vant/es/icon/style/index.mjs';
import 'vant/es/skeleton/style/index.mjs';
import 'vant/es/swipe/style/index.mjs';
import 'vant/es/swipe-item/style/index.mjs';
import 'vant/es/tabbar/style/index.mjs';
import 'vant/es/tabbar-item/style/index.mjs';
// Used through their function forms by the host (short message, alert, progress).
import 'vant/es/toast/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';

export const vantComponents: Record<string, Component> = {
  'van-action-sheet': ActionSheet,
  'van-button': Button,
  'van-cell': Cell,
  'van-cell-group': CellGroup,
  'van-icon': Icon,
  'van-skeleton': Skeleton,
  'van-swipe': Swipe,
  'van-swipe-item': SwipeItem,
  'van-tabbar': Tabbar,
  'van-tabbar-item': TabbarItem,
};

export function registerVant(app: App): void {
  for (const [name, component] of Object.entries(vantComponents)) app.component(name, component);
}
