// The client's layers, lowest first: the host (shell/host), then core, then the pieces
// several subsystems share (shared/), then the subsystems. A file imports from its own
// folder and from the layers below it, never from above, and a subsystem never reaches
// into another: what two subsystems need lives in shared/ (or lower). Under them all
// lies the wire contract (contract/ at the top of the repository), which the client
// and the services both import and which imports nothing of either.
import path from 'node:path';

const SUBSYSTEMS = ['shell', 'home', 'groups', 'posts', 'sisters', 'account', 'messages', 'search'];

/** layer -> the layers it may import from, besides its own folder */
const BELOW = {
  res: [],
  'shell/host': [],
  core: ['shell/host', 'res'],
  shared: ['core', 'shell/host', 'res'],
  subsystem: ['shared', 'core', 'shell/host', 'res'],
};

/** The layer and folder of a file under the client's source root; undefined outside it or at the top (main.ts, pages.ts). */
export function layerOf(srcRoot, file) {
  const parts = path.relative(srcRoot, file).split(path.sep);
  if (parts[0] === '..' || parts.length < 2) return undefined;
  if (parts[0] === 'shell' && parts[1] === 'host') return { layer: 'shell/host', folder: 'shell/host' };
  if (parts[0] === 'res' || parts[0] === 'core' || parts[0] === 'shared') return { layer: parts[0], folder: parts[0] };
  if (SUBSYSTEMS.includes(parts[0])) return { layer: 'subsystem', folder: parts[0] };
  return undefined;
}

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
      upward:
        "{{from}} may not import from {{to}} ('{{source}}'): the layers go shell/host, core, shared, then the subsystems, and a subsystem reaches into no other (what two subsystems need belongs in shared/).",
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
    if (!from) return {};

    function check(node, sourceNode) {
      if (!sourceNode || typeof sourceNode.value !== 'string') return;
      const target = targetOf(srcRoot, file, sourceNode.value);
      if (!target || inContract(target)) return;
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
