import { readdirSync } from 'node:fs';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase, type Db } from './connect.js';
import { migrateToLatest, migrations, migratorFor } from './migrate.js';

// The names databases in use have recorded as applied. A released name stays as it is.
const RELEASED = [
  '0001_users_sessions_codes_files',
  '0002_groups_posts_comments',
  '0003_groupons_activities_adverts',
  '0004_follows_messages_points_search',
  '0005_auth_attempts',
  '0006_anonymous_joins',
  '0007_search_index',
];

describe('the migrations', () => {
  it('are the files of migrations/, each listed under its own name, in order', () => {
    const files = readdirSync(new URL('./migrations/', import.meta.url))
      .filter((name) => name.endsWith('.ts'))
      .map((name) => name.slice(0, -3))
      .sort();
    expect(Object.keys(migrations)).toEqual(files);
  });

  it('keep the names of the released ones', () => {
    expect(Object.keys(migrations).slice(0, RELEASED.length)).toEqual(RELEASED);
  });

  describe('on a database migrated before the newest one', () => {
    let db: Db;
    beforeAll(async () => {
      db = await connectDatabase({ kind: 'memory' });
    });
    afterAll(() => db.destroy());

    it('applies the newest one and keeps what the database held', async () => {
      const names = Object.keys(migrations);
      const { error } = await migratorFor(db).migrateTo(names[names.length - 2]!);
      expect(error).toBeUndefined();
      await sql`insert into users (id, user_name) values (${'a'.repeat(32)}, '早先的用户')`.execute(db);

      await migrateToLatest(db);
      const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
      expect(applied.rows.map((r) => r.name)).toEqual(names);
      const users = await sql<{ user_name: string }>`select user_name from users`.execute(db);
      expect(users.rows).toEqual([{ user_name: '早先的用户' }]);
    });
  });
});
