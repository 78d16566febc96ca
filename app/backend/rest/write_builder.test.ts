/*
 * Checks the write objects that the builder makes from plain data, as whole values and without
 * sending them. Data and the special field values go in, and each expected object shows how they
 * are split between document fields, an update mask and transforms. The later groups test the
 * helpers on their own: quoting of path segments, setting a value in a nested map, and equality of
 * special values. One database, its builder and two special values are shared by the tests, so no
 * test may change them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { webCrypto } from '../../platform/crypto.ts';
import { FakeSocketFactory } from '../../platform/socket.ts';
import { createDocumentDatabase } from './document_database.ts';
import { FieldPath, Timestamp } from '../../models/document_values.ts';
import {
  FieldValueSentinel,
  FieldValueKind,
  fieldValues,
  quoteFieldPath,
  quoteFieldSegment,
  setAtFieldPath,
  updateEntries,
  type DocumentData,
  type UpdateData,
} from './write_builder.ts';

/**
 * Built only for its write builder. The project id has to agree with the one inside `name` below,
 * since the expected objects hold the full document name. `send` rejects, so a request made
 * through it would fail rather than reach a server.
 */
const db = createDocumentDatabase({
  settings: { projectId: 'p', webApiKey: 'k', documentsBaseUrl: 'http://127.0.0.1:1/documents', hintsUrl: '' },
  rest: { send: () => Promise.reject(new Error('no network in this test')) },
  idTokenSource: () => Promise.resolve(null),
  socketFactory: new FakeSocketFactory().connect,
  random: webCrypto,
});
// Runs once after the last test. Closing after each test would leave the later ones with the
// builder of a closed database.
afterAll(() => db.close());
const builder = db.writeBuilder;
const name = 'projects/p/databases/(default)/documents/rooms/r1';
const ts = fieldValues.serverTimestamp();
const del = fieldValues.delete();

// Special values leave `fields`, and a merge masks the leaf paths: `{ a: { b: 1, c: del } }` sends
// only `a.b` but masks `a.b` and `a.c`, and a masked path without a value is what deletes `a.c`.
// When only transforms remain, the mask must still be sent empty, because an update without one
// replaces the whole document.
describe('setWrite', () => {
  it.each<[string, DocumentData, boolean, object]>([
    [
      'a server timestamp becomes a transform, not a field',
      { createdAt: ts, text: 'hi' },
      false,
      {
        update: { name, fields: { text: { stringValue: 'hi' } } },
        updateTransforms: [{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }],
      },
    ],
    [
      'a merge masks set paths, then deleted paths',
      { a: { b: 1, c: del } },
      true,
      {
        update: { name, fields: { a: { mapValue: { fields: { b: { integerValue: '1' } } } } } },
        updateMask: { fieldPaths: ['a.b', 'a.c'] },
      },
    ],
    [
      'a nested map of special values only leaves no entry',
      { meta: { at: ts, n: fieldValues.increment() } },
      true,
      {
        update: { name, fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [
          { fieldPath: 'meta.at', setToServerValue: 'REQUEST_TIME' },
          { fieldPath: 'meta.n', increment: { integerValue: '1' } },
        ],
      },
    ],
    [
      'an empty map is a value of its own',
      { e: {}, list: [1] },
      true,
      {
        update: {
          name,
          fields: { e: { mapValue: { fields: {} } }, list: { arrayValue: { values: [{ integerValue: '1' }] } } },
        },
        updateMask: { fieldPaths: ['e', 'list'] },
      },
    ],
    [
      'field names outside the plain pattern are quoted in masks and transforms',
      { 'user-id': 1, 'a`b': ts },
      true,
      {
        update: { name, fields: { 'user-id': { integerValue: '1' } } },
        updateMask: { fieldPaths: ['`user-id`'] },
        updateTransforms: [{ fieldPath: '`a\\`b`', setToServerValue: 'REQUEST_TIME' }],
      },
    ],
  ])('%s', (_name, data, merge, expected) => {
    // `toEqual` treats a key set to undefined as absent, but it does compare array order, so the
    // order of mask paths and transforms is part of the expectation.
    expect(builder.setWrite('rooms/r1', data, merge ? { merge: true } : null)).toEqual(expected);
  });

  // The same data passes as a merge in the table above. Without a merge there is no mask in which
  // to name the deleted path.
  it('refuses a delete without merge', () => {
    expect(() => builder.setWrite('rooms/r1', { a: { b: 1, c: del } })).toThrow(
      'FieldValue.delete() can only be used with update() or set(merge: true)',
    );
  });
});

describe('updateWrite', () => {
  // The precondition makes the write fail when the document is missing, instead of creating it.
  // Each expected update below spreads it in.
  const exists = { currentDocument: { exists: true } };
  // Here the mask names the key as given, not the leaves under it. `'profile.name'` leaves the
  // other entries of `profile` alone, while `profile: { name }` drops them. A `FieldPath` key
  // needs a Map, since object keys cannot hold one, and its segment `a.b` is not split at the dot.
  it.each<[string, UpdateData, object]>([
    [
      'a dotted key reaches into the map',
      { 'profile.name': 'Dana' },
      {
        update: { name, fields: { profile: { mapValue: { fields: { name: { stringValue: 'Dana' } } } } } },
        updateMask: { fieldPaths: ['profile.name'] },
        ...exists,
      },
    ],
    [
      'a map value replaces the whole map',
      { profile: { name: 'Dana' } },
      {
        update: { name, fields: { profile: { mapValue: { fields: { name: { stringValue: 'Dana' } } } } } },
        updateMask: { fieldPaths: ['profile'] },
        ...exists,
      },
    ],
    [
      'a delete is masked without a value; transforms follow in order',
      { old: del, tags: fieldValues.arrayUnion(['a', 2]), seen: ts },
      {
        update: { name, fields: {} },
        updateMask: { fieldPaths: ['old'] },
        updateTransforms: [
          { fieldPath: 'tags', appendMissingElements: { values: [{ stringValue: 'a' }, { integerValue: '2' }] } },
          { fieldPath: 'seen', setToServerValue: 'REQUEST_TIME' },
        ],
        ...exists,
      },
    ],
    [
      'a map holding a special value keeps its plain part and masks the map',
      { stats: { at: ts, count: 2 } },
      {
        update: { name, fields: { stats: { mapValue: { fields: { count: { integerValue: '2' } } } } } },
        updateMask: { fieldPaths: ['stats'] },
        updateTransforms: [{ fieldPath: 'stats.at', setToServerValue: 'REQUEST_TIME' }],
        ...exists,
      },
    ],
    [
      'a field path key with a dot stays one segment',
      new Map([[FieldPath.of('a.b', 'c'), 1]]),
      {
        update: { name, fields: { 'a.b': { mapValue: { fields: { c: { integerValue: '1' } } } } } },
        updateMask: { fieldPaths: ['`a.b`.c'] },
        ...exists,
      },
    ],
  ])('%s', (_name, data, expected) => {
    expect(builder.updateWrite('rooms/r1', updateEntries(data))).toEqual(expected);
  });

  // Only a value directly under an update key may be a delete. The mask names `stats` as a whole,
  // so it has no separate path for `stats.b`; a transform carries its own path and is therefore
  // allowed inside a map.
  it('refuses a delete inside a nested map', () => {
    expect(() => builder.updateWrite('rooms/r1', updateEntries({ stats: { a: 1, b: del } }))).toThrow(
      'FieldValue.delete() inside a nested map',
    );
  });

  // Calls `transformFor` directly with path segments. A delete is expressed through the mask
  // alone.
  it('refuses delete as a transform', () => {
    expect(() => builder.transformFor(['a'], del)).toThrow('delete is not a transform');
  });
});

describe('field paths', () => {
  // A segment stays bare when it has only letters, digits and underscores and does not start with
  // a digit. Otherwise it is wrapped in backticks, with a backslash put before each inner
  // backslash or backtick. The literals here are escaped once more by TypeScript: `'back\\slash'`
  // holds one backslash and its quoted form holds two.
  it.each([
    ['name', 'name'],
    ['_a1', '_a1'],
    ['1a', '`1a`'],
    ['user-id', '`user-id`'],
    ['a b', '`a b`'],
    ['back\\slash', '`back\\\\slash`'],
    ['tick`', '`tick\\``'],
    ['', '``'],
  ])('segment %j is written %s', (segment, quoted) => {
    expect(quoteFieldSegment(segment)).toBe(quoted);
  });

  it('joins quoted segments with dots', () => {
    expect(quoteFieldPath(['profile', 'first name'])).toBe('profile.`first name`');
  });

  // The map is changed in place. The first call replaces the 5 at `a` with a map and adds `b`
  // under it; the second finds a map at `a` and keeps it, so `b` survives beside `x`.
  it('setAtFieldPath makes maps on the way and replaces a non-map child', () => {
    const map: DocumentData = { a: 5 };
    setAtFieldPath(map, ['a', 'b', 'c'], 1);
    setAtFieldPath(map, ['a', 'x'], 2);
    expect(map).toEqual({ a: { b: { c: 1 }, x: 2 } });
  });
});

describe('FieldValueSentinel equality', () => {
  // Equality goes by kind and operand, not identity: two separate but equal Timestamps match,
  // while `[1, 2]` and `[2, 1]` differ because order counts. The last row also fixes the default
  // increment at 1.
  it.each<[string, FieldValueSentinel, FieldValueSentinel, boolean]>([
    ['shared constants', fieldValues.serverTimestamp(), fieldValues.serverTimestamp(), true],
    [
      'unions of equal lists',
      fieldValues.arrayUnion([new Timestamp(1, 0)]),
      fieldValues.arrayUnion([new Timestamp(1, 0)]),
      true,
    ],
    ['unions of different lists', fieldValues.arrayUnion([1, 2]), fieldValues.arrayUnion([2, 1]), false],
    ['different kinds', fieldValues.delete(), fieldValues.serverTimestamp(), false],
    ['increments', fieldValues.increment(), new FieldValueSentinel(FieldValueKind.increment, 1), true],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  // Without the copy, the later push would change a value that has already been created.
  it('an array union copies its list', () => {
    const list = [1];
    const value = fieldValues.arrayUnion(list);
    list.push(2);
    expect(value.operand).toEqual([1]);
  });
});
