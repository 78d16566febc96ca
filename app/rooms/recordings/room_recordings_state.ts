// The state of a room's recordings page: the room's recordings as the member may use them, the recordings this
// device still has to upload, and the actions behind the cards (listen, finish the upload, ask for access, delete),
// each of which holds its busy key while it runs.

import type { AppLocalizations } from '../../localization/app_localizations.ts';
import type {
  RecordingListenPart,
  RecordingsApi,
  RoomRecording,
  RoomRecordingsOverview,
} from '../../room_core/recordings_api.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { recordingErrorText } from './recording_texts.ts';

export interface RoomRecordingsDeps {
  readonly api: Pick<RecordingsApi, 'list' | 'listen' | 'delete'>;
  /** The recordings whose chunks wait on this device; a failure counts as none. */
  readonly pendingUploads: () => ReadonlySet<string>;
  /** Uploads what this device holds of the recording; true when all of it is up. */
  readonly uploadPending: (recordingId: string) => Promise<boolean>;
  readonly snack: (text: string) => void;
  readonly localizations: () => AppLocalizations;
  /** The delete confirmation: true to delete. */
  readonly confirmDelete: (recording: RoomRecording) => Promise<boolean>;
  /** The access request form: the request's status, or null when it was closed. */
  readonly askForAccess: (recording: RoomRecording) => Promise<string | null>;
  /** Opens the player over the parts; `renew` asks for fresh addresses. */
  readonly openPlayer: (
    recording: RoomRecording,
    parts: readonly RecordingListenPart[],
    renew: () => Promise<readonly RecordingListenPart[]>,
  ) => Promise<void>;
}

export class RoomRecordingsState extends ChangeNotifier {
  overview: RoomRecordingsOverview | null = null;
  pendingUploads: ReadonlySet<string> = new Set();
  error: string | null = null;
  readonly busyKeys = new Set<string>();

  constructor(
    readonly roomId: string,
    private readonly deps: RoomRecordingsDeps,
  ) {
    super();
  }

  private text(error: unknown): string {
    return recordingErrorText(error, this.deps.localizations());
  }

  /** Loads the list; a failure keeps what was shown and its text. */
  async load(): Promise<void> {
    try {
      const overview = await this.deps.api.list(this.roomId);
      if (this.isDisposed) return;
      let pending: ReadonlySet<string>;
      try {
        pending = this.deps.pendingUploads();
      } catch {
        pending = new Set();
      }
      this.overview = overview;
      this.pendingUploads = pending;
      this.error = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.text(error);
    }
    this.notifyListeners();
  }

  isBusy(key: string): boolean {
    return this.busyKeys.has(key);
  }

  /** Runs the action under its key (a second start while it runs does nothing), then reloads. */
  async runBusyAction(key: string, action: () => Promise<void>): Promise<void> {
    if (this.busyKeys.has(key) || this.isDisposed) return;
    this.busyKeys.add(key);
    this.notifyListeners();
    try {
      await action();
      if (!this.isDisposed) await this.load();
    } catch (error) {
      if (!this.isDisposed) this.deps.snack(this.text(error));
    } finally {
      this.busyKeys.delete(key);
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  async confirmDelete(recording: RoomRecording): Promise<void> {
    const key = `delete-${recording.id}`;
    if (this.busyKeys.has(key)) return;
    if (!(await this.deps.confirmDelete(recording)) || this.isDisposed) return;
    await this.runBusyAction(key, () => this.deps.api.delete(recording.id));
  }

  async finishUpload(recording: RoomRecording): Promise<void> {
    await this.runBusyAction(`upload-${recording.id}`, async () => {
      if (!(await this.deps.uploadPending(recording.id))) {
        this.deps.snack(this.deps.localizations().uploadDidNotFinishYou);
      }
    });
  }

  async requestAccess(recording: RoomRecording): Promise<void> {
    const status = await this.deps.askForAccess(recording);
    if (status === null || this.isDisposed) return;
    const l = this.deps.localizations();
    this.deps.snack(status === 'approved' ? l.accessGranted : l.requestSent);
    await this.load();
  }

  async listen(recording: RoomRecording): Promise<void> {
    const key = `listen-${recording.id}`;
    if (this.busyKeys.has(key)) return;
    this.busyKeys.add(key);
    this.notifyListeners();
    let parts: readonly RecordingListenPart[];
    try {
      parts = await this.deps.api.listen(recording.id);
    } catch (error) {
      if (!this.isDisposed) this.deps.snack(this.text(error));
      return;
    } finally {
      this.busyKeys.delete(key);
      if (!this.isDisposed) this.notifyListeners();
    }
    if (this.isDisposed) return;
    await this.deps.openPlayer(recording, parts, () => this.deps.api.listen(recording.id, true));
  }
}
