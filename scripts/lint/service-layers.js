// The services' layers, lowest first: config.ts, then db/ (the database, its migrations and
// the table types of no service), then kit/ (what every route uses), then the services, then
// demo/ (the demo content and shop), then the files at the top that assemble and start them
// (app.ts, server.ts, …). A file imports from its own folder and from the layers below it. A
// service calls another's functions but never imports its tables module: only the owner
// writes its tables. A migration imports nothing but kysely, so that it never changes once
// released. Tests and testing/ may import anything; nothing else imports testing/. What lies
// outside the services' sources (the wire contract, contract/) is below them all.
import path from 'node:path';

/** layer -> the layers it may import from, besides its own folder */
const BELOW = {
  config: [],
  db: ['migration', 'config'],
  kit: ['db', 'config'],
  service: ['service', 'kit', 'db', 'config'],
  demo: ['service', 'kit', 'db', 'config'],
  top: ['top', 'demo', 'service', 'kit', 'db', 'config'],
};

/** The layer and folder of a file under the services' source root; undefined outside it. */
export function serviceLayerOf(srcRoot, file) {
  const parts = path.relative(srcRoot, file).split(path.sep);
  if (parts[0] === '..') return undefined;
  if (parts.length === 1) {
    const name = parts[0].replace(/\.(ts|js)$/, '');
    return name === 'config' ? { layer: 'config', folder: 'config' } : { layer: 'top', folder: '' };
  }
  if (parts[0] === 'db' && parts[1] === 'migrations') return { layer: 'migration', folder: 'db/migrations' };
  if (parts[0] === 'db' || parts[0] === 'kit' || parts[0] === 'demo') return { layer: parts[0], folder: parts[0] };
  if (parts[0] === 'testing') return { layer: 'testing', folder: 'testing' };
  // Any other folder is a service (user, forum, …) or a part beside them (operator, monitoring).
  return { layer: 'service', folder: parts[0] };
}

const isTest = (file) => /\.test\.ts$/.test(file);

export const serviceLayersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point down the services’ layers and no service imports another’s tables' },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
    messages: {
      upward:
        "{{from}} may not import from {{to}} ('{{source}}'): the layers go config, db, kit, the services, demo, then the files at the top.",
      tables:
        "{{from}} may not import {{to}}'s tables ('{{source}}'): only {{to}} writes them; call a function of {{to}} instead.",
      migration:
        "a migration imports nothing but kysely ('{{source}}'): a released migration never changes, so it copies what it needs.",
      testing: "only tests import from testing/ ('{{source}}').",
    },
  },
  create(context) {
    const srcRoot = path.resolve(context.options[0]?.srcRoot ?? 'services/src');
    const file = context.filename;
    const from = serviceLayerOf(srcRoot, file);
    if (!from || isTest(file) || from.layer === 'testing') return {};

    function check(node, sourceNode) {
      if (!sourceNode || typeof sourceNode.value !== 'string') return;
      const source = sourceNode.value;
      if (from.layer === 'migration') {
        if (source !== 'kysely') context.report({ node, messageId: 'migration', data: { source } });
        return;
      }
      if (!source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      // Outside the services' sources: the wire contract shared with the client, below them all.
      if (path.relative(srcRoot, target).startsWith('..')) return;
      const to = serviceLayerOf(srcRoot, target);
      const data = { from: from.folder || 'the top', to: to?.folder || 'the top', source };
      if (to?.layer === 'testing') return context.report({ node, messageId: 'testing', data });
      if (!to) return context.report({ node, messageId: 'upward', data });
      if (to.folder === from.folder) return;
      if (to.layer === 'service' && from.layer === 'service' && path.basename(target).startsWith('tables.')) {
        return context.report({ node, messageId: 'tables', data });
      }
      if (!BELOW[from.layer]?.includes(to.layer)) context.report({ node, messageId: 'upward', data });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.source ?? node.argument?.literal),
    };
  },
};
