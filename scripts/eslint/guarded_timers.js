// Database work on a timer of the server's own runs outside every request's guard: an error it throws would end
// the process. Such work runs as a job of the runner (`server/jobs/job_runner.ts`), which guards each step, or
// inside a try with a catch that is the callback's whole body. The rule reads the callback as written: a helper it
// calls answers for itself.

const TIMERS = new Set(['setTimeout', 'setInterval', 'setImmediate', 'queueMicrotask']);
/** Calls that reach the database: a unit, a transaction, a statement, a commit of the document store. */
const DATABASE_CALLS = new Set(['unit', 'transaction', 'prepare', 'exec', 'commit']);
const DATABASE_OBJECTS = new Set(['db', 'documents']);

const isFunction = (node) => node?.type === 'ArrowFunctionExpression' || node?.type === 'FunctionExpression';

const timerName = (callee) => {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') {
    return callee.object.type === 'Identifier' && callee.object.name === 'globalThis' ? callee.property.name : null;
  }
  return null;
};

/** A callback whose whole body is one try with a catch guards what it does. */
const isGuarded = (fn) =>
  fn.body.type === 'BlockStatement' &&
  fn.body.body.length === 1 &&
  fn.body.body[0].type === 'TryStatement' &&
  fn.body.body[0].handler !== null;

/** The first database call inside the node, or null. */
function databaseCall(node) {
  let found = null;
  const visit = (n) => {
    if (found !== null || n === null || typeof n !== 'object') return;
    if (Array.isArray(n)) return n.forEach(visit);
    if (n.type === 'CallExpression' && n.callee.type === 'MemberExpression' && !n.callee.computed) {
      const { object, property } = n.callee;
      const objectName =
        object.type === 'Identifier'
          ? object.name
          : object.type === 'MemberExpression' && !object.computed && object.property.type === 'Identifier'
            ? object.property.name
            : null;
      if (property.type === 'Identifier' && DATABASE_CALLS.has(property.name) && DATABASE_OBJECTS.has(objectName)) {
        found = n;
        return;
      }
    }
    for (const key of Object.keys(n)) {
      if (key !== 'parent' && key !== 'loc' && key !== 'range') visit(n[key]);
    }
  };
  visit(node.body);
  return found;
}

export const guardedTimers = {
  meta: {
    type: 'problem',
    messages: {
      unguarded:
        'Database work on a timer ends the process when it throws: run it as a job, or make the callback one try with a catch.',
    },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        const name = timerName(node.callee);
        if (name === null || !TIMERS.has(name)) return;
        const fn = node.arguments[0];
        if (!isFunction(fn) || isGuarded(fn)) return;
        const call = databaseCall(fn);
        if (call !== null) context.report({ node: call, messageId: 'unguarded' });
      },
    };
  },
};
