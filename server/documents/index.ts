/*
 * Serves the document REST routes under one wildcard URL and accepts the change-hint socket. On
 * registration the plugin gives the store its database name, clock and member budget, and gives
 * `ctx.hints` a live source over the same store and rules. A request first has its write bytes
 * charged, then passes the key check, gets its caller, and is sent on by the path and verb that
 * parseResource finds. Single-document requests, commit and batchGet run as one unit of the
 * database; runQuery reads in chunks and streams its answer.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Job } from '../jobs/job_runner.ts';
import { RestError } from '../rest_error.ts';
import type { CountLimit } from '../settings.ts';
import { queryAfter } from './live_result.ts';
import { WorkBudget } from './work_budget.ts';
import { objectAt, project, type FieldRef, type StoredDocument } from './query.ts';
import type { DocumentCaller } from './rules.ts';
import { permissionDenied, type DocumentStore } from './store.ts';
import { invalidArgument, parseFieldPath, pathOfDocumentName, quoteFieldPath, type Fields } from './values.ts';
import type { DocumentWrite } from './writes.ts';

/**
 * parseResource cuts off exactly this many characters, and the route is this text plus `*`, so the
 * two must stay the same.
 */
const PREFIX = '/documents/v1/';
/**
 * How often the change channel's sockets are pinged: one left unanswered by the next is ended, so a frozen browser
 * leaves the rooms' lists within twelve seconds.
 */
export const LIVENESS_EVERY_MS = 6_000;

/** The pings of the change channel's sockets, so a socket whose network fell silently is ended. */
const socketLiveness = (ctx: ServerContext): Job => ({
  name: 'socket-liveness',
  // Each process pings the sockets it holds.
  scope: 'process',
  everyMs: LIVENESS_EVERY_MS,
  step: () => {
    ctx.hints.checkLiveness();
    return 'idle';
  },
});

/** Documents of a query's answer written out per turn of the event loop. */
const REPLY_SLICE_DOCUMENTS = 300;

function notFound(message = 'Unknown path.'): RestError {
  return new RestError(404, 'NOT_FOUND', message);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The REST form of a stored document ("fields" left out when there are none, as the cloud does). */
export function documentJson(store: DocumentStore, doc: StoredDocument): Record<string, unknown> {
  return {
    name: store.nameOf(doc.path),
    ...(Object.keys(doc.fields).length > 0 ? { fields: doc.fields } : {}),
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

/** A resource path after "/documents/v1/": the relative document path and the verb after ":". */
function parseResource(url: string, projectId: string): { path: string; verb: string | null } {
  // The verb is split off before decoding, so an escaped `%3A` in an id stays part of the id.
  // After the fixed segments, `rooms/r1:runQuery` gives the path `rooms/r1` and the verb
  // `runQuery`.
  let rest = (url.split('?')[0] ?? '').slice(PREFIX.length);
  let verb: string | null = null;
  // Only a colon after the last slash starts a verb: `rooms/a:b/logs` has none.
  const colon = rest.indexOf(':', rest.lastIndexOf('/') + 1);
  if (colon >= 0) {
    verb = rest.slice(colon + 1);
    rest = rest.slice(0, colon);
  }
  let segments: string[];
  // decodeURIComponent throws a URIError on a malformed escape such as `%zz`; the client gets an
  // invalid-argument refusal instead.
  try {
    segments = rest.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw invalidArgument('The request path is not valid.');
  }
  // With nothing after `documents` the path comes out empty, which the handler takes as the root
  // of the database.
  const [projects, project, databases, database, documents, ...path] = segments;
  if (projects !== 'projects' || databases !== 'databases' || documents !== 'documents') throw notFound();
  if (project !== projectId || database !== '(default)') {
    throw notFound(`The database projects/${project ?? ''}/databases/${database ?? ''} does not exist.`);
  }
  return { path: path.join('/'), verb };
}

/** The values of a repeated query parameter ("mask.fieldPaths=a&mask.fieldPaths=b"). */
function queryList(query: Record<string, unknown>, name: string): string[] | undefined {
  const v = query[name];
  if (v === undefined) return undefined;
  // A parameter given once arrives as a plain value and a repeated one as an array; both become a
  // list of strings.
  return (Array.isArray(v) ? v : [v]).map(String);
}

/**
 * Null means that no mask was sent, which is kept apart from an empty list. `text` is quoted again
 * from the parsed segments, so it does not depend on how the client wrote the path.
 */
function maskRefs(paths: unknown, where: string): FieldRef[] | null {
  if (paths === undefined) return null;
  if (!Array.isArray(paths)) throw invalidArgument(`'${where}' must be a list.`);
  return paths.map((p, i) => {
    if (typeof p !== 'string') throw invalidArgument(`'${where}[${i}]' must be a field path.`);
    const segments = parseFieldPath(p, `${where}[${i}]`);
    return { segments, text: quoteFieldPath(segments) };
  });
}

function onlyMembers(body: unknown, known: string[], unsupported: string[]): Record<string, unknown> {
  // No body reads as an empty one; a JSON null is refused as any other non-object.
  const o = objectAt(body === undefined ? {} : body, 'body', [...known, ...unsupported]);
  // The unsupported names were let through objectAt together with the known ones so that they get
  // this message of their own.
  const used = unsupported.find((k) => o[k] !== undefined);
  if (used) throw invalidArgument(`"${used}" is not supported by this server.`);
  return o;
}

/** The document REST interface (get, patch, delete, commit, runQuery, batchGet) and the change-hint socket. */
export function documentsPlugin(app: FastifyInstance, opts: { ctx: ServerContext }): Promise<void> {
  const { ctx } = opts;
  const store = ctx.documents;
  store.databaseName = `projects/${ctx.settings.projectId}/databases/(default)`;
  // The store and both budgets below read the same clock.
  store.now = () => ctx.now();
  const database = store.databaseName;
  const rules = store.rules;
  const limits = ctx.settings.memberLimits;
  const seconds = (limit: CountLimit) => limit.windowMs / 1000;
  // Counts documents per member. runQuery and the live queries, through `run` and `charge` below,
  // draw on this one budget, so splitting the work between them gains a member nothing.
  const budget = new WorkBudget(
    limits.queryDocumentsPerMember,
    () => ctx.now(),
    (limit) => `Queries examined more than ${limit.count} documents in ${seconds(limit)} s; try again later.`,
  );
  // The backend paths' reads for a member (ctx.documents.queryFor) spend the same budget.
  store.memberWork = (uid) => budget.workOf(uid);
  // Kept apart from the query budget because it counts bytes sent, not documents.
  const writtenBytes = new WorkBudget(
    limits.writeBytesPerMember,
    () => ctx.now(),
    (limit) => `Writes sent more than ${limit.count} bytes in ${seconds(limit)} s; try again later.`,
  );

  // Shared by runQuery and the live queries, so both meet the same rule. Parsing comes first
  // because canQuery judges the parsed query, not the raw body.
  const openQuery = (caller: DocumentCaller | null, parent: string, structuredQuery: unknown) => {
    // Document paths have an even number of segments: `rooms/r1` has 2 and passes, `rooms/r1/logs`
    // has 3 and is refused. The empty parent is tested apart because splitting an empty text still
    // gives one segment.
    if (parent !== '' && parent.split('/').length % 2 !== 0) {
      throw invalidArgument(`The parent of a query must be a document: ${store.nameOf(parent)}.`);
    }
    const q = store.parseQuery(parent, structuredQuery);
    if (!rules.canQuery(caller, q)) throw permissionDenied();
    return q;
  };

  ctx.hints.liveSource = {
    get: (path) => store.get(path),
    openQuery,
    canQuery: (caller, q) => rules.canQuery(caller, q),
    canRead: (caller, path, fields) => rules.canRead(caller, path, fields),
    // How many documents were read is known only afterwards, so the budget is checked before the
    // read and charged after it. A result that goes over `maxBytes` is charged as well, though the
    // answer is null.
    run: (caller, q, sizeOf, maxBytes) => {
      const work = budget.workOf(caller.uid);
      work.check();
      const read = store.runQueryWithin(q, sizeOf, maxBytes);
      work.charge(read.documents.length);
      return read.over ? null : read.documents;
    },
    charge: (caller, count) => {
      const work = budget.workOf(caller.uid);
      work.check();
      work.charge(count);
    },
    refill: (q, after, count) => store.runQuery(queryAfter(q, after, count)),
    json: (doc) => documentJson(store, doc),
    nameOf: (path) => store.nameOf(path),
    readTime: () => store.readTime(),
  };

  ctx.jobs.add(socketLiveness(ctx));
  app.get('/documents/hints', { websocket: true }, (socket, req) => {
    // The bare id token is given the form of a request header, so the socket and the REST routes
    // share one verification.
    ctx.hints.accept(socket, (idToken) => ctx.verifyBearer(`Bearer ${idToken}`), req.ip);
  });

  /** The caller, null without a token; a token that does not check out is a 401. Verified once per request. */
  const callers = new WeakMap<FastifyRequest, Promise<DocumentCaller | null>>();
  function callerOf(req: FastifyRequest): Promise<DocumentCaller | null> {
    let caller = callers.get(req);
    if (caller === undefined) {
      caller = verifiedCallerOf(req);
      // The promise is stored, not its outcome, so preParsing and the handler share one
      // verification even when it fails: awaiting it again rejects with the same error. The
      // WeakMap lets the entry go with its request.
      callers.set(req, caller);
    }
    return caller;
  }
  async function verifiedCallerOf(req: FastifyRequest): Promise<DocumentCaller | null> {
    const header = req.headers.authorization;
    if (header === undefined) return null;
    const verified = await ctx.verifyBearer(header);
    if (!verified) throw new RestError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
    return verified;
  }

  /** A signed-in write's bytes count against its identity's budget before its body is read. */
  async function chargeWrite(req: FastifyRequest): Promise<void> {
    // PATCH and `commit` are charged here; the reading POST verbs and DELETE are not. Since
    // parseResource runs for a POST, a malformed path is already refused at this point.
    const isWrite =
      req.method === 'PATCH' ||
      (req.method === 'POST' && parseResource(req.url, ctx.settings.projectId).verb === 'commit');
    if (!isWrite) return;
    const caller = await callerOf(req);
    // An anonymous write has no uid to count against.
    if (caller === null) return;
    const work = writtenBytes.workOf(caller.uid);
    work.check();
    // Without the header, as with a chunked body, Number(undefined) is NaN and the full body limit
    // is charged; a length of 1200 charges 1,200.
    const length = Number(req.headers['content-length']);
    work.charge(Number.isFinite(length) && length >= 0 ? length : ctx.settings.bodyLimitBytes);
  }

  const readable = (caller: DocumentCaller | null, path: string, fields: Fields | null) => {
    if (!rules.canRead(caller, path, fields)) throw permissionDenied();
  };

  function getDocument(caller: DocumentCaller | null, path: string, query: Record<string, unknown>) {
    const doc = store.get(path);
    // The rule is asked before the 404, with null fields for an absent document, so a caller it
    // refuses gets permission denied and not word that the document is missing.
    readable(caller, path, doc?.fields ?? null);
    if (!doc) throw notFound(`Document "${store.nameOf(path)}" not found.`);
    return documentJson(store, project(doc, maskRefs(queryList(query, 'mask.fieldPaths'), 'mask.fieldPaths')));
  }

  // Query values are text, so `exists` must be exactly 'true' or 'false'; it decides when both
  // parameters are given. Undefined leaves the write without a condition.
  function preconditionFrom(query: Record<string, unknown>): DocumentWrite['currentDocument'] {
    const exists = query['currentDocument.exists'];
    const updateTime = query['currentDocument.updateTime'];
    if (exists !== undefined) {
      if (exists !== 'true' && exists !== 'false')
        throw invalidArgument("'currentDocument.exists' must be true or false.");
      return { exists: exists === 'true' };
    }
    if (typeof updateTime === 'string') return { updateTime };
    return undefined;
  }

  function patchDocument(uid: string | null, path: string, query: Record<string, unknown>, body: unknown) {
    const doc = objectAt(body === undefined ? {} : body, 'document', ['name', 'fields', 'createTime', 'updateTime']);
    if (doc.name !== undefined && doc.name !== store.nameOf(path)) {
      throw invalidArgument('The document name in the body does not match the request path.');
    }
    // Two masks are in play: `updateMask.fieldPaths` goes with the write, while `mask.fieldPaths`
    // further down only narrows the reply.
    const mask = queryList(query, 'updateMask.fieldPaths');
    const currentDocument = preconditionFrom(query);
    store.commit(
      [
        {
          update: { path, fields: doc.fields },
          ...(mask ? { updateMask: { fieldPaths: mask } } : {}),
          ...(currentDocument ? { currentDocument } : {}),
        },
      ],
      { uid },
    );
    // Read back after the commit, within the same unit, so the reply shows the document as stored,
    // its times included, and not the body that was sent.
    const stored = store.get(path);
    if (!stored) throw notFound();
    return documentJson(store, project(stored, maskRefs(queryList(query, 'mask.fieldPaths'), 'mask.fieldPaths')));
  }

  function deleteDocument(uid: string | null, path: string, query: Record<string, unknown>) {
    const currentDocument = preconditionFrom(query);
    store.commit([{ delete: path, ...(currentDocument ? { currentDocument } : {}) }], { uid });
    return {};
  }

  function commit(uid: string | null, body: unknown) {
    const o = onlyMembers(body, ['writes'], ['transaction']);
    const raw = o.writes ?? [];
    if (!Array.isArray(raw)) throw invalidArgument("'writes' must be a list.");
    const writes = raw.map((w, i): DocumentWrite => {
      if (!isObject(w)) throw invalidArgument(`'writes[${i}]' must be an object.`);
      if (w.transform !== undefined)
        throw invalidArgument(`'writes[${i}].transform' is not supported; use updateTransforms.`);
      // The copy keeps the other members, such as `currentDocument`, as sent; `update` and
      // `delete` are replaced below by forms that hold relative paths.
      const out: Record<string, unknown> = { ...w };
      if (isObject(w.update)) {
        const { name, fields, ...others } = w.update;
        // The two times are accepted but left out of the write, so a client may send a document
        // back in the form documentJson gave it.
        for (const key of Object.keys(others)) {
          if (key !== 'createTime' && key !== 'updateTime') {
            throw invalidArgument(`Invalid JSON payload received. Unknown name "${key}" at 'writes[${i}].update'.`);
          }
        }
        if (typeof name !== 'string') throw invalidArgument(`'writes[${i}].update.name' must be a document name.`);
        // The index goes into the label so that a refusal can point at the write it concerns.
        out.update = { path: pathOfDocumentName(name, database, `writes[${i}].update.name`), fields };
      }
      if (w.delete !== undefined) {
        if (typeof w.delete !== 'string') throw invalidArgument(`'writes[${i}].delete' must be a document name.`);
        out.delete = pathOfDocumentName(w.delete, database, `writes[${i}].delete`);
      }
      return out as DocumentWrite;
    });
    const result = store.commit(writes, { uid });
    return { writeResults: result.writeResults, commitTime: result.commitTime };
  }

  async function runQuery(caller: DocumentCaller | null, parent: string, body: unknown) {
    const o = onlyMembers(body, ['structuredQuery'], ['readTime', 'transaction', 'newTransaction', 'explainOptions']);
    if (o.structuredQuery === undefined) throw invalidArgument("'structuredQuery' is required.");
    // The query is parsed, allowed and read to its end before the stream starts, while a refusal
    // can still set the response status.
    const q = openQuery(caller, parent, o.structuredQuery);
    // Anonymous callers read nothing a rule allows, so only signed-in identities are counted.
    const docs = await store.runQueryInChunks(q, undefined, caller ? budget.workOf(caller.uid) : undefined);
    const readTime = store.readTime();
    // An empty result still answers with one element, which carries the read time.
    if (docs.length === 0) return JSON.stringify([{ readTime }]);
    // Readable.from pulls the next slice on demand, and with objectMode off its buffer is measured
    // in bytes, not in slices.
    return Readable.from(answerSlices(docs, readTime), { objectMode: false });
  }

  /**
   * A large answer goes out in slices with turns between them, as it was read; each slice is let go once the
   * socket took it, so a query's answer is never held whole as one text.
   */
  async function* answerSlices(docs: StoredDocument[], readTime: string): AsyncGenerator<string> {
    // Expects at least one document: an empty list would yield a lone closing bracket, so runQuery
    // answers that case itself.
    let first = true;
    while (docs.length > 0) {
      // splice takes the documents out of the caller's array, which both lets them go and ends the
      // loop: 700 documents leave as 300, 300 and 100.
      const slice = docs.splice(0, REPLY_SLICE_DOCUMENTS);
      const text = slice.map((d) => JSON.stringify({ document: documentJson(store, d), readTime })).join(',');
      // The first slice opens the array and later ones start with a comma, so the pieces joined
      // together are one JSON array.
      yield `${first ? '[' : ','}${text}`;
      first = false;
      await new Promise((resolve) => setImmediate(resolve));
    }
    yield ']';
  }

  function batchGet(caller: DocumentCaller | null, body: unknown) {
    const o = onlyMembers(body, ['documents', 'mask'], ['transaction', 'newTransaction', 'readTime']);
    if (!Array.isArray(o.documents)) throw invalidArgument("'documents' must be a list of document names.");
    // The name is kept as the client sent it, to be echoed when the document is missing.
    const names = o.documents.map((n, i) => {
      if (typeof n !== 'string') throw invalidArgument(`'documents[${i}]' must be a document name.`);
      return { name: n, path: pathOfDocumentName(n, database, `documents[${i}]`) };
    });
    // A mask object without `fieldPaths` counts as an empty list, unlike no mask at all.
    const mask =
      o.mask === undefined
        ? null
        : maskRefs(objectAt(o.mask, 'mask', ['fieldPaths']).fieldPaths ?? [], 'mask.fieldPaths');
    const found = names.map(({ name, path }) => ({ name, path, doc: store.get(path) }));
    // One refused document refuses the whole request, as the cloud does.
    for (const { path, doc } of found) readable(caller, path, doc?.fields ?? null);
    const readTime = store.readTime();
    // Answers keep the order of the request, and a name asked for twice is answered twice.
    return found.map(({ name, doc }) =>
      doc ? { found: documentJson(store, project(doc, mask)), readTime } : { missing: name, readTime },
    );
  }

  app.route({
    method: ['GET', 'POST', 'PATCH', 'DELETE'],
    url: `${PREFIX}*`,
    preParsing: async (req, _reply, payload) => {
      await chargeWrite(req);
      return payload;
    },
    handler: async (req, reply) => {
      const query = (req.query ?? {}) as Record<string, unknown>;
      if (query.key !== ctx.settings.webApiKey) {
        throw invalidArgument('API key not valid. Please pass a valid API key.');
      }
      // Awaited ahead of the units below, whose callbacks are synchronous.
      const caller = await callerOf(req);
      const uid = caller?.uid ?? null;
      const { path, verb } = parseResource(req.url, ctx.settings.projectId);
      // `rooms/r1/logs/a` has four segments and is a document; `rooms` has one and is a
      // collection.
      const isDocument = path !== '' && path.split('/').length % 2 === 0;
      // Each request's synchronous work is one unit of the database: what it reads and writes, atomic.
      const { db } = ctx;
      const reading = { readOnly: true };
      if (verb === null && isDocument) {
        if (req.method === 'GET') return db.unit(() => getDocument(caller, path, query), reading);
        if (req.method === 'PATCH') return db.unit(() => patchDocument(uid, path, query, req.body));
        if (req.method === 'DELETE') return db.unit(() => deleteDocument(uid, path, query));
      }
      // GET on a document has returned above, so a path that gets here names a collection.
      if (verb === null && req.method === 'GET' && path !== '') {
        throw invalidArgument('Listing documents is not available on this server; use runQuery.');
      }
      // The parent may be the root or a document. This runs outside db.unit because the read
      // awaits between chunks, which a synchronous unit cannot span.
      if (req.method === 'POST' && verb === 'runQuery' && (path === '' || isDocument)) {
        const text = await runQuery(caller, path, req.body);
        return reply.type('application/json; charset=utf-8').send(text);
      }
      // `commit` and `batchGet` exist only at the root; below a document they end in the 404.
      if (req.method === 'POST' && path === '' && verb === 'commit') return db.unit(() => commit(uid, req.body));
      if (req.method === 'POST' && path === '' && verb === 'batchGet') {
        return db.unit(() => batchGet(caller, req.body), reading);
      }
      throw notFound();
    },
  });
  // The plugin takes no `done` callback, so Fastify waits for this promise before it goes on.
  return Promise.resolve();
}
