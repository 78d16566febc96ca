// A transaction, and a unit of the database (a request's synchronous work, which an engine shared by several
// processes may run again when it fails to serialise), must be pure until it commits: nothing awaited inside, and
// nothing told outside the database (a push, the change channel's control calls) except through `afterCommit`, which
// holds the work until the outermost commit and drops it on a rollback. `pushToUser` and `pushToDevice` wait by
// themselves. The rule reads the code as written: a helper a transaction calls answers for itself.

/** Calls that reach past the database: the push sockets and the change channel's sockets. */
const EFFECTS = {
  push: new Set(['send', 'recheckSessions']),
  hints: new Set(['notify', 'recheckSessions', 'hintAccessEnded']),
};

/** Registrations whose last argument is a request's handler, run as one unit. */
const HANDLER_REGISTRATIONS = new Set(['backendPath', 'staffPath']);

const isFunction = (node) => node.type === 'ArrowFunctionExpression' || node.type === 'FunctionExpression';

const propertyName = (member) =>
  member.type === 'MemberExpression' && !member.computed && member.property.type === 'Identifier'
    ? member.property.name
    : null;

/**
 * What a function given to a call is: the work of a transaction or a unit (`db.transaction(fn)`, `db.unit(fn)`), a
 * handler (the last argument of `backendPath`/`staffPath`), work held for the commit (`afterCommit(db, fn)`), or
 * none of these.
 */
function roleOf(fn) {
  const call = fn.parent;
  if (call?.type !== 'CallExpression' || !call.arguments.includes(fn)) return null;
  const { callee } = call;
  if (callee.type === 'Identifier') {
    if (callee.name === 'afterCommit') return 'held';
    if (HANDLER_REGISTRATIONS.has(callee.name) && call.arguments[call.arguments.length - 1] === fn) return 'handler';
    return null;
  }
  const name = propertyName(callee);
  if ((name === 'transaction' || name === 'unit') && call.arguments[0] === fn) return 'transaction';
  return null;
}

/** The nearest role among the functions around the node, out to the first held one; null outside every one. */
function enclosingRole(node, roles) {
  let found = null;
  for (let at = node.parent; at; at = at.parent) {
    if (!isFunction(at)) continue;
    const role = roles.get(at);
    if (role === 'held') return null;
    if (role === 'transaction') return 'transaction';
    if (role === 'handler') found ??= 'handler';
  }
  return found;
}

/** `…push.send(…)`, `…hints.recheckSessions(…)` and the like: the channel and the method, or null. */
function effectOf(call) {
  const method = propertyName(call.callee);
  if (method === null) return null;
  const channel =
    propertyName(call.callee.object) ?? (call.callee.object.type === 'Identifier' ? call.callee.object.name : null);
  if (channel === null || !(channel in EFFECTS) || !EFFECTS[channel].has(method)) return null;
  return `${channel}.${method}`;
}

export const transactionEffects = {
  meta: {
    type: 'problem',
    messages: {
      awaited: 'Nothing is awaited inside a transaction or a unit: it must end in the turn it began.',
      effect:
        "'{{effect}}' reaches past the database: inside a transaction, a unit or a handler it goes through afterCommit, so a rollback or a retry tells nothing.",
    },
    schema: [],
  },
  create(context) {
    const roles = new Map();
    const note = (fn) => {
      const role = roleOf(fn);
      if (role !== null) roles.set(fn, role);
    };
    return {
      ArrowFunctionExpression: note,
      FunctionExpression: note,
      AwaitExpression(node) {
        if (enclosingRole(node, roles) === 'transaction') context.report({ node, messageId: 'awaited' });
      },
      'ForOfStatement[await=true]'(node) {
        if (enclosingRole(node, roles) === 'transaction') context.report({ node, messageId: 'awaited' });
      },
      CallExpression(node) {
        const effect = effectOf(node);
        if (effect !== null && enclosingRole(node, roles) !== null) {
          context.report({ node, messageId: 'effect', data: { effect } });
        }
      },
    };
  },
};
