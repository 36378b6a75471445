/*
 * Runs the client's layer rule over one-line sources set in an imagined tree, with the client at
 * /src and the contract at /contract. The helpers turn a path and a line of code into a RuleTester
 * case, and the rule sees the path as context.filename. It judges by path strings alone, so the
 * named files need not exist. The valid cases must pass without a report, and the invalid ones
 * must give the one message they name.
 */
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { layersRule } from './layers.js';

// RuleTester registers its cases through these two hooks, so they have to be set before run() for
// vitest to see each case as a test of its own.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Many cases hold `import type` or `import('…').FeedPost`, which ESLint's default parser can't
 * read.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * Both roots are given as absolute paths, so the result doesn't depend on the folder the tests run
 * in. A relative import resolves from the imagined file: '../../contract/index.js' in
 * core/catalog.ts leads to /contract/index.js.
 */
const at = (file: string, code: string) => ({
  filename: `/src/${file}`,
  code,
  options: [{ srcRoot: '/src', contractRoot: '/contract' }],
});
/**
 * The filename comes after the spread, so it replaces the /src path while the options stay. A path
 * under /contract sends the rule down its separate contract branch.
 */
const inContract = (file: string, code: string) => ({ ...at('', code), filename: `/contract/${file}` });
/**
 * RuleTester wants as many reports as there are errors listed, so a case also fails if the rule
 * reports twice. Naming the messageId leaves the wording free to change.
 */
const refused = (file: string, code: string, messageId = 'upward') => ({ ...at(file, code), errors: [{ messageId }] });

// Some cases pin the order of the checks. core may import host, yet '@/host/testing/fake-host' is
// refused as 'testing', since that check comes before the layers are compared. main.ts has no
// layer and may import downwards freely, but a test double is refused there too. From core,
// '@/pages' has no layer either, so it counts as upward.
tester.run('lumaro/layers', layersRule, {
  valid: [
    at('host/web/web-host.ts', "import { createPageScope } from '../page-scope';"),
    at('host/web/browser-devices.ts', "import { createClipboard } from '../devices/clipboard';"),
    at('core/request.test.ts', "import { createFakeApp } from './testing/fake-app';"),
    at('core/testing/fake-app.ts', "import { createFakeHost } from '@/host/testing/fake-host';"),
    at('posts/post-detail/post-detail.test.ts', "import { ok } from '@/core/testing/fake-app';"),
    at('core/page-catalog.test-d.ts', "import type { FakeApp } from '@/core/testing/fake-app';"),
    at('core/feedback.ts', "import type { HostHandle } from '@/host/host';"),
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
    refused('host/host.ts', "import type { AllEvents } from '@/core/events';"),
    refused('host/web/PageView.vue.ts', "import FeedbackChrome from '../../core/FeedbackChrome.vue';"),
    refused('host/web/web-host.ts', "import { createMainWindow } from '@/shell/main/main-window';"),
    refused('host/stack/windows.ts', "import { agreement } from '@/res/agreement';"),
    refused('core/use-page.ts', "import { createFakeHost } from '@/host/testing/fake-host';", 'testing'),
    refused('posts/post-detail/post-detail.ts', "import { ok } from '@/core/testing/fake-app';", 'testing'),
    refused('main.ts', "import { createFakeApp } from './core/testing/fake-app';", 'testing'),
    refused('shared/Thing.vue.ts', "const load = () => import('../host/testing/fake-host');", 'testing'),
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
