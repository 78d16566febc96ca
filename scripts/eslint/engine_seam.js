// Above server/store/ nothing knows which database engine runs: SQL the engines write differently is an operation
// of the store (server/store/dialect.ts, through db.ts), which answers the text of the engine at hand. So outside
// the store no module imports what tells the engines apart, writes a row's place in SQL (SQLite's rowid,
// PostgreSQL's ctid) or reads the database's engine.

/** What only the store's own modules use: the engine, SQL per engine, SQLite's own connection. */
const STORE_INTERNALS = new Set(['perEngine', 'engineOf', 'sqliteConnection']);
/** A row's place in its table, as one engine or the other names it. */
const ROW_PLACE = /(?<![A-Za-z0-9_$])(?:_rowid_|rowid|ctid)(?![A-Za-z0-9_$])/i;

const isStoreModule = (source) => typeof source === 'string' && /(^|\/)store\//.test(source);

const nameOf = (node) =>
  node.type === 'Identifier'
    ? node.name
    : node.type === 'Literal' && typeof node.value === 'string'
      ? node.value
      : null;

/** A database, by its name: `db`, or one ending in `Db` (`sharedDb`), alone or as a member (`ctx.db`, `this.db`). */
function isDatabase(node) {
  const name =
    node.type === 'Identifier'
      ? node.name
      : node.type === 'MemberExpression' && !node.computed
        ? nameOf(node.property)
        : null;
  return name !== null && (name === 'db' || /[a-z0-9]Db$/.test(name));
}

const isEngineKey = (property, computed) =>
  computed ? property.type === 'Literal' && property.value === 'engine' : nameOf(property) === 'engine';

export const engineSeam = {
  meta: {
    type: 'problem',
    messages: {
      internal:
        '`{{name}}` is the store’s own: outside server/store/ use an operation of server/store/dialect.ts (through db.ts).',
      rowPlace:
        'A row’s place is written per engine: use boundedDelete, rowPosition or storedOrder from server/store/db.ts.',
      engine:
        'Nothing above server/store/ asks the database’s engine: use an operation of server/store/dialect.ts (through db.ts).',
    },
    schema: [],
  },
  create(context) {
    const checkSpecifiers = (node) => {
      if (!isStoreModule(node.source?.value)) return;
      for (const specifier of node.specifiers ?? []) {
        const name =
          specifier.type === 'ImportSpecifier'
            ? nameOf(specifier.imported)
            : specifier.type === 'ExportSpecifier'
              ? nameOf(specifier.local)
              : null;
        if (name !== null && STORE_INTERNALS.has(name)) {
          context.report({ node: specifier, messageId: 'internal', data: { name } });
        }
      }
    };
    const checkText = (node, text) => {
      if (typeof text === 'string' && ROW_PLACE.test(text)) context.report({ node, messageId: 'rowPlace' });
    };
    return {
      ImportDeclaration: checkSpecifiers,
      ExportNamedDeclaration: checkSpecifiers,
      Literal(node) {
        checkText(node, node.value);
      },
      TemplateLiteral(node) {
        checkText(node, node.quasis.map((quasi) => quasi.value.cooked ?? quasi.value.raw).join('\u0000'));
      },
      MemberExpression(node) {
        if (isEngineKey(node.property, node.computed) && isDatabase(node.object)) {
          context.report({ node, messageId: 'engine' });
        }
      },
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || node.init === null || !isDatabase(node.init)) return;
        for (const property of node.id.properties) {
          if (property.type === 'Property' && isEngineKey(property.key, property.computed)) {
            context.report({ node: property, messageId: 'engine' });
          }
        }
      },
    };
  },
};
