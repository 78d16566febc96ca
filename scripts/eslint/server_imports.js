// Keeps the server's layers: the areas under server/api/ stand on the rest of server/ (server/paths, room_records,
// documents, identity, …), which never imports an area; the registry (server/api/index.ts) is imported only by the
// app's start, and an area's index.ts, its definition, only by the registry. An area reaches another only through
// that area's public.ts, and the room's records and refusals from server/room_records/, never from the rooms area.
// The staff log (server/staff_log/) stands below server/paths/ and server/identity/, which write its rows: it imports
// neither them nor what stands on them (room_records/, games/).
import fs from 'node:fs';
import path from 'node:path';

const serverRoot = path.resolve(import.meta.dirname, '../../server');
const apiRoot = path.join(serverRoot, 'api');
const registry = path.join(apiRoot, 'index.ts');
const roomsArea = path.join(apiRoot, 'rooms');
const staffLogRoot = path.join(serverRoot, 'staff_log');
/** What stands on the staff log, which the log never imports. */
const aboveStaffLog = ['paths', 'identity', 'room_records', 'games'].map((folder) => path.join(serverRoot, folder));
/** The modules that build and start the server, the only ones that reach the registry. */
const start = new Set([path.join(serverRoot, 'app.ts'), path.join(serverRoot, 'main.ts')]);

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
const isAreaIndex = (file) => path.basename(file) === 'index.ts' && path.dirname(path.dirname(file)) === apiRoot;

/** The area folder a file under server/api/ sits in, or null for the registry and files elsewhere. */
function areaOf(file) {
  if (!inside(apiRoot, file)) return null;
  const [area, ...rest] = path.relative(apiRoot, file).split(path.sep);
  return rest.length > 0 ? area : null;
}

/** What an area offers the others: server/api/<area>/public.ts. */
const isAreaPublic = (file) => path.basename(file) === 'public.ts' && path.dirname(path.dirname(file)) === apiRoot;

/** A record or refusal file of the rooms area, which the others would share: they belong in server/room_records/. */
const isRoomRecordFile = (file) =>
  path.dirname(file) === roomsArea && (/_records\.ts$/.test(file) || path.basename(file) === 'errors.ts');

export const serverImports = {
  meta: {
    type: 'problem',
    messages: {
      upward: "'{{source}}' is an area's module: server/ outside server/api/ never imports the areas.",
      registry: "'{{source}}' is the registry of the areas: only server/app.ts and server/main.ts import it.",
      areaIndex: "'{{source}}' is an area's definition: only the registry (server/api/index.ts) imports it.",
      inner: "'{{source}}' is inside the {{area}} area: another area imports only its public.ts.",
      roomRecords:
        "'{{source}}' holds the room's records or refusals: other areas take them from server/room_records/, not from the rooms area.",
      staffLog: "'{{source}}' stands on the staff log: server/staff_log/ imports only what lies below it.",
    },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    if (!inside(serverRoot, file)) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = resolved(file, source);
      const from = areaOf(file);
      const to = areaOf(target);
      let messageId = null;
      if (target === registry) messageId = start.has(file) ? null : 'registry';
      else if (isAreaIndex(target)) messageId = file === registry ? null : 'areaIndex';
      else if (inside(apiRoot, target) && !inside(apiRoot, file)) messageId = 'upward';
      else if (inside(staffLogRoot, file) && aboveStaffLog.some((root) => inside(root, target))) {
        messageId = isTypeOnly(node) ? null : 'staffLog';
      } else if (isRoomRecordFile(target) && (from !== 'rooms' || isAreaPublic(file))) messageId = 'roomRecords';
      else if (from !== null && to !== null && from !== to && !isAreaPublic(target)) messageId = 'inner';
      if (messageId) context.report({ node: node.source, messageId, data: { source, area: to } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
