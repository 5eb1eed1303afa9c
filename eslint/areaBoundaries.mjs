// An app area (app/src/areas/<area>/) is reached from outside it only through its public module,
// areas/<area>/index.ts, so each area can change its screens, logic and operations on its own.
import path from 'node:path';

const AREAS = path.resolve(import.meta.dirname, '..', 'app', 'src', 'areas');

/** The area a file lies in and the file's path inside it, or undefined outside the areas. */
function areaOf(file) {
  const rel = path.relative(AREAS, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const [area, ...rest] = rel.split(path.sep);
  return { area, inside: rest.join('/') };
}

const isPublic = (inside) => inside === '' || /^index(\.ts)?$/.test(inside);

export const areaBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: "forbid importing another app area's internals; use its index.ts" },
    messages: {
      internal:
        "'{{source}}' is inside the {{area}} area: import what it offers from its public module (areas/{{area}}/index.ts).",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = areaOf(file);
    const check = (node) => {
      const source = node?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = areaOf(path.resolve(path.dirname(file), source));
      if (!target || target.area === from?.area || isPublic(target.inside)) return;
      context.report({ node, messageId: 'internal', data: { source, area: target.area } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
