// Keeps the server's layers: the areas under server/api/ stand on the rest of server/ (server/paths, the records
// folders such as room_records/, technician_gate/, documents, identity, …), which never imports an area; the registry
// (server/api/index.ts) is imported only by the app's start, and an area's index.ts, its definition, only by the
// registry. An area reaches another only through that area's public.ts, never one that imports it back (what both
// need lives below the areas), and the room's records and refusals from server/room_records/, never from the rooms
// area. The staff log (server/staff_log/) stands below server/paths/ and server/identity/, which write its rows: it
// imports neither them nor what stands on them (room_records/, games/). Below the areas, two folders never import
// each other (documents/ stands on store/, which imports neither it nor jobs/); an import of types alone loads
// nothing and makes no pair, as the staff log names the identity's token.
import fs from 'node:fs';
import path from 'node:path';
import { folderImports } from './folder_imports.js';

const defaultServerRoot = path.resolve(import.meta.dirname, '../../server');

/** The places the rule knows, under one server root. */
function placesOf(serverRoot) {
  const apiRoot = path.join(serverRoot, 'api');
  return {
    serverRoot,
    apiRoot,
    registry: path.join(apiRoot, 'index.ts'),
    roomsArea: path.join(apiRoot, 'rooms'),
    staffLogRoot: path.join(serverRoot, 'staff_log'),
    /** What stands on the staff log, which the log never imports. */
    aboveStaffLog: ['paths', 'identity', 'room_records', 'games'].map((folder) => path.join(serverRoot, folder)),
    /** The modules that build and start the server, the only ones that reach the registry. */
    start: new Set([path.join(serverRoot, 'app.ts'), path.join(serverRoot, 'main.ts')]),
  };
}

/** Folders directly under server/ outside the folder rule: the areas have their own, and test support reaches all. */
const unpairedFolders = new Set(['api', 'test_support']);
/** Whether a file under the server's root is a test or test support, which make no pair. */
const isTestFile = (places, file) =>
  /\.test\.ts$|_test_support\.ts$/.test(file) ||
  path.relative(places.serverRoot, file).split(path.sep).includes('test_support');

/** The folder directly under the server's root a file sits in, or null for a file of the root itself. */
function folderOf(places, file) {
  if (!inside(places.serverRoot, file)) return null;
  const [folder, ...rest] = path.relative(places.serverRoot, file).split(path.sep);
  return rest.length > 0 ? folder : null;
}

const inside = (root, file) => {
  const relative = path.relative(root, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
};

/** The imported file, with a folder read as its index.ts and an extensionless name as its .ts file. */
function resolved(from, source) {
  const target = path.resolve(path.dirname(from), source);
  if (path.extname(target) !== '') return target;
  return fs.existsSync(target) && fs.statSync(target).isDirectory() ? path.join(target, 'index.ts') : `${target}.ts`;
}

/** Whether the import brings in types only, which load nothing. */
const isTypeOnly = (node) => node.importKind === 'type' || node.exportKind === 'type';

/** Whether the file is an area's definition: server/api/<area>/index.ts. */
const isAreaIndex = (places, file) =>
  path.basename(file) === 'index.ts' && path.dirname(path.dirname(file)) === places.apiRoot;

/** The area folder a file under server/api/ sits in, or null for the registry and files elsewhere. */
function areaOf(places, file) {
  if (!inside(places.apiRoot, file)) return null;
  const [area, ...rest] = path.relative(places.apiRoot, file).split(path.sep);
  return rest.length > 0 ? area : null;
}

/** What an area offers the others: server/api/<area>/public.ts. */
const isAreaPublic = (places, file) =>
  path.basename(file) === 'public.ts' && path.dirname(path.dirname(file)) === places.apiRoot;

/** A record or refusal file of the rooms area, which the others would share: they belong in server/room_records/. */
const isRoomRecordFile = (places, file) =>
  path.dirname(file) === places.roomsArea && (/_records\.ts$/.test(file) || path.basename(file) === 'errors.ts');

export const serverImports = {
  meta: {
    type: 'problem',
    messages: {
      upward: "'{{source}}' is an area's module: server/ outside server/api/ never imports the areas.",
      registry: "'{{source}}' is the registry of the areas: only server/app.ts and server/main.ts import it.",
      areaIndex: "'{{source}}' is an area's definition: only the registry (server/api/index.ts) imports it.",
      inner: "'{{source}}' is inside the {{area}} area: another area imports only its public.ts.",
      mutual:
        "'{{source}}' is the {{area}} area's, which imports the {{from}} area too: two areas never import each other; move what both need below the areas (beside server/room_records/) or let one reach the other through a seam.",
      roomRecords:
        "'{{source}}' holds the room's records or refusals: other areas take them from server/room_records/, not from the rooms area.",
      staffLog: "'{{source}}' stands on the staff log: server/staff_log/ imports only what lies below it.",
      mutualFolders:
        "'{{source}}' is in server/{{toFolder}}/, which imports server/{{fromFolder}}/ too: two folders below the areas never import each other; move what both need to the lower one, or let it reach the other through a seam it defines.",
    },
    // The server's root may be given (the rule's own tests lint a small tree).
    schema: [
      {
        type: 'object',
        properties: { serverRoot: { type: 'string' } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const options = context.options[0] ?? {};
    const places = placesOf(options.serverRoot ?? defaultServerRoot);
    const file = path.resolve(context.filename);
    if (!inside(places.serverRoot, file)) return {};
    const { apiRoot, registry, start, staffLogRoot, aboveStaffLog } = places;
    const isPairedFolder = (folder) => folder !== null && !unpairedFolders.has(folder);
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = resolved(file, source);
      const from = areaOf(places, file);
      const to = areaOf(places, target);
      const fromFolder = folderOf(places, file);
      const toFolder = folderOf(places, target);
      let messageId = null;
      if (target === registry) messageId = start.has(file) ? null : 'registry';
      else if (isAreaIndex(places, target)) messageId = file === registry ? null : 'areaIndex';
      else if (inside(apiRoot, target) && !inside(apiRoot, file)) messageId = 'upward';
      else if (inside(staffLogRoot, file) && aboveStaffLog.some((root) => inside(root, target))) {
        messageId = isTypeOnly(node) ? null : 'staffLog';
      } else if (isRoomRecordFile(places, target) && (from !== 'rooms' || isAreaPublic(places, file))) {
        messageId = 'roomRecords';
      } else if (from !== null && to !== null && from !== to) {
        if (!isAreaPublic(places, target)) messageId = 'inner';
        else if (folderImports(places.apiRoot, (other) => areaOf(places, other), to, from)) messageId = 'mutual';
      } else if (isPairedFolder(fromFolder) && isPairedFolder(toFolder) && fromFolder !== toFolder) {
        const importsBack = () =>
          folderImports(places.serverRoot, (other) => folderOf(places, other), toFolder, fromFolder, { types: false });
        if (!isTypeOnly(node) && !isTestFile(places, file) && importsBack()) messageId = 'mutualFolders';
      }
      const data = { source, area: to, from, toFolder, fromFolder };
      if (messageId) context.report({ node: node.source, messageId, data });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
