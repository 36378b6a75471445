// The client's layers, lowest first, each a top-level folder of its source root: host/,
// then core/, then the pieces several subsystems share (shared/), then the subsystems. A file
// imports from its own folder and from the layers below it, never from above, and a subsystem
// never reaches into another: what two subsystems need lives in shared/ (or lower). Test doubles
// live in testing/ folders, which only tests (and other test doubles) import. Under them
// all lies the wire contract (contract/ at the top of the repository), which the client and
// the services both import and which imports nothing of either.
import path from 'node:path';

const SUBSYSTEMS = ['shell', 'home', 'groups', 'posts', 'sisters', 'account', 'messages', 'search'];

/** layer -> the layers it may import from, besides its own folder */
const BELOW = {
  res: [],
  host: [],
  core: ['host', 'res'],
  shared: ['core', 'host', 'res'],
  subsystem: ['shared', 'core', 'host', 'res'],
};

/** The layer and folder of a file under the client's source root; undefined outside it or at the top (main.ts, pages.ts). */
export function layerOf(srcRoot, file) {
  const parts = path.relative(srcRoot, file).split(path.sep);
  if (parts[0] === '..' || parts.length < 2) return undefined;
  if (parts[0] in BELOW) return { layer: parts[0], folder: parts[0] };
  if (SUBSYSTEMS.includes(parts[0])) return { layer: 'subsystem', folder: parts[0] };
  return undefined;
}

/** A test, or a test double: a file that may use the testing/ folders. */
export function isTestCode(srcRoot, file) {
  if (/\.test(-d)?\.ts$/.test(file)) return true;
  return path.relative(srcRoot, file).split(path.sep).includes('testing');
}

const inTesting = (srcRoot, target) => path.relative(srcRoot, target).split(path.sep).includes('testing');

function targetOf(srcRoot, file, source) {
  const bare = source.split('?')[0];
  if (bare.startsWith('@/')) return path.join(srcRoot, bare.slice(2));
  if (bare.startsWith('.')) return path.resolve(path.dirname(file), bare);
  return undefined;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point down the layers: host, core, shared, subsystems' },
    schema: [
      {
        type: 'object',
        properties: { srcRoot: { type: 'string' }, contractRoot: { type: 'string' } },
        additionalProperties: false,
      },
    ],
    messages: {
      testing:
        "{{from}} may not import a test double ('{{source}}'): testing/ folders are for tests; production code reaches the real thing through the host interface or the app model.",
      upward:
        "{{from}} may not import from {{to}} ('{{source}}'): the layers go host, core, shared, then the subsystems, and a subsystem reaches into no other (what two subsystems need belongs in shared/).",
      contract:
        "the contract may not import from outside it ('{{source}}'): it is shared by the client and the services and depends on neither.",
    },
  },
  create(context) {
    const srcRoot = path.resolve(context.options[0]?.srcRoot ?? 'app/src');
    const contractRoot = path.resolve(context.options[0]?.contractRoot ?? 'contract');
    const file = context.filename;
    const inContract = (target) => !path.relative(contractRoot, target).startsWith('..');
    if (inContract(file)) {
      const checkContract = (node, sourceNode) => {
        if (!sourceNode || typeof sourceNode.value !== 'string') return;
        const source = sourceNode.value.split('?')[0];
        // Only its own files: no path out of the folder, no alias, no package (but its tests' runner).
        if (source.startsWith('.') && inContract(path.resolve(path.dirname(file), source))) return;
        if (/\.test\.ts$/.test(file) && /^[\w@]/.test(source) && !source.startsWith('@/')) return;
        context.report({ node, messageId: 'contract', data: { source: sourceNode.value } });
      };
      return visitors(checkContract);
    }
    const from = layerOf(srcRoot, file);
    const testCode = isTestCode(srcRoot, file);
    if (path.relative(srcRoot, file).startsWith('..')) return {};

    function check(node, sourceNode) {
      if (!sourceNode || typeof sourceNode.value !== 'string') return;
      const target = targetOf(srcRoot, file, sourceNode.value);
      if (!target || inContract(target)) return;
      if (!testCode && inTesting(srcRoot, target)) {
        const name = from ? from.folder : 'the top';
        context.report({ node, messageId: 'testing', data: { from: name, source: sourceNode.value } });
        return;
      }
      if (!from) return;
      const to = layerOf(srcRoot, target);
      const allowed = to && (to.folder === from.folder || BELOW[from.layer].includes(to.layer));
      if (allowed) return;
      const toName = to ? to.folder : path.relative(srcRoot, target).split(path.sep)[0] || 'the top';
      context.report({ node, messageId: 'upward', data: { from: from.folder, to: toName, source: sourceNode.value } });
    }

    return visitors(check);
  },
};

function visitors(check) {
  return {
    ImportDeclaration: (node) => check(node, node.source),
    ExportNamedDeclaration: (node) => check(node, node.source),
    ExportAllDeclaration: (node) => check(node, node.source),
    ImportExpression: (node) => check(node, node.source),
    TSImportType: (node) => check(node, node.source ?? node.argument?.literal),
  };
}
