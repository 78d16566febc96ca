// Staff paths declare who may act on their route: a path under a staff prefix is registered with `staffPath`,
// never `backendPath`, in server/api/; and a staff change writes its staff log row with `withStaffLog`, which
// takes the change and its row in one transaction, never with a bare `appendStaffLog`. The server refuses at
// start a staff path registered without its guard; this rule says so at the line.
import path from 'node:path';

const apiRoot = path.resolve(import.meta.dirname, '../../server/api');
/** The prefixes of the staff paths and the member paths under them, as server/paths/staff_guard.ts lists them. */
export const STAFF_PATH_PREFIXES = ['/admin/', '/technical/', '/lecture-pilot/', '/games-manager/', '/review/'];
/**
 * Member paths under a staff prefix: a member's own technician standing (empty keys for everyone else), and each
 * player's inbox of the games managers' messages with its opt-out.
 */
export const MEMBER_PATHS_UNDER_STAFF_PREFIXES = [
  '/technical/me',
  '/games-manager/messages',
  '/games-manager/messages/settings',
];

/** The path lies under a staff prefix and is no member path. */
export const isStaffPathName = (text) =>
  STAFF_PATH_PREFIXES.some((prefix) => text.startsWith(prefix)) && !MEMBER_PATHS_UNDER_STAFF_PREFIXES.includes(text);

const inApi = (file) => {
  const relative = path.relative(apiRoot, file);
  return !relative.startsWith('..') && !path.isAbsolute(relative);
};

/** The path text a registration names: a string, or a template's first part. */
function pathText(node) {
  if (node === undefined) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis[0]?.value.cooked ?? null;
  return null;
}

export const staffPaths = {
  meta: {
    type: 'problem',
    messages: {
      staffPath: '"{{path}}" is a staff path: register it with staffPath and declare who may act on it.',
      staffLog: 'Write the staff log row with withStaffLog, in the transaction of the change it records.',
    },
    schema: [],
  },
  create(context) {
    if (!inApi(context.filename)) return {};
    return {
      CallExpression(node) {
        if (node.callee.type !== 'Identifier') return;
        if (node.callee.name === 'appendStaffLog') {
          context.report({ node, messageId: 'staffLog' });
          return;
        }
        if (node.callee.name !== 'backendPath') return;
        const text = pathText(node.arguments[2]);
        if (text !== null && isStaffPathName(text)) {
          context.report({ node, messageId: 'staffPath', data: { path: text } });
        }
      },
    };
  },
};
