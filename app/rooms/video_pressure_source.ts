// Where the system's video pressure comes from; the watch itself loads on first use.

import type { Auth } from '../backend/rest/auth_platform.ts';
import { collectionAt, watchDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import type { Stream } from '../ui/stream.ts';

/** The sign-in state and the pressure document's data (null when missing). */
export interface VideoPressureSource {
  signedIn: () => Stream<boolean>;
  pressure: () => Stream<Record<string, unknown> | null>;
}

/** The identity client's sign-in state and the "system/video_pressure" document. */
export function videoPressureSource(auth: Auth | null, database: DocumentDatabase | null): VideoPressureSource | null {
  if (auth === null || database === null) return null;
  return {
    signedIn: () => mapStream(auth.authStateChanges(), (user) => user !== null),
    pressure: () => videoPressureDocument(database),
  };
}

/** The data of "system/video_pressure" at every change; null while it does not exist. */
export function videoPressureDocument(database: DocumentDatabase): Stream<Record<string, unknown> | null> {
  return mapStream(watchDocument(collectionAt(database, 'system').doc('video_pressure')), (snapshot) => snapshot.data);
}

function mapStream<A, B>(source: Stream<A>, map: (value: A) => B): Stream<B> {
  return { listen: (onData, onError, onDone) => source.listen((value) => onData(map(value)), onError, onDone) };
}
