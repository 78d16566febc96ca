// Keeps the client's imports pointing down: a folder may import a lower layer; within its own layer, from the
// contracts up, only another folder's pages.ts, and not even that where the two folders import each other.
import path from 'node:path';
import { folderImports } from './folder_imports.js';

/**
 * Lowest first; a folder not listed is a feature. Above the room core stand the gates every feature reads (the
 * session in sign_in, then the update gate), the marks, the staff kit (the person sheets and pickers every staff
 * screen opens), the features, the staff desk that gathers the staff features (the staff tools and queues, the
 * founder's console), calls below chat, and the room page with the features it draws and that open it (home,
 * direct) on top. The founder's technician administration lists
 * chat's link qualifications; the technician tools gather features, chat's link checks and the administration's
 * refusal texts on one page.
 */
const layers = [
  ['platform', 'ui', 'localization', 'assets'],
  ['models', 'shared_rules'],
  ['backend'],
  ['contracts'],
  ['room_core'],
  ['sign_in'],
  ['updates'],
  ['marks'],
  ['staff_kit'],
  ['<feature>'],
  ['staff_desk'],
  ['calls'],
  ['chat'],
  ['technician_admin'],
  ['technical_tools'],
  ['rooms', 'room_settings', 'home', 'direct', 'notifications', 'people', 'events'],
  ['shell'],
  ['startup', 'main.tsx'],
];

/** The two lowest layers keep their folders' imports of each other (the toolkit and the platform, the records). */
const firstStrictLayer = layers.findIndex((names) => names.includes('contracts'));

const defaultAppRoot = path.resolve(import.meta.dirname, '../../app');

function layerOf(area) {
  const index = layers.findIndex((names) => names.includes(area));
  return index >= 0 ? index : layers.findIndex((names) => names.includes('<feature>'));
}

/** The first folder (or file) under app/, or null outside it. */
function areaOf(appRoot, file) {
  const relative = path.relative(appRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep)[0] ?? null;
}

const isFolder = (area) => !/\.[cm]?[jt]sx?$/.test(area);
const isPages = (file) => /^pages\.[cm]?[jt]sx?$/.test(path.basename(file));

export const importLayers = {
  meta: {
    type: 'problem',
    messages: {
      upward:
        "'{{target}}' is above '{{area}}' ({{targetLayer}} over {{areaLayer}}): lower layers never import higher ones.",
      sideways:
        "'{{target}}' shares the layer of '{{area}}': import only its pages.ts routes, or move what both need to a lower layer or a slot in app/contracts/.",
      mutual:
        "'{{target}}' imports '{{area}}' too: two folders of one layer never import each other; one asks the other through app/contracts/.",
    },
    // The client's root and the pairs let through may be given (the rule's own tests lint a small tree).
    schema: [
      {
        type: 'object',
        properties: { appRoot: { type: 'string' } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const appRoot = context.options[0]?.appRoot ?? defaultAppRoot;
    const file = context.filename;
    const area = areaOf(appRoot, file);
    if (area === null) return {};
    const own = layerOf(area);
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const resolved = path.resolve(path.dirname(file), source);
      const target = areaOf(appRoot, resolved);
      if (target === null || target === area) return;
      const theirs = layerOf(target);
      const data = { target, area, targetLayer: String(theirs), areaLayer: String(own) };
      if (theirs > own) {
        context.report({ node: node.source, messageId: 'upward', data });
      } else if (theirs === own && own >= firstStrictLayer && isFolder(area)) {
        if (!isPages(resolved)) context.report({ node: node.source, messageId: 'sideways', data });
        else if (folderImports(appRoot, (file) => areaOf(appRoot, file), target, area)) {
          context.report({ node: node.source, messageId: 'mutual', data });
        }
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
