/*
 * Checks the names, paths, error codes and ids that the document database works out by itself,
 * with no server behind it. The databases come from makeDb, whose transport rejects whatever it is
 * asked to send, so a case that reached the network would fail. One shared database serves the
 * name and path cases and is closed after the last of them. The seeded-id and registry cases build
 * their own, because they depend on which random source or app name a database was given.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SeededCrypto, webCrypto } from '../../platform/crypto.ts';
import { FakeSocketFactory } from '../../platform/socket.ts';
import {
  collectionAt,
  collectionParent,
  createDocumentDatabase,
  documentAt,
  documentParent,
  normalizeDocumentPath,
  subcollectionAt,
} from './document_database.ts';
import { DocumentDatabaseRegistry, type DocumentDatabase } from './document_database_adapter.ts';
import { firestoreRestError } from './firestore_transport.ts';

/**
 * Goes through createDocumentDatabase instead of the DocumentDatabase constructor, so the cases
 * run on the same wiring of transport and watch service that feature code gets. The project id p
 * and the key with a space in it show up again in the expected names and addresses below.
 */
function makeDb(random = webCrypto, appName = '[DEFAULT]'): DocumentDatabase {
  return createDocumentDatabase({
    appName,
    settings: { projectId: 'p', webApiKey: 'k y', documentsBaseUrl: 'http://127.0.0.1:1/documents/', hintsUrl: '' },
    rest: { send: () => Promise.reject(new Error('no network in this test')) },
    idTokenSource: () => Promise.resolve(null),
    socketFactory: new FakeSocketFactory().connect,
    random,
  });
}
const db = makeDb();
afterAll(() => db.close());

describe('names and addresses', () => {
  it('builds the database, documents-root and document names', () => {
    expect(db.transport.databaseName()).toBe('projects/p/databases/(default)');
    expect(db.transport.documentName('')).toBe('projects/p/databases/(default)/documents');
    expect(db.transport.documentName('users/u1')).toBe('projects/p/databases/(default)/documents/users/u1');
  });

  // Slashes separate segments and stay as they are, while the space and the # inside a segment
  // become %20 and %23. An unescaped # would start the fragment and cut the rest of the path off
  // the request.
  it('percent-encodes each segment but keeps the brackets and the key as the only parameter', () => {
    expect(db.transport.restUri(db.transport.documentName('rooms/a b#c'))).toBe(
      'http://127.0.0.1:1/documents/v1/projects/p/databases/(default)/documents/rooms/a%20b%23c?key=k%20y',
    );
    // The action follows the path after a colon and comes before the query string, so the key
    // stays last.
    expect(db.transport.restUri(db.transport.documentName(''), 'commit')).toBe(
      'http://127.0.0.1:1/documents/v1/projects/p/databases/(default)/documents:commit?key=k%20y',
    );
  });

  it('reads a relative path from a full name of this database only', () => {
    expect(db.relativeDocumentPath('projects/p/databases/(default)/documents/users/u1')).toBe('users/u1');
    // A name from project q throws instead of yielding users/u1, which would point at a different
    // document in project p.
    expect(() => db.relativeDocumentPath('projects/q/databases/(default)/documents/users/u1')).toThrow(
      'A document from another database: projects/q/databases/(default)/documents/users/u1',
    );
  });

  it.each([
    ['NOT_FOUND', 'gone', 'not-found', 'gone'],
    ['PERMISSION_DENIED', '', 'permission-denied', null],
    ['UNAVAILABLE', 'timeout', 'unavailable', 'timeout'],
    ['FAILED_PRECONDITION', 'x', 'failed-precondition', 'x'],
  ])('status %s becomes code %s', (status, message, code, detail) => {
    const error = firestoreRestError(status, message);
    expect([error.code, error.detail, error.plugin]).toEqual([code, detail, 'document-database']);
  });
});

describe('path rules', () => {
  const users = collectionAt(db, 'users');
  const u1 = documentAt(users, 'u1');

  // Collection paths need an odd number of segments: users/u1 has two and names a document, and
  // a/b below users/u1 makes four. a//b splits into three parts with an empty one in the middle,
  // so counting alone would let it pass; that is why its own message is expected.
  it.each<[string, () => unknown, string]>([
    ['an empty collection path', () => collectionAt(db, ''), 'A collection path must be a non-empty string.'],
    ['a doubled slash before counting', () => collectionAt(db, 'a//b'), 'A collection path must not contain "//".'],
    ['a document path', () => collectionAt(db, 'users/u1'), 'A collection path must point to a valid collection.'],
    ['an empty sub-collection', () => subcollectionAt(u1, ''), 'A collectionPath must be a non-empty string.'],
    ['a doubled slash below a document', () => subcollectionAt(u1, 'a//b'), 'A collection path must not contain "//".'],
    ['an even sub-path', () => subcollectionAt(u1, 'a/b'), 'A collection path must point to a valid collection.'],
    ['an empty id', () => documentAt(users, ''), 'A document path must be a non-empty string'],
    ['an id with a doubled slash', () => documentAt(users, 'a//b'), 'A document path must not contain "//"'],
    ['an id of one slash', () => documentAt(users, '/'), 'A document path must point to a valid document'],
  ])('refuses %s', (_name, call, message) => {
    // Exact texts: some end with a full stop and some do not.
    expect(call).toThrow(expect.objectContaining({ name: 'ArgumentError', message }));
  });

  it.each([
    ['/users/', 'users'],
    ['users/u1/rooms', 'users/u1/rooms'],
  ])('accepts and normalises %s', (path, normalised) => {
    expect(collectionAt(db, path).path).toBe(normalised);
  });

  it('walks between documents and collections', () => {
    const rooms = subcollectionAt(u1, 'rooms/');
    expect(rooms.path).toBe('users/u1/rooms');
    expect(rooms.id).toBe('rooms');
    // Dropping the last segment of users/u1/rooms leaves the document users/u1, while a top-level
    // collection such as users has no document above it and gives null.
    expect(collectionParent(rooms)?.equals(u1)).toBe(true);
    expect(collectionParent(users)).toBeNull();
    expect(documentParent(documentAt(rooms, 'r1')).path).toBe('users/u1/rooms');
    // Empty segments are dropped here without an error, whereas collectionAt refuses the same
    // doubled slash.
    expect(normalizeDocumentPath('a//b/')).toBe('a/b');
  });

  it('makes automatic ids of 20 letters and digits', () => {
    const ids = [documentAt(users).id, documentAt(users).id];
    expect(ids[0]).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ids[1]).not.toBe(ids[0]);
    // Ids are drawn from the random source given to the database, so two databases seeded with 7
    // produce the same first id.
    const seeded = makeDb(new SeededCrypto(7));
    expect(documentAt(collectionAt(seeded, 'users')).id).toBe(
      documentAt(collectionAt(makeDb(new SeededCrypto(7)), 'users')).id,
    );
  });
});

describe('DocumentDatabaseRegistry', () => {
  it('makes one database per app and finds it again', () => {
    const made: string[] = [];
    const registry = new DocumentDatabaseRegistry((app) => {
      made.push(app);
      return makeDb(webCrypto, app);
    });
    const first = registry.instanceFor();
    // The omitted name and the explicit [DEFAULT] lead to the same entry, so three calls run the
    // factory only twice.
    expect(registry.instanceFor('[DEFAULT]')).toBe(first);
    expect(registry.instanceFor('second')).not.toBe(first);
    expect(made).toEqual(['[DEFAULT]', 'second']);
    registry.closeAll();
  });
});
