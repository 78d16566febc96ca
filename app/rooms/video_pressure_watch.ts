// Follows the system's video pressure while someone is signed in, so a loaded service lowers everyone's camera.

import type { Auth } from '../backend/desktop/auth_platform.ts';
import { collectionAt, watchDocument, type DesktopFirestore } from '../backend/desktop/document_database.ts';
import { parseVideoPressure, type VideoPressure } from '../calls/video_caps.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

/** Where the pressure comes from: the sign-in state and the pressure document's data (null when missing). */
export interface VideoPressureSource {
  signedIn: () => Stream<boolean>;
  pressure: () => Stream<Record<string, unknown> | null>;
}

/** The identity client's sign-in state and the "system/video_pressure" document. */
export function videoPressureSource(auth: Auth | null, database: DesktopFirestore | null): VideoPressureSource | null {
  if (auth === null || database === null) return null;
  return {
    signedIn: () => mapStream(auth.authStateChanges(), (user) => user !== null),
    pressure: () => videoPressureDocument(database),
  };
}

/** The data of "system/video_pressure" at every change; null while it does not exist. */
export function videoPressureDocument(database: DesktopFirestore): Stream<Record<string, unknown> | null> {
  return mapStream(watchDocument(collectionAt(database, 'system').doc('video_pressure')), (snapshot) => snapshot.data);
}

function mapStream<A, B>(source: Stream<A>, map: (value: A) => B): Stream<B> {
  return { listen: (onData, onError, onDone) => source.listen((value) => onData(map(value)), onError, onDone) };
}

/** Watches the pressure only while signed in and hands every reading on; errors are logged and the watch goes on. */
export class VideoPressureWatcher {
  private readonly signInSubscription: Subscription;
  private pressureSubscription: Subscription | null = null;
  private signedIn: boolean | null = null;
  private closed = false;

  constructor(
    private readonly source: VideoPressureSource,
    private readonly onPressure: (pressure: VideoPressure) => void,
  ) {
    this.signInSubscription = source.signedIn().listen(
      (signedIn) => this.onSignIn(signedIn),
      (error) => debugLog(`Sign-in state: ${String(error)}`),
    );
  }

  dispose(): void {
    this.closed = true;
    this.signInSubscription.cancel();
    this.pressureSubscription?.cancel();
    this.pressureSubscription = null;
  }

  private onSignIn(signedIn: boolean): void {
    if (this.closed || signedIn === this.signedIn) return;
    this.signedIn = signedIn;
    this.pressureSubscription?.cancel();
    this.pressureSubscription = null;
    if (!signedIn) return;
    this.pressureSubscription = this.source.pressure().listen(
      (data) => {
        if (!this.closed) this.onPressure(parseVideoPressure(data ?? { level: 'green' }));
      },
      (error) => debugLog(`Server status: ${String(error)}`),
    );
  }
}
