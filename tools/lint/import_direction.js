// Keeps the folders of lib/ layered: the kernel at the bottom, the app shell on top.
// Relative imports are resolved against the importing file, so a rule speaks of
// folders, not of how many "../" an import happens to need.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const lib = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../lib');

/** The top folder of lib/ that holds `file`, or null outside lib/. */
function topFolder(file) {
  const rel = path.relative(lib, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep)[0];
}

/** Whether an import names a view module (a .tsx file). */
function isView(resolved) {
  if (resolved.endsWith('.tsx')) return true;
  return fs.existsSync(`${resolved}.tsx`) || fs.existsSync(path.join(resolved, 'index.tsx'));
}

/** The rule that an import from folder `from` of folder `to` breaks, or null. */
export function directionFault(from, to, toView) {
  if (from === to) return null;
  if (from === 'base') return 'lib/base imports nothing of the game';
  if (from === 'platform' && to !== 'base') return 'lib/platform imports only lib/base';
  if (to === 'app') return 'only lib/app imports lib/app';
  if (['data', 'ui', 'audio'].includes(from)) {
    if (['match', 'meta', 'screens'].includes(to)) return `lib/${from} never imports lib/${to}`;
    if (to === 'services' && toView) return `lib/${from} never imports the views of lib/services`;
  }
  return null;
}

const importDirection = {
  meta: { type: 'problem', schema: [], messages: { against: '{{rule}} (import of "{{spec}}")' } },
  create(context) {
    const file = context.filename;
    const from = topFolder(file);
    if (!from) return {};
    function check(node) {
      const spec = node?.type === 'Literal' ? node.value : null;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const resolved = path.resolve(path.dirname(file), spec.replace(/\?.*$/, ''));
      const to = topFolder(resolved);
      if (!to) return;
      const fault = directionFault(from, to, to === 'services' && isView(resolved));
      if (fault) context.report({ node, messageId: 'against', data: { rule: fault, spec } });
    }
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    };
  },
};

export default { rules: { 'import-direction': importDirection } };
