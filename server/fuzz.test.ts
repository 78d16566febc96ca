/*
 * Builds the app with test settings and sends it bad requests in process, checking the answers and
 * the stored data. One suite walks targets(), which joins the routes collected while the app was
 * built with the junk tables, and compares a hash of the database before and after. The other
 * takes the registered write patterns, finds the row of each in MEMBER_WRITES and commits writes
 * up to the budget and then one past it. The app, its database and the signed-in member are shared
 * by both suites and set up once, so nothing may read them before beforeAll has run.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { declaredBody, isUnbuiltPath } from './paths/backend_path.ts';
import { buildApp, type BuiltApp } from './app.ts';
import { toFields } from './documents/plain_values.ts';
import { testSettings } from './settings.ts';

// Junk of every kind, sent to every path the server registers, answers 4xx and leaves the stored data as it was.

const BODY_LIMIT = 64 * 1024;

let built: BuiltApp;
/**
 * Filled by the onRoute callback during buildApp, so a newly registered path is tested without
 * being listed here.
 */
const routes: { method: string; url: string }[] = [];
let memberToken = '';
let memberUid = '';

beforeAll(async () => {
  // The defaults are read first and spread below, so that only the named budgets are lowered and
  // the other member limits keep their values.
  const limits = testSettings().memberLimits;
  const settings = testSettings({
    bodyLimitBytes: BODY_LIMIT,
    // Budgets of direct writes lowered, so that a burst reaches each of them in a few writes.
    memberLimits: {
      ...limits,
      signalsPerMember: { count: 6, windowMs: 60_000 },
      signalsPerAddressee: { count: 12, windowMs: 60_000 },
      liveSignalsPerPair: 5,
      rowWritesPerMember: { count: 4, windowMs: 60_000 },
    },
  });
  built = await buildApp(settings, {
    log: () => {},
    onRoute: (route) => {
      // A route may carry one method or a list of them; flat() makes both a list. The double colon
      // is how a route pattern writes a literal colon, so 'accounts::signUp' is kept as
      // 'accounts:signUp', the form a request uses.
      for (const method of [route.method].flat()) routes.push({ method, url: route.url.replace('::', ':') });
    },
  });
  const { ctx } = built;
  // Open rules, so that junk reaches the parsing of documents, values and queries rather than stopping at a refusal.
  ctx.documents.rules.allowRead(
    'fuzz/{id}',
    () => true,
    () => true,
  );
  // No budget is passed with this rule. The volumetric suite has to leave this pattern out, as it
  // belongs to the test and not to the server.
  ctx.documents.rules.allowWrite('fuzz/{id}', () => true);
  // The document that the PATCH, DELETE and single GET targets aim at. A junk request that got
  // through to it would change the hash.
  ctx.documents.set('fuzz/kept', toFields({ text: 'kept', n: 1 }));
  const signedUp = await built.app.inject({
    method: 'POST',
    url: `/identity/v1/accounts:signUp?key=${ctx.settings.webApiKey}`,
    payload: { email: 'fuzz@example.test', password: 'fuzz-password-1', returnSecureToken: true },
  });
  const session = signedUp.json<{ localId: string; idToken: string }>();
  // Signing up yields the account and its token; the member's own record is stored here directly,
  // with the active status.
  ctx.documents.set(`users/${session.localId}`, toFields({ displayName: 'Fuzz', status: 'active' }));
  memberToken = session.idToken;
  memberUid = session.localId;
});
afterAll(() => built.app.close());

/** A hash of every row of every table. */
function storedDataHash(): string {
  const { db } = built.ctx;
  // Tables are read from the schema rather than listed, so a table added later is covered too. The
  // fixed order by name makes two hashes comparable.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  const hash = crypto.createHash('sha256');
  for (const { name } of tables) {
    const rows = db.prepare(`SELECT * FROM "${name}"`).all();
    // Rows are sorted as text because a SELECT without ORDER BY promises no order; otherwise the
    // same data could give two hashes. The table's name goes in as well, so a row that moved from
    // one table to another would show.
    hash.update(
      `${name}\n${rows
        .map((row) => JSON.stringify(row))
        .sort()
        .join('\n')}\n`,
    );
  }
  return hash.digest('hex');
}

/**
 * The payload is raw text and not an object, which is what lets a body be broken JSON or empty.
 * Without a contentType the request is sent with no such header set by the test.
 */
interface Junk {
  name: string;
  payload: string;
  contentType?: string;
}

/**
 * Labels the text as JSON without parsing it, so malformed text passes through unchanged.
 */
const json = (name: string, value: string): Junk => ({ name, payload: value, contentType: 'application/json' });
/**
 * Wraps a null value in depth maps, from the inside out. deepMap(0) is the bare null value;
 * deepMap(2) is a map whose field a holds a map whose field a is null.
 */
function deepMap(depth: number): unknown {
  let value: unknown = { nullValue: null };
  for (let i = 0; i < depth; i += 1) value = { mapValue: { fields: { a: value } } };
  return value;
}

/** Bodies no path takes. */
const EVERY_PATH: Junk[] = [
  json('null', 'null'),
  json('an array', '[{"token":"x"}]'),
  json('a number', '42'),
  json('a string', '"text"'),
  json('a boolean', 'true'),
  json('broken JSON', '{"phone": '),
  json('an empty body', ''),
  json('a prototype key', '{"__proto__":{"role":"founder"}}'),
  json('a nested prototype key', '{"data":{"__proto__":{"role":"founder"}}}'),
  json('a constructor key', '{"constructor":{"prototype":{"role":"founder"}}}'),
  json('a lone surrogate', '{"displayName":"\\ud800","text":"x\\udfffy","phone":"\\udbff"}'),
  json('a lone surrogate key', '{"\\ud800":"x"}'),
  json('a body past the limit', JSON.stringify({ text: 'x'.repeat(BODY_LIMIT + 1) })),
  { name: 'plain text', payload: 'hello', contentType: 'text/plain' },
  { name: 'a made-up content type', payload: '{}', contentType: 'application/x-fuzz' },
  { name: 'no content type', payload: 'x' },
];

/**
 * The order matters, since the first value a member's schema refuses is used: a plain text member
 * gets 12345, a plain number member gets 'text'.
 */
const WRONG_VALUES: unknown[] = [12345, 'text', true, [], {}, null];

/** Bodies with the members a path declares, each of them wrong: only those its schema refuses. */
function wrongMembers(declared: z.ZodType | undefined): Junk[] {
  // A schema with a transform is a pipe in zod, and its input side describes what a request must
  // send. The loop peels nested pipes until it reaches that; a path that declares no object, or
  // one without members, adds no bodies of its own.
  let schema = declared;
  while (schema instanceof z.ZodPipe) schema = schema.in as z.ZodType;
  if (!(schema instanceof z.ZodObject)) return [];
  const shape = schema.shape as Record<string, z.ZodType>;
  const keys = Object.keys(shape);
  if (keys.length === 0) return [];
  // Builds one body holding all the declared keys, with the value chosen per key.
  const each = (value: (key: string) => unknown) => Object.fromEntries(keys.map((key) => [key, value(key)]));
  // A member that accepts all of WRONG_VALUES gets undefined in the first body, which
  // JSON.stringify then drops; in the list body it gets 1 instead. The long texts together take
  // half of the body limit: with 4 keys each is 65536 / 8 = 8192 characters, so the body stays
  // under the limit and it is the schema that has to refuse it.
  const bodies: [string, Record<string, unknown>][] = [
    ['every member of a wrong type', each((key) => WRONG_VALUES.find((v) => !shape[key]!.safeParse(v).success))],
    ['every member null', each(() => null)],
    ['every member a list', each((key) => [WRONG_VALUES.find((v) => !shape[key]!.safeParse(v).success) ?? 1])],
    ['every member a long text', each(() => 'x'.repeat(Math.floor(BODY_LIMIT / (2 * keys.length))))],
    ['every member a lone surrogate', each(() => '\ud800')],
  ];
  // Checked against the declared schema and not the unwrapped one, because that is what decides
  // whether a body is junk. An accepted body, such as nulls where all members are nullable, could
  // rightly succeed and would be reported as a fault.
  return bodies
    .filter(([, body]) => !declared!.safeParse(body).success)
    .map(([name, body]) => json(name, JSON.stringify(body)));
}

/** Bodies shaped for the document REST, at each place its parsing could trip. */
const DOCUMENT_NAME = `projects/${testSettings().projectId}/databases/(default)/documents/fuzz/new`;
/**
 * Wraps the given fields in an otherwise well-formed commit of one write, so that the fields are
 * the only thing wrong with it. They are typed unknown to allow a list in their place.
 */
const update = (fields: unknown) => JSON.stringify({ writes: [{ update: { name: DOCUMENT_NAME, fields } }] });
/**
 * Each body breaks one thing, from the outer list of writes inwards to single values, transforms
 * and preconditions. Some are wrong only in meaning: 2030-02-30 has the form of a timestamp, but
 * February has no 30th day.
 */
const COMMIT: Junk[] = [
  json('writes as text', '{"writes":"x"}'),
  json('a null write', '{"writes":[null]}'),
  json('a write of nothing', '{"writes":[{}]}'),
  json('a name of the wrong type', '{"writes":[{"update":{"name":5}}]}'),
  json('a name outside the database', update({}).replace(DOCUMENT_NAME, '../../etc/passwd')),
  json('a delete of a list', '{"writes":[{"delete":[]}]}'),
  json('fields as a list', update([])),
  json('a value of no type', update({ f: {} })),
  json('a value of two types', update({ f: { stringValue: 'a', integerValue: '1' } })),
  json('an integer that is not one', update({ f: { integerValue: 'twelve' } })),
  json('a timestamp that is not one', update({ f: { timestampValue: '2030-02-30T00:00:00Z' } })),
  json('a reference elsewhere', update({ f: { referenceValue: 'projects/other/databases/(default)/documents/a/b' } })),
  json(
    'a deep map',
    update({
      f: deepMap(200),
    }),
  ),
  json('an empty field name', update({ '': { nullValue: null } })),
  json(
    'a transform of nothing',
    JSON.stringify({ writes: [{ transform: { document: DOCUMENT_NAME, fieldTransforms: [{}] } }] }),
  ),
  json(
    'a precondition of the wrong type',
    JSON.stringify({ writes: [{ delete: DOCUMENT_NAME, currentDocument: { exists: 'yes' } }] }),
  ),
];

/**
 * A valid source, reused below so that a query fails for the part under test and not for a missing
 * collection.
 */
const from = [{ collectionId: 'fuzz' }];
const query = (structuredQuery: unknown) => JSON.stringify({ structuredQuery });
/**
 * A valid filter, n equal to 1, with the integer written as text as this JSON form has it. The
 * cases below spoil it or repeat it.
 */
const fieldFilter = { fieldFilter: { field: { fieldPath: 'n' }, op: 'EQUAL', value: { integerValue: '1' } } };
/**
 * Besides wrong types, these cover sheer size and depth. The nested filter is assembled as text,
 * by repeating its opening and closing parts 1000 times, and then parsed; each level costs 45
 * characters, so the query is about 45 KB and stays below BODY_LIMIT.
 */
const RUN_QUERY: Junk[] = [
  json('no query', '{}'),
  json('a query of the wrong type', query(5)),
  json('a collection of the wrong type', query({ from: [{ collectionId: 5 }] })),
  json('a collection id with a slash', query({ from: [{ collectionId: 'a/b' }] })),
  json('an unknown operator', query({ from, where: { fieldFilter: { ...fieldFilter.fieldFilter, op: 'LIKE' } } })),
  json(
    'a field path of the wrong type',
    query({ from, where: { fieldFilter: { field: { fieldPath: 5 }, op: 'EQUAL', value: {} } } }),
  ),
  json('a negative limit', query({ from, limit: -1 })),
  json('a limit as text', query({ from, limit: 'ten' })),
  json('an ordering of the wrong type', query({ from, orderBy: 'n' })),
  json(
    'a thousand orderings',
    query({ from, orderBy: Array.from({ length: 1000 }, (_, i) => ({ field: { fieldPath: `f${i}` } })) }),
  ),
  json(
    'two thousand alternatives',
    query({ from, where: { compositeFilter: { op: 'OR', filters: Array(2000).fill(fieldFilter) } } }),
  ),
  json(
    'filters nested a thousand deep',
    query({
      from,
      where: JSON.parse(
        `${'{"compositeFilter":{"op":"AND","filters":['.repeat(1000)}${JSON.stringify(fieldFilter)}${']}}'.repeat(1000)}`,
      ),
    }),
  ),
  json(
    'a cursor of the wrong type',
    query({ from, orderBy: [{ field: { fieldPath: 'n' } }], startAt: { values: 'x' } }),
  ),
];

/**
 * The collection case cuts '/new' off the document name, leaving a path that ends in 'fuzz': a
 * collection's path, where a document's needs one more segment.
 */
const BATCH_GET: Junk[] = [
  json('documents as text', '{"documents":"x"}'),
  json('a document of the wrong type', '{"documents":[5]}'),
  json('a name outside the database', '{"documents":["projects/x/databases/(default)/documents/fuzz/a"]}'),
  json('a collection for a document', JSON.stringify({ documents: [DOCUMENT_NAME.replace('/new', '')] })),
  json('a mask of the wrong type', JSON.stringify({ documents: [DOCUMENT_NAME], mask: { fieldPaths: 'x' } })),
];

/**
 * These bodies are sent to fuzz/kept, which exists and which the open rule lets through, so the
 * parsing of the values is what must refuse them.
 */
const PATCH: Junk[] = [
  json('fields of the wrong type', '{"fields":"x"}'),
  json('a value of no type', '{"fields":{"f":{}}}'),
  json('an unknown value type', '{"fields":{"f":{"textValue":"x"}}}'),
  json('a double that is not one', '{"fields":{"f":{"doubleValue":"x"}}}'),
  json('an array of the wrong shape', '{"fields":{"f":{"arrayValue":{"values":"x"}}}}'),
];

/**
 * Keyed by the operation's name after 'accounts:' in the URL, which is how targets() finds a row.
 * An operation without a row here is still sent the EVERY_PATH bodies.
 */
const IDENTITY: Record<string, Junk[]> = {
  signUp: [json('numbers for text', '{"email":5,"password":6}'), json('lists for text', '{"email":[],"password":[]}')],
  signInWithPassword: [
    json('a null e-mail', '{"email":null,"password":"x"}'),
    json('a password as a map', '{"email":"fuzz@example.test","password":{}}'),
  ],
  signInWithCustomToken: [
    json('a token of the wrong type', '{"token":5}'),
    json('a token that is not one', '{"token":"a.b.c"}'),
  ],
  signInWithIdp: [
    json('a post body of the wrong type', '{"postBody":5,"requestUri":[]}'),
    json('a post body without a credential', '{"postBody":"providerId=google.com","requestUri":"http://localhost"}'),
  ],
  sendOobCode: [
    json('a request type of the wrong type', '{"requestType":5}'),
    json('an unknown request type', '{"requestType":"EVERYTHING","email":"fuzz@example.test"}'),
  ],
  lookup: [json('a token of the wrong type', '{"idToken":5}')],
  resetPassword: [json('a code of the wrong type', '{"oobCode":[],"newPassword":5}')],
  update: [json('values of the wrong type', '{"idToken":[],"password":{},"email":5}')],
  delete: [json('a token of the wrong type', '{"idToken":{}}')],
};
/**
 * The last body is a well-formed form with a known grant, so only its token can be the reason for
 * the refusal.
 */
const TOKEN: Junk[] = [
  json('a grant of the wrong type', '{"grant_type":5,"refresh_token":[]}'),
  json('an unknown grant', '{"grant_type":"password","refresh_token":"x"}'),
  {
    name: 'a form with a bad token',
    payload: 'grant_type=refresh_token&refresh_token=x',
    contentType: 'application/x-www-form-urlencoded',
  },
];

/**
 * One request line with the bodies to send to it. For a GET the body is not sent: the fault lies
 * in the URL, and the junk only supplies a name for the report.
 */
interface Target {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  junk: Junk[];
}

/**
 * Paths under these prefixes are kept out of the backend list, because they need the key in the
 * query and have junk tables of their own.
 */
const REST_PREFIXES = ['/identity/', '/token/', '/documents/'];

/** Every backend path registered, every identity and token operation, and each verb of the document REST. */
function targets(): Target[] {
  // Reads the built app and its routes, so it can only be called from inside a test, once
  // beforeAll is done.
  const key = `key=${built.ctx.settings.webApiKey}`;
  // Cutting '/fuzz/new' off the sample name leaves the database's document root, to which the
  // verbs and document paths below are added.
  const docs = `/documents/v1/${DOCUMENT_NAME.replace('/fuzz/new', '')}`;
  // Paths of areas no one has built yet ("/community", "/community/*") answer 501 past their guards, and the health
  // check answers anyone: they read no body.
  const backend = routes.filter(
    (r) =>
      r.method === 'POST' &&
      !r.url.includes('*') &&
      r.url !== '/health' &&
      !isUnbuiltPath(r.url) &&
      !REST_PREFIXES.some((p) => r.url.startsWith(p)),
  );
  // Identity operations are taken from the registered routes too, so a new one is picked up
  // without a change here.
  const identity = routes.filter((r) => r.method === 'POST' && r.url.startsWith('/identity/'));
  // For '/identity/v1/accounts:signUp' the part after 'accounts:' is 'signUp', which selects
  // IDENTITY.signUp and also makes the key be added. A path without 'accounts:' gets neither.
  // Several of the later targets carry their fault in the URL: an empty segment in the mask
  // 'a..b', the escape %ZZ that is not hexadecimal, a lone backquote sent as %60.
  return [
    ...backend.map((r): Target => ({
      method: 'POST',
      url: r.url,
      junk: [...EVERY_PATH, ...wrongMembers(declaredBody(r.url))],
    })),
    ...identity.map((r): Target => ({
      method: 'POST',
      url: `${r.url}${r.url.includes('accounts:') ? `?${key}` : ''}`,
      junk: [...EVERY_PATH, ...(IDENTITY[r.url.split('accounts:')[1] ?? ''] ?? [])],
    })),
    { method: 'POST', url: `/token/v1/token?${key}`, junk: [...EVERY_PATH, ...TOKEN] },
    { method: 'POST', url: `${docs}:commit?${key}`, junk: [...EVERY_PATH, ...COMMIT] },
    { method: 'POST', url: `${docs}:runQuery?${key}`, junk: [...EVERY_PATH, ...RUN_QUERY] },
    { method: 'POST', url: `${docs}/fuzz/kept:runQuery?${key}`, junk: RUN_QUERY },
    { method: 'POST', url: `${docs}:batchGet?${key}`, junk: [...EVERY_PATH, ...BATCH_GET] },
    { method: 'PATCH', url: `${docs}/fuzz/kept?${key}`, junk: [...EVERY_PATH, ...PATCH] },
    { method: 'PATCH', url: `${docs}/fuzz/kept?${key}&updateMask.fieldPaths=a..b`, junk: [json('a bad mask', '{}')] },
    {
      method: 'PATCH',
      url: `${docs}/fuzz/kept?${key}&currentDocument.exists=perhaps`,
      junk: [json('a bad precondition', '{}')],
    },
    { method: 'PATCH', url: `${docs}/fuzz/%ZZ?${key}`, junk: [json('a bad escape', '{}')] },
    {
      method: 'DELETE',
      url: `${docs}/fuzz/kept?${key}&currentDocument.updateTime=yesterday`,
      junk: [json('a bad precondition', '')],
    },
    { method: 'GET', url: `${docs}/fuzz/kept?${key}&mask.fieldPaths=%60`, junk: [json('a bad mask', '')] },
    { method: 'GET', url: `${docs}/fuzz/${'x'.repeat(2000)}?${key}`, junk: [json('a name past the limit', '')] },
  ];
}

// Thousands of requests: a few seconds alone, longer beside the other suites.
describe('junk bodies', { timeout: 30_000 }, () => {
  it('reach every kind of path', () => {
    // The query is cut off because it holds the key, leaving the bare path to compare.
    const urls = targets().map((t) => t.url.split('?')[0]);
    // Guards the next test against passing for the wrong reason: if the filters in targets()
    // dropped whole groups of paths, there would be no junk to send and no fault to find.
    for (const path of ['/access/status', '/rooms/join', '/phone/request', '/identity/v1/accounts:update']) {
      expect(urls).toContain(path);
    }
    // Shows that wrongMembers really unwraps a declared schema; if it returned nothing, the other
    // junk would hide that.
    const phone = targets().find((t) => t.url === '/phone/request');
    expect(phone?.junk.map((j) => j.name)).toContain('every member of a wrong type');
  });

  // The tokens are given as functions because this table is evaluated while tests are being
  // collected, before beforeAll has signed anyone up. A plain memberToken would still be the empty
  // string here.
  it.each([
    ['anonymous', () => null],
    ['signed in', () => memberToken],
  ])('answer 4xx and change nothing, %s', async (_caller, token) => {
    // Taken once before all the requests. A difference at the end tells that something was stored,
    // but not by which request.
    const before = storedDataHash();
    const faults: string[] = [];
    for (const target of targets()) {
      for (const junk of target.junk) {
        const idToken = token();
        const reply = await built.app.inject({
          method: target.method,
          url: target.url,
          ...(target.method === 'GET' ? {} : { payload: junk.payload }),
          headers: {
            ...(junk.contentType ? { 'content-type': junk.contentType } : {}),
            ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
          },
        });
        // A success and a server error are both faults: junk must be refused, and refused on
        // purpose rather than by a crash.
        if (reply.statusCode < 400 || reply.statusCode >= 500) {
          faults.push(
            `${target.method} ${target.url.split('?')[0]} with ${junk.name}: ${reply.statusCode} ${reply.body.slice(0, 200)}`,
          );
        }
      }
    }
    // Faults are collected instead of failing at the first, so that one run names every path and
    // body that went wrong.
    expect(faults).toEqual([]);
    expect(storedDataHash()).toBe(before);
  });
});

// ---- the volumetric cases of direct writes ----

interface MemberWrite {
  /** Who writes: the fuzz member, or the founder (whose rows only the founder writes). */
  as: 'member' | 'founder';
  /**
   * Relative to the database's document root; commitAs puts the full name together.
   */
  path: string;
  /**
   * Plain values, which commitAs turns into the REST form with toFields.
   */
  fields: Record<string, unknown>;
  /**
   * Already in the REST form and sent as they are, which is why their values are spelled out as
   * stringValue and the like.
   */
  transforms?: unknown[];
  /** Puts the stored record where the write is allowed (runs before every attempt). */
  prepare?: () => void;
  /** Writes the same commit must hold for the rule to take this one (a board stroke and its rate document). */
  partners?: Array<Pick<MemberWrite, 'path' | 'fields' | 'transforms'>>;
}

const VOLUME_ROOM = 'volume';
/**
 * The member joins the room with this session, the addressee and the founder with OTHER_SESSION;
 * the signals below run from the one to the other.
 */
const SESSION = '11111111-1111-4111-8111-111111111111';
const OTHER_SESSION = '22222222-2222-4222-9222-222222222222';
/**
 * Filled in place once the second suite has signed these users up. The rows below read it only
 * when called, so they see the real ids.
 */
const people = { addressee: '', founder: '', founderToken: '' };

/**
 * The i-th write of a burst, for every collection a member may write directly: a new registered write pattern
 * fails the test below until it has a row here.
 */
const MEMBER_WRITES: Record<string, (i: number) => MemberWrite> = {
  'global_presence/{userId}': (i) => ({
    as: 'member',
    path: `global_presence/${memberUid}`,
    fields: { userId: memberUid, online: i % 2 === 0 },
  }),
  'channels/{roomId}': (i) => ({
    as: 'member',
    path: `channels/${VOLUME_ROOM}`,
    fields: {},
    transforms: [{ fieldPath: 'allowedUserIds', appendMissingElements: { values: [{ stringValue: `guest-${i}` }] } }],
  }),
  'channels/{roomId}/active_participants/{userId}': (i) => ({
    as: 'member',
    path: `channels/${VOLUME_ROOM}/active_participants/${memberUid}`,
    fields: { userId: memberUid, isMuted: i % 2 === 0 },
  }),
  'channels/{roomId}/signals/{signalId}': (i) => ({
    as: 'member',
    path: `channels/${VOLUME_ROOM}/signals/burst-${i}`,
    fields: {
      from: memberUid,
      to: people.addressee,
      fromSession: SESSION,
      toSession: OTHER_SESSION,
      type: 'offer',
      sdp: `v=0 ${i}`,
    },
  }),
  'channels/{roomId}/founder_devices/{sessionId}': (i) => ({
    as: 'founder',
    path: `channels/${VOLUME_ROOM}/founder_devices/${SESSION}`,
    fields: { userId: people.founder, session: SESSION, isMuted: i % 2 === 0 },
  }),
  'users/{userId}': () => ({
    as: 'member',
    path: `users/${memberUid}`,
    // The whole record as stored, the server-kept community flag included, with the soft mute lifted.
    fields: {
      displayName: 'Fuzz',
      status: 'active',
      isMutedByAdmin: false,
      muteType: null,
      mutedUntil: null,
      hasCommunity: false,
    },
    // An accepted write lifts the mute, so the muted record is put back before every attempt.
    // Without this only the first write of the burst would be a lifting of it.
    prepare: () =>
      built.ctx.documents.set(
        `users/${memberUid}`,
        toFields({ displayName: 'Fuzz', status: 'active', isMutedByAdmin: true, muteType: 'soft', mutedUntil: null }),
      ),
  }),
  'channels/{roomId}/stage/{docId}': (i) => ({
    as: 'founder',
    path: `channels/${VOLUME_ROOM}/stage/current`,
    fields: { index: i % 2, mode: 'slides' },
    transforms: [{ fieldPath: 'at', setToServerValue: 'REQUEST_TIME' }],
  }),
  'public_profiles/{userId}': (i) => ({
    as: 'member',
    path: `public_profiles/${memberUid}`,
    fields: { userId: memberUid, bio: `burst ${i}` },
    transforms: [{ fieldPath: 'updatedAt', setToServerValue: 'REQUEST_TIME' }],
    // Names the status alone, so that the member is active again whatever the burst on the users
    // record left there.
    prepare: () => built.ctx.documents.update(`users/${memberUid}`, toFields({ status: 'active' }), ['status']),
  }),
  'lectures/{lectureId}/hands/{userId}': () => ({
    as: 'member',
    path: `lectures/fuzz-lecture/hands/${memberUid}`,
    fields: { raisedAt: new Date() },
    // The lecture is live and its hard stop is always an hour after the attempt, so the time a
    // burst takes cannot end it.
    prepare: () => {
      built.ctx.documents.set(
        'lectures/fuzz-lecture',
        toFields({ status: 'live', hardStopAt: new Date(Date.now() + 3_600_000) }),
      );
      built.ctx.documents.set(`lectures/fuzz-lecture/admitted/${memberUid}`, toFields({ admittedAt: new Date() }));
    },
  }),
  'lectures/{lectureId}/strokes/{strokeId}': (i) => boardWrite('member', i, 'stroke'),
  'lectures/{lectureId}/stroke_rate/{userId}': (i) => boardWrite('founder', i, 'rate'),
  'channels/{roomId}/room_busy/{userId}': (i) => ({
    as: 'member',
    path: `channels/${VOLUME_ROOM}/room_busy/${memberUid}`,
    fields: { userId: memberUid, state: 'recording', roomSoundOff: i % 2 === 0 },
  }),
};

/**
 * A board stroke with its rate document, both in one commit: the member (the lecturer) bursts strokes, the founder
 * rate documents, so that each burst meets its own writer's budgets fresh. Every attempt opens a new window.
 */
function boardWrite(as: 'member' | 'founder', i: number, main: 'stroke' | 'rate'): MemberWrite {
  const uid = as === 'member' ? memberUid : people.founder;
  // Contains the writer, so the member's strokes and the founder's never share a document, and i,
  // so every write of a burst creates a new one.
  const strokeId = `${as}-stroke-${i}`;
  const stroke = {
    path: `lectures/fuzz-board/strokes/${strokeId}`,
    fields: { deckId: 'board', page: 0, clearSeq: 0, tool: 'pen', color: 0, width: 1, pts: 'AAA=', by: uid },
    transforms: [{ fieldPath: 'at', setToServerValue: 'REQUEST_TIME' }],
  };
  // Counts 1, for the first stroke of a new window, and names the very stroke of the same commit.
  // The two documents must therefore be built from the same strokeId.
  const rate = {
    path: `lectures/fuzz-board/stroke_rate/${uid}`,
    fields: { count: 1, lastStrokeId: strokeId },
    transforms: [{ fieldPath: 'windowStart', setToServerValue: 'REQUEST_TIME' }],
  };
  // The first of the pair is the write under test: its path is compared for changes and it
  // receives the padding. The other only goes along in the commit.
  const [first, partner] = main === 'stroke' ? [stroke, rate] : [rate, stroke];
  return {
    as,
    ...first,
    partners: [partner],
    prepare: () => {
      const { documents } = built.ctx;
      documents.set(
        'lectures/fuzz-board',
        toFields({
          status: 'live',
          lecturerId: memberUid,
          modules: ['core', 'board'],
          hardStopAt: new Date(Date.now() + 3_600_000),
        }),
      );
      // Both are admitted whoever is writing, since the bursts of the member and of the founder
      // use the same lecture.
      for (const id of [memberUid, people.founder]) {
        documents.set(`lectures/fuzz-board/admitted/${id}`, toFields({ admittedAt: new Date() }));
      }
      // The board shows page 0, the page every stroke above is drawn on.
      documents.set('lectures/fuzz-board/stage/content', toFields({ kind: 'board', page: 0, byRank: 4, seq: 1 }));
      // A full window long past, the same at every attempt.
      documents.set(
        rate.path,
        toFields({ windowStart: new Date(Date.UTC(2020, 0, 1)), count: 20, lastStrokeId: 'old' }),
      );
    },
  };
}

/**
 * Creates just the account and returns its id and token; the caller stores the users record with
 * the role it needs.
 */
async function signUpAs(email: string): Promise<{ uid: string; idToken: string }> {
  const reply = await built.app.inject({
    method: 'POST',
    url: `/identity/v1/accounts:signUp?key=${built.ctx.settings.webApiKey}`,
    payload: { email, password: 'fuzz-password-1', returnSecureToken: true },
  });
  const session = reply.json<{ localId: string; idToken: string }>();
  return { uid: session.localId, idToken: session.idToken };
}

/**
 * Sends the write and its partners as one commit, signed by the writer the row names. With
 * transforms it also sends a mask of the plain fields; for the channels row, which has none, that
 * mask is empty and the appended guest is the whole change.
 */
async function commitAs(write: MemberWrite, extraFields: Record<string, unknown> = {}) {
  // Has to come before the request, because it sets up the records the write depends on.
  write.prepare?.();
  const token = write.as === 'founder' ? people.founderToken : memberToken;
  return built.app.inject({
    method: 'POST',
    url: `/documents/v1/${DOCUMENT_NAME.replace('/fuzz/new', '')}:commit?key=${built.ctx.settings.webApiKey}`,
    headers: { authorization: `Bearer ${token}` },
    payload: {
      writes: [
        {
          update: {
            name: DOCUMENT_NAME.replace('fuzz/new', write.path),
            fields: toFields({ ...write.fields, ...extraFields }),
          },
          ...(write.transforms
            ? {
                // The mask names the extra fields too, so that an oversized record is written as sent.
                updateMask: { fieldPaths: Object.keys({ ...write.fields, ...extraFields }) },
                updateTransforms: write.transforms,
              }
            : {}),
        },
        ...(write.partners ?? []).map((partner) => ({
          update: { name: DOCUMENT_NAME.replace('fuzz/new', partner.path), fields: toFields(partner.fields) },
          ...(partner.transforms
            ? { updateMask: { fieldPaths: Object.keys(partner.fields) }, updateTransforms: partner.transforms }
            : {}),
        })),
      ],
    },
  });
}

describe('volumetric writes', () => {
  // Runs after the outer beforeAll, whose app and member it builds on.
  beforeAll(async () => {
    const { ctx } = built;
    const addressee = await signUpAs('fuzz-addressee@example.test');
    const founder = await signUpAs('fuzz-founder@example.test');
    Object.assign(people, { addressee: addressee.uid, founder: founder.uid, founderToken: founder.idToken });
    ctx.documents.set(`users/${addressee.uid}`, toFields({ displayName: 'Addressee', status: 'active' }));
    ctx.documents.set(`users/${founder.uid}`, toFields({ displayName: 'Founder', role: 'founder', status: 'active' }));
    ctx.documents.set(`channels/${VOLUME_ROOM}`, toFields({ name: 'Volume', isPrivate: false, createdBy: memberUid }));
    // The i-th write to the channel adds guest-i, so these ten users cover i from 0 to 9. A larger
    // budget for that pattern would need more of them.
    for (let i = 0; i < 10; i++) ctx.documents.set(`users/guest-${i}`, toFields({ status: 'active' }));
    ctx.documents.set(
      `channels/${VOLUME_ROOM}/stage/current`,
      toFields({ presenterId: founder.uid, deckIds: ['a', 'b'], mode: 'slides', index: 0 }),
    );
    // All three enter through the server's own path rather than by stored records. The status is
    // checked so that a failed join shows up here and not later as refused writes.
    for (const token of [memberToken, addressee.idToken, founder.idToken]) {
      const joined = await built.app.inject({
        method: 'POST',
        url: '/rooms/join',
        headers: { authorization: `Bearer ${token}` },
        payload: { channelId: VOLUME_ROOM, session: token === memberToken ? SESSION : OTHER_SESSION },
      });
      expect(joined.statusCode).toBe(200);
    }
  });

  it('cover every collection a member writes, each with a budget of its pace', () => {
    // Leaves out the open pattern this test registered itself.
    const registered = built.ctx.documents.rules.writePatterns().filter((r) => r.pattern !== 'fuzz/{id}');
    // Comparing whole sorted lists catches both directions: a registered pattern without a row,
    // and a row whose pattern is gone.
    expect(registered.map((r) => r.pattern).sort()).toEqual(Object.keys(MEMBER_WRITES).sort());
    // Lists patterns with no budget at all as well as those whose budget lacks a limit per writer.
    expect(registered.filter((r) => r.budget?.perWriter === undefined).map((r) => r.pattern)).toEqual([]);
  });

  it('refuse oversized records and bursts past the budget, and store nothing of them', async () => {
    const faults: string[] = [];
    // A document that does not exist reads as 'null', so a refused write that created one is
    // noticed as well as one that changed it.
    const stored = (path: string) => JSON.stringify(built.ctx.documents.get(path)?.fields ?? null);
    for (const { pattern, budget } of built.ctx.documents.rules.writePatterns()) {
      const make = MEMBER_WRITES[pattern];
      if (make === undefined || budget === null) continue;
      // Runs prepare before taking the snapshot, and commitAs runs it again before sending. What
      // prepare stores at the write's own path must thus be the same each time, or its own change
      // would be taken for a stored write.
      const refused = async (write: MemberWrite, what: string, statuses: number[], extra?: Record<string, unknown>) => {
        write.prepare?.();
        const before = stored(write.path);
        const reply = await commitAs(write, extra);
        if (!statuses.includes(reply.statusCode))
          faults.push(`${pattern} ${what}: ${reply.statusCode} ${reply.body.slice(0, 200)}`);
        else if (stored(write.path) !== before) faults.push(`${pattern} ${what}: stored`);
      };
      const { maxBytes } = budget;
      if (maxBytes !== undefined) {
        const first = make(0);
        // The limit is either a number or worked out from the fields. Padding as long as the whole
        // limit puts the record over it, whatever the other fields add.
        const limit = typeof maxBytes === 'number' ? maxBytes : maxBytes(toFields(first.fields));
        await refused(first, 'an oversized record', [400, 429], { padding: 'x'.repeat(limit) });
      }
      const addressed = budget.addressed;
      // The tightest limit decides, and a missing one counts as infinite. With 6 per writer, 12
      // per addressee and 5 live per pair, 5 writes are allowed. The limit per writer, which the
      // test above demands of every pattern, keeps the loop finite.
      const allowed = Math.min(
        budget.perWriter?.count ?? Infinity,
        addressed?.perAddressee.count ?? Infinity,
        addressed?.livePerPair ?? Infinity,
      );
      // All of these must succeed. Where the limit per writer is the tightest, this also shows
      // that the oversized record refused before did not use any of it up.
      for (let i = 0; i < allowed; i++) {
        const reply = await commitAs(make(i));
        if (reply.statusCode !== 200)
          faults.push(`${pattern} write ${i + 1} of a burst: ${reply.statusCode} ${reply.body.slice(0, 200)}`);
      }
      // One write past the limit: with 4 allowed, i runs from 0 to 3 and this is i = 4. Rows that
      // alternate on i % 2 make it differ from the last accepted write, so storing it by mistake
      // would be seen.
      await refused(make(allowed), `write ${allowed + 1} of a burst`, [429]);
    }
    expect(faults).toEqual([]);
  });
});
