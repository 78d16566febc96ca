// The document database as feature code uses it: references, queries, writes, batches and live snapshots.
import { serverConnection } from '../server_connection.ts';
import type { SocketFactory } from '../../platform/socket.ts';
import type { DeploymentConfig } from '../deployment_config.ts';
import type { Stream } from '../../ui/stream.ts';
import { ChangeHintsClient } from './change_hints.ts';
import {
  DocumentDatabase,
  type DocumentReference,
  type WriteBatch,
  type IdRandom,
} from './document_database_adapter.ts';
import { FirestoreTransport, type FirestoreTransportOptions, type IdTokenSource } from './firestore_transport.ts';
import type { DocumentSnapshot } from './query.ts';
import { WatchService, type WatchServiceOptions } from './watch_service.ts';
import { updateEntries, type DocumentData, type SetOptions, type UpdateData } from './write_builder.ts';

export {
  collectionAt,
  collectionParent,
  documentAt,
  documentParent,
  normalizeDocumentPath,
  subcollectionAt,
  DocumentReference,
  DocumentDatabase,
  DocumentDatabaseRegistry,
  WriteBatch,
} from './document_database_adapter.ts';
export {
  queryLimit,
  queryOrderBy,
  queryWhere,
  watchQuery,
  CollectionReference,
  DocumentSnapshot,
  DocumentQuery,
  QuerySnapshot,
  type DocumentChange,
  type WhereOperands,
} from './query.ts';
export { fieldValues, serverTimestampValue, type DocumentData } from './field_values.ts';
export type { SetOptions } from './write_builder.ts';
export { Blob, DoubleValue, FieldPath, GeoPoint, Timestamp } from '../../shared_rules/records/document_values.ts';
export { FirestoreException } from './firestore_transport.ts';

/** The deployment settings of the document database (from /config.json); no hints when hintsUrl is empty. */
export type DocumentDatabaseSettings = Pick<
  DeploymentConfig,
  'projectId' | 'webApiKey' | 'documentsBaseUrl' | 'hintsUrl'
>;

export interface DocumentDatabaseDependencies {
  appName?: string;
  settings: DocumentDatabaseSettings;
  rest: FirestoreTransportOptions['rest'];
  idTokenSource: IdTokenSource;
  socketFactory: SocketFactory;
  random: IdRandom;
  watch?: Omit<WatchServiceOptions, 'hints'>;
}

/** Builds the database object of one app with its transport, change hints and watch service. */
export function createDocumentDatabase(deps: DocumentDatabaseDependencies): DocumentDatabase {
  const hints =
    deps.settings.hintsUrl === ''
      ? null
      : new ChangeHintsClient({
          url: deps.settings.hintsUrl,
          socketFactory: deps.socketFactory,
          idTokenSource: deps.idTokenSource,
          onChannelDown: (down) => serverConnection.channelChanged(down),
        });
  const watchService = new WatchService({ ...deps.watch, hints });
  const transport = new FirestoreTransport({
    baseUrl: deps.settings.documentsBaseUrl,
    webApiKey: deps.settings.webApiKey,
    projectId: deps.settings.projectId,
    rest: deps.rest,
    idTokenSource: deps.idTokenSource,
    // Without hints our own writes would wait for the next interval.
    afterCommit: () => watchService.refreshUnhinted(),
  });
  return new DocumentDatabase({
    appName: deps.appName ?? '[DEFAULT]',
    transport,
    watchService,
    random: deps.random,
  });
}

/** Creates or replaces the document (merging into it with {merge: true}). */
export async function setDocument(
  reference: DocumentReference,
  data: DocumentData,
  options: SetOptions | null = null,
): Promise<void> {
  const write = reference.firestore.writeBuilder.setWrite(reference.path, data, options);
  await reference.firestore.commitWrites([write]);
}

/** Changes the named fields of an existing document (dotted keys reach into maps); fails when it is missing. */
export async function updateDocument(reference: DocumentReference, data: UpdateData): Promise<void> {
  const write = reference.firestore.writeBuilder.updateWrite(reference.path, updateEntries(data));
  await reference.firestore.commitWrites([write]);
}

export async function deleteDocument(reference: DocumentReference): Promise<void> {
  await reference.firestore.commitWrites([reference.firestore.writeBuilder.deleteWrite(reference.path)]);
}

export function writeBatch(database: DocumentDatabase): WriteBatch {
  return database.batch();
}

export function getDocument(reference: DocumentReference): Promise<DocumentSnapshot> {
  return reference.get();
}

export function watchDocument(reference: DocumentReference): Stream<DocumentSnapshot> {
  return reference.snapshots();
}
