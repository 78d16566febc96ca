// The journey's server's documents as plain values: what a journey seeds behind the app's back, and what it reads
// to see what the server holds.

import { fromFields, toFields } from '../../server/documents/plain_values.ts';
import type { OwnServer } from './own_server.ts';

/**
 * A document's fields as plain values: integers and doubles as numbers, timestamps as Dates, arrays and maps as
 * arrays and objects. Written back, whole numbers become integers and other numbers doubles.
 */
export type Plain = Record<string, unknown>;

/** The document at `path` ("channels/lobby"), or null when there is none. */
export function readDocument(server: OwnServer, path: string): Plain | null {
  const doc = server.ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
}

/** The documents of the collection at `path` ("direct_line_calls", "channels/lobby/messages"), by name. */
export function readCollection(server: OwnServer, path: string): Array<{ id: string; data: Plain }> {
  const cut = path.lastIndexOf('/');
  const parent = cut < 0 ? '' : path.slice(0, cut);
  const collectionId = path.slice(cut + 1);
  return server.ctx.documents
    .query(parent, { from: [{ collectionId }] })
    .map((doc) => ({ id: doc.path.slice(doc.path.lastIndexOf('/') + 1), data: fromFields(doc.fields) }));
}

/** Creates the document at `path`, or replaces it, as a write of the server's own. */
export function writeDocument(server: OwnServer, path: string, data: Plain): void {
  server.ctx.documents.set(path, toFields(data));
}

/** Replaces the named top-level fields of the existing document at `path`, keeping the others. */
export function updateDocument(server: OwnServer, path: string, data: Plain): void {
  server.ctx.documents.update(path, toFields(data));
}
