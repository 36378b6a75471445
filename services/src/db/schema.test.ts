import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './connect.js';

/*
 * The table types the code is checked against (`Database`: db/schema.ts and
 * each service's tables.ts) and the schema the migrations make must agree:
 * the same tables, the same columns, each of the same kind and nullability.
 */

const SRC = fileURLToPath(new URL('../', import.meta.url));

interface Column {
  kind: string;
  nullable: boolean;
}
type Tables = Record<string, Record<string, Column>>;

/** What the compiler makes of `Database`, with every service's tables merged into it. */
function declaredTables(): Tables {
  const services = readdirSync(SRC, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) =>
      readdirSync(`${SRC}${entry.name}`).includes('tables.ts') ? [`${SRC}${entry.name}/tables.ts`] : [],
    );
  const schemaFile = `${SRC}db/schema.ts`;
  const program = ts.createProgram([schemaFile, ...services], {
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    target: ts.ScriptTarget.ES2022,
    strict: true,
    skipLibCheck: true,
    noEmit: true,
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(schemaFile)!;
  const declaration = source.statements.find(
    (node): node is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(node) && node.name.text === 'Database',
  )!;
  const databaseType = checker.getTypeAtLocation(declaration.name);

  const tables: Tables = {};
  for (const table of checker.getPropertiesOfType(databaseType)) {
    const tableType = checker.getTypeOfSymbol(table);
    tables[table.name] = {};
    for (const column of checker.getPropertiesOfType(tableType)) {
      let type = checker.getTypeOfSymbol(column);
      // A Kysely ColumnType: what a select reads.
      const selected = type.getProperty('__select__');
      if (selected) type = checker.getTypeOfSymbol(selected);
      const parts = type.isUnion() ? type.types : [type];
      const nullable = parts.some((part) => part.flags & ts.TypeFlags.Null);
      const kinds = [
        ...new Set(
          parts
            .filter((part) => !(part.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)))
            .map((part) => kindOf(checker.typeToString(checker.getBaseTypeOfLiteralType(part)))),
        ),
      ];
      tables[table.name]![column.name] = { kind: kinds.join('|'), nullable };
    }
  }
  return tables;
}

function kindOf(typeName: string): string {
  if (typeName === 'true' || typeName === 'false') return 'boolean';
  return typeName.replace(/<.*>$/, '');
}

/** The kind a column of this SQL type is read as. */
const READ_AS: Record<string, string> = {
  text: 'string',
  'character varying': 'string',
  character: 'string',
  smallint: 'number',
  integer: 'number',
  real: 'number',
  'double precision': 'number',
  bigint: 'number',
  boolean: 'boolean',
  'timestamp with time zone': 'Date',
  'timestamp without time zone': 'Date',
  date: 'Date',
  bytea: 'Uint8Array',
  jsonb: 'string[]',
  json: 'string[]',
};

let db: Db;
let migrated: Tables;
let declared: Tables;
beforeAll(async () => {
  declared = declaredTables();
  db = await openDatabase({ kind: 'memory' });
  const { rows } = await sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string }>`
    select c.table_name, c.column_name, c.data_type, c.is_nullable
    from information_schema.columns c
    join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
    where c.table_schema = current_schema() and t.table_type = 'BASE TABLE'
      and c.table_name not like 'kysely_migration%'
    order by c.table_name, c.ordinal_position`.execute(db);
  migrated = {};
  for (const row of rows) {
    (migrated[row.table_name] ??= {})[row.column_name] = {
      kind: READ_AS[row.data_type] ?? row.data_type,
      nullable: row.is_nullable === 'YES',
    };
  }
});
afterAll(() => db?.destroy());

describe('the table types', () => {
  it('name every table of the migrated schema, and no other', () => {
    expect(Object.keys(declared).sort()).toEqual(Object.keys(migrated).sort());
  });

  it('give each table the columns of the migrated schema, of the same kind and nullability', () => {
    for (const [table, columns] of Object.entries(migrated)) {
      expect(declared[table], table).toEqual(columns);
    }
  });
});

describe('the migrations', () => {
  it('import nothing but kysely, so that a released one never changes', () => {
    const dir = new URL('./migrations/', import.meta.url);
    const imports = readdirSync(dir)
      .filter((name) => name.endsWith('.ts'))
      .flatMap((name) =>
        [...readFileSync(new URL(name, dir), 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)].map(
          (match) => `${name}: ${match[1]}`,
        ),
      );
    expect(imports.length).toBeGreaterThan(0);
    expect(imports.filter((line) => !line.endsWith(': kysely'))).toEqual([]);
  });
});
