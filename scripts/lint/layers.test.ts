import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { layersRule } from './layers.js';

RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const at = (file: string, code: string) => ({
  filename: `/src/${file}`,
  code,
  options: [{ srcRoot: '/src', contractRoot: '/contract' }],
});
const inContract = (file: string, code: string) => ({ ...at('', code), filename: `/contract/${file}` });
const refused = (file: string, code: string) => ({ ...at(file, code), errors: [{ messageId: 'upward' }] });

tester.run('lumaro/layers', layersRule, {
  valid: [
    at('shell/host/web-host.ts', "import { createPageScope } from './page-scope';"),
    at('core/feedback.ts', "import type { HostHandle } from '@/shell/host/host';"),
    at('shared/share/share-panel.ts', "import type { PageContext } from '@/core/context';"),
    at('posts/post-detail/post-detail.ts', "import { goodsCardOpening } from '../post-body/goods-card';"),
    at('posts/pages.ts', "export const p = { a: () => import('@/shared/share/SharePanelFrame.vue') };"),
    at('shell/main/main-window.ts', "import { usePageContext } from '@/core/use-page';"),
    at('account/notice/notice.ts', "import { agreement } from '@/res/agreement';"),
    at('pages.ts', "import { homePages } from './home/pages';"),
    at('core/time.ts', "import { reactive } from 'vue';"),
    at('core/catalog.ts', "import { endpoints } from '../../contract/index.js';"),
    at('messages/chat/chat.ts', "import type { Reply } from '../../../contract/index.js';"),
    inContract('user.ts', "import { service } from './endpoint.js';"),
    inContract('shape.test.ts', "import { describe } from 'vitest';"),
  ],
  invalid: [
    refused('shell/host/host.ts', "import type { AllEvents } from '@/core/events';"),
    refused('shell/host/PageView.vue.ts', "import FeedbackChrome from '../../core/FeedbackChrome.vue';"),
    refused('shell/host/web-host.ts', "import { createMainWindow } from '@/shell/main/main-window';"),
    refused('core/list-items/list-items.ts', "import { openSharePanel } from '@/shared/share/share-panel';"),
    refused('core/context.ts', "type T = import('@/home/feed/feed').FeedPost;"),
    refused('shared/goods/goods.ts', "export { priceText } from '@/home/sale-detail/sale-detail';"),
    refused('groups/join/join-list.ts', "import { goodsOf } from '@/home/sale-detail/goods';"),
    refused('posts/post-detail/PostDetailWindow.ts', "export * from '../../home/share/share-panel';"),
    refused('home/pages.ts', "const load = () => import('@/posts/post-detail/PostDetailFrame.vue');"),
    refused('core/catalog.ts', "import { pages } from '@/pages';"),
    { ...inContract('user.ts', "import { textOf } from '../src/core/records';"), errors: [{ messageId: 'contract' }] },
    {
      ...inContract('user.ts', "import type { Db } from '../services/src/db/connect.js';"),
      errors: [{ messageId: 'contract' }],
    },
    { ...inContract('shape.ts', "import { reactive } from 'vue';"), errors: [{ messageId: 'contract' }] },
    { ...inContract('shape.ts', "import { x } from '@/core/records';"), errors: [{ messageId: 'contract' }] },
  ],
});
