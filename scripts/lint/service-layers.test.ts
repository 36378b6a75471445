/*
 * Checks the services' layer rule on one-line sources placed under an imagined /src. Each case
 * goes through the rule by its path, the importing file's layer being weighed against that of the
 * import's target. No file is read from disk. Cases differ in which message they expect, so they
 * fix which check wins as well as what is refused.
 */
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { serviceLayersRule } from './service-layers.js';

// Set before run(), which hands its cases to vitest through these.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Needed for the type-only imports and import types among the cases.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * Paths are relative to the services' source root, and a file without a folder, such as app.ts,
 * belongs to the top layer.
 */
const at = (file: string, code: string) => ({ filename: `/src/${file}`, code, options: [{ srcRoot: '/src' }] });
/**
 * One report of this kind and no other; most refusals concern direction, hence the default.
 */
const refused = (file: string, code: string, messageId = 'upward') => ({ ...at(file, code), errors: [{ messageId }] });

// The 'tables' message is for one service reaching into another. demo/forum/seed.ts may import
// forum/tables.js because demo lies above the services, while db/schema.ts importing the same
// module is refused as 'upward'. Migrations are held to 'kysely' before any path is resolved, so
// even '../sql.js' from their own db/ folder is refused.
tester.run('lumaro/service-layers', serviceLayersRule, {
  valid: [
    at('db/connect.ts', "import type { Database } from './schema.js';"),
    at('db/target.ts', "import { ROOT_DIR } from '../config.js';"),
    at('kit/session.ts', "import type { Db } from '../db/connect.js';"),
    at('forum/tables.ts', "import type { Moment } from '../db/columns.js';"),
    at('forum/comments.ts', "import { refuse } from '../kit/envelope.js';"),
    at('user/post-actions.ts', "import { addComment } from '../forum/comments.js';"),
    at('user/letters.ts', "import type { UserRow } from './tables.js';"),
    at('demo/forum/seed.ts', "import type { ArticleRow } from '../../forum/tables.js';"),
    at('app.ts', "import { shopRoutes } from './demo/shop/routes.js';"),
    at('user/letter-routes.ts', "import { entries } from '../../../contract/index.js';"),
    at('server.ts', "const app = await import('./app.js');"),
    at('db/migrations/0012_more.ts', "import { sql, type Kysely } from 'kysely';"),
    at('forum/post-writing.test.ts', "import { createTestApp } from '../testing/test-app.js';"),
    at('testing/test-app.ts', "import { buildApp } from '../app.js';"),
  ],
  invalid: [
    refused('db/schema.ts', "import type { ForumTables } from '../forum/tables.js';"),
    refused('db/seed.ts', "import { seedUsers } from '../demo/user/seed.js';"),
    refused('kit/context.ts', "import type { CrawlerSettings } from '../crawler/settings.js';"),
    refused('config.ts', "import type { Db } from './db/connect.js';"),
    refused('forum/groups.ts', "import { buildApp } from '../app.js';"),
    refused('forum/groups.ts', "import { DEMO_USER_ID } from '../demo/seed.js';"),
    refused('user/post-actions.ts', "import type { ArticlesTable } from '../forum/tables.js';", 'tables'),
    refused('search/search.ts', "type T = import('../activity/tables.js').ActivitiesTable;", 'tables'),
    refused(
      'db/migrations/0007_search_index.ts',
      "import { searchKeySql } from '../../search/search-index.js';",
      'migration',
    ),
    refused('db/migrations/0012_more.ts', "import { sql } from '../sql.js';", 'migration'),
    refused('kit/route.ts', "import { given } from '../testing/given.js';", 'testing'),
    refused('server.ts', "import { createTestApp } from './testing/test-app.js';", 'testing'),
  ],
});
