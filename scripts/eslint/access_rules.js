// Who may act is decided by the shared rules (app/shared_rules/, or server/paths/ for a rule the server alone holds),
// never by hand in a backend path: no comparison of a role (nor a role looked up in a list), no founder-role test
// of a record, no ghost-token test (the staff guard's, declared on the route), and no reading of a named capability
// or of a granted powers list off a record, in server/api/. What a rule answered (`auth.powers.allocate`) may be read.
import path from 'node:path';

const apiRoot = path.resolve(import.meta.dirname, '../../server/api');
const CAPABILITY_FIELDS = new Set(['capabilities', 'capabilityUntil', 'ghostGrant']);
/** Tests the route's guards make: a handler gets their answer (`call.ghost`, `actor.founder`). */
const GUARD_TESTS = new Set(['isGhostToken', 'isFounderRole']);

const inApi = (file) => {
  const relative = path.relative(apiRoot, file);
  return !relative.startsWith('..') && !path.isAbsolute(relative);
};

/** The expression without type assertions, non-null marks and parentheses. */
function bare(node) {
  let n = node;
  while (n.type === 'TSAsExpression' || n.type === 'TSNonNullExpression' || n.type === 'TSTypeAssertion') {
    n = n.expression;
  }
  return n;
}

/** The name an expression ends in: `role`, `a.role`, `a?.role`, `textOf(a.role)`; null for anything else. */
function endName(node) {
  const n = bare(node.type === 'ChainExpression' ? node.expression : node);
  if (n.type === 'CallExpression' && n.arguments.length === 1) return endName(n.arguments[0]);
  if (n.type === 'Identifier') return n.name;
  if (n.type === 'MemberExpression' && !n.computed && n.property.type === 'Identifier') return n.property.name;
  return null;
}

/** `role`, or a role of someone named (`actorRole`). */
const isRoleName = (name) => name !== null && /^(?:role|[a-z]\w*Role)$/.test(name);

export const accessRules = {
  meta: {
    type: 'problem',
    messages: {
      role: 'Take the right from a shared rule (app/shared_rules/, or server/paths/) instead of comparing a role.',
      capability:
        'Take the right from a shared rule (app/shared_rules/, or server/paths/) instead of reading "{{name}}" by hand.',
      guard:
        '"{{name}}" is the staff guard\'s: declare who may act on the route (staffPath) and read call.ghost or actor.founder.',
    },
    schema: [],
  },
  create(context) {
    if (!inApi(context.filename)) return {};
    return {
      BinaryExpression(node) {
        if (!['===', '!==', '==', '!='].includes(node.operator)) return;
        // A flag named like a role (`hiddenRole === true`) is no role.
        const isFlag = (side) => side.type === 'Literal' && typeof side.value === 'boolean';
        if (isFlag(node.left) || isFlag(node.right)) return;
        if (isRoleName(endName(node.left)) || isRoleName(endName(node.right))) {
          context.report({ node, messageId: 'role' });
        }
      },
      CallExpression(node) {
        const callee = bare(node.callee);
        if (callee.type === 'Identifier' && GUARD_TESTS.has(callee.name)) {
          context.report({ node, messageId: 'guard', data: { name: callee.name } });
          return;
        }
        // A role looked up in a list of roles: `ADMIN_ROLES.includes(textOf(fields.role))`.
        const method = callee.type === 'MemberExpression' && !callee.computed ? callee.property.name : null;
        if ((method === 'includes' || method === 'indexOf' || method === 'has') && node.arguments.length === 1) {
          if (isRoleName(endName(node.arguments[0]))) context.report({ node, messageId: 'role' });
        }
      },
      MemberExpression(node) {
        // Writing into a map of one's own is no reading.
        if (node.parent.type === 'AssignmentExpression' && node.parent.left === node) return;
        const name = endName(node.object);
        if (name !== null && CAPABILITY_FIELDS.has(name)) {
          context.report({ node, messageId: 'capability', data: { name } });
          return;
        }
        // A granted powers list tested for one power: `s.powers.includes(p)`, `s.powers.some(…)`.
        const method = !node.computed && node.property.type === 'Identifier' ? node.property.name : null;
        if (name === 'powers' && (method === 'includes' || method === 'some' || method === 'indexOf')) {
          context.report({ node, messageId: 'capability', data: { name } });
        }
      },
    };
  },
};
