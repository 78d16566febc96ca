// The room recordings a former run of the app left in the upload queue go up once a member is signed in, whatever
// screen the app opens on; the recorder and its services load only when the queue holds something.

import { RECORDING_UPLOADS_KEY } from '../calls/recording_uploads.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { Preferences } from '../platform/preferences.ts';

export interface RecordingUploadResumeDeps {
  /** Where the upload queue is kept. */
  readonly preferences: Pick<Preferences, 'getString'>;
  /** Loads the app's recorder with its services and uploads what its queue holds. */
  readonly resume: () => Promise<void>;
  readonly log?: (line: string) => void;
}

export class RecordingUploadResume {
  private asked = false;

  constructor(private readonly deps: RecordingUploadResumeDeps) {}

  /** The session changed: the first time an active member is signed in, what the queue holds goes up. */
  onSession(signedIn: boolean): void {
    if (!signedIn || this.asked) return;
    // Only a former run fills the queue before this: this run's recordings upload themselves.
    this.asked = true;
    if (this.deps.preferences.getString(RECORDING_UPLOADS_KEY) === null) return;
    void this.deps
      .resume()
      .catch((error: unknown) => (this.deps.log ?? debugLog)(`Recording uploads: ${String(error)}`));
  }
}
