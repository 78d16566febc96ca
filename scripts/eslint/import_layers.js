// Keeps the client's imports pointing down: a folder may import its own layer or a lower one.
import path from 'node:path';

/**
 * Lowest first; a folder not listed is a feature. Among the features the room core stands below the others, calls
 * and chat above them, and the room page with the features it draws and that open it (home, direct) on top.
 */
const layers = [
  ['platform', 'ui', 'localization', 'assets'],
  ['models', 'shared_rules'],
  ['backend'],
  ['contracts'],
  ['room_core'],
  ['<feature>'],
  ['calls', 'chat'],
  ['rooms', 'room_settings', 'home', 'direct', 'notifications', 'people', 'events'],
  ['shell'],
  ['startup', 'main.tsx'],
];

const appRoot = path.resolve(import.meta.dirname, '../../app');

function layerOf(area) {
  const index = layers.findIndex((names) => names.includes(area));
  return index >= 0 ? index : layers.findIndex((names) => names.includes('<feature>'));
}

/** The first folder (or file) under app/, or null outside it. */
function areaOf(file) {
  const relative = path.relative(appRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep)[0] ?? null;
}

export const importLayers = {
  meta: {
    type: 'problem',
    messages: {
      upward:
        "'{{target}}' is above '{{area}}' ({{targetLayer}} over {{areaLayer}}): lower layers never import higher ones.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const area = areaOf(file);
    if (area === null) return {};
    const own = layerOf(area);
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = areaOf(path.resolve(path.dirname(file), source));
      if (target === null || target === area) return;
      const theirs = layerOf(target);
      if (theirs > own) {
        context.report({
          node: node.source,
          messageId: 'upward',
          data: { target, area, targetLayer: String(theirs), areaLayer: String(own) },
        });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
