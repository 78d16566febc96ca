import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import {
  collectionAt,
  documentAt,
  FirestoreException,
  fieldValues,
  getDocument,
  setDocument,
  updateDocument,
  watchDocument,
  type DocumentDatabase,
} from '../backend/rest/document_database.ts';
import { BusyMode, isBusySettingActiveAt, parseBusySetting, type BusySetting } from './busy_setting.ts';

/** The "busy" field of public_profiles/{userId}, parsed; none when the document or the field is missing. */
export function watchProfileBusySetting(database: DocumentDatabase, userId: string): Stream<BusySetting | null> {
  const snapshots = watchDocument(documentAt(collectionAt(database, 'public_profiles'), userId));
  return {
    listen: (onData, onError, onDone) =>
      snapshots.listen((snapshot) => onData(parseBusySetting(snapshot.get('busy'))), onError, onDone),
  };
}

const noSetting: Stream<BusySetting | null> = { listen: () => ({ cancel: () => {} }) };

/** Where the busy settings of profiles are read: the public profiles, or nothing without a database. */
export class ProfileBusySettings {
  constructor(private readonly database: DocumentDatabase | null) {}

  watch(userId: string): Stream<BusySetting | null> {
    return this.database === null ? noSetting : watchProfileBusySetting(this.database, userId);
  }

  /** Writes staff-only availability on the user's profile; creates the profile when there is none. */
  async writeStaffOnly(userId: string): Promise<void> {
    if (this.database === null) return;
    const ref = documentAt(collectionAt(this.database, 'public_profiles'), userId);
    const busy = { mode: BusyMode.staffOnly, since: fieldValues.serverTimestamp(), until: null };
    if ((await getDocument(ref)).exists) await updateDocument(ref, { busy });
    else await setDocument(ref, { userId, bio: '', busy });
  }

  /** Deletes the profile's busy field; a missing profile is no error. */
  async clearBusy(userId: string): Promise<void> {
    if (this.database === null) return;
    const ref = documentAt(collectionAt(this.database, 'public_profiles'), userId);
    try {
      await updateDocument(ref, { busy: fieldValues.delete() });
    } catch (error) {
      if (!(error instanceof FirestoreException && error.code === 'not-found')) throw error;
    }
  }
}

export interface ProfileBusyWatchOptions {
  /** The busy setting of a user's public profile, as it changes. */
  watchBusySetting: (userId: string) => Stream<BusySetting | null>;
  /** The active flag flipped: push the busy state into the call engine. */
  changed: () => void;
  /** An active ordinary setting goes to the busy status service. */
  handOver: (setting: BusySetting) => void;
  /** The staff-only write and the busy field's delete on the user's profile. */
  settings?: Pick<ProfileBusySettings, 'writeStaffOnly' | 'clearBusy'>;
  now?: () => Date;
}

/** Follows the signed-in user's busy setting; keeps staff-only settings itself and hands the others over. */
export class ProfileBusyWatch extends ChangeNotifier {
  userId: string | null = null;
  setting: BusySetting | null = null;
  active = false;
  private subscription: Subscription | null = null;
  private expiry: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => Date;

  constructor(private readonly options: ProfileBusyWatchOptions) {
    super();
    this.now = options.now ?? (() => new Date());
  }

  /** Re-subscribes only when the user id changes. */
  setUser(userId: string | null): void {
    if (userId === this.userId) return;
    this.userId = userId;
    this.subscription?.cancel();
    this.subscription = null;
    if (userId === null) {
      this.apply(null);
      return;
    }
    this.subscription = this.options.watchBusySetting(userId).listen(
      (setting) => this.apply(setting),
      () => {
        // The busy mark is a nicety; a failing watch keeps the last state.
      },
    );
  }

  apply(setting: BusySetting | null): void {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    const now = this.now();
    const isActive = setting !== null && isBusySettingActiveAt(setting, now);
    if (setting !== null && isActive && setting.mode !== BusyMode.staffOnly) {
      this.options.handOver(setting);
      this.setting = null;
    } else {
      this.setting = setting;
    }
    const keptActive = this.setting !== null && isActive;
    if (keptActive && this.setting?.until) {
      const kept = this.setting;
      this.expiry = setTimeout(() => this.apply(kept), Math.max(0, kept.until!.getTime() - now.getTime()));
    }
    if (keptActive !== this.active) {
      this.active = keptActive;
      this.options.changed();
    }
    this.notifyListeners();
  }

  /** Staff-only availability, written on the profile; nothing while no user is bound. */
  async setStaffOnly(): Promise<void> {
    const userId = this.userId;
    if (userId === null || this.options.settings === undefined) return;
    await this.options.settings.writeStaffOnly(userId);
    this.apply({ mode: BusyMode.staffOnly, until: null });
  }

  async clearStaffOnly(): Promise<void> {
    const userId = this.userId;
    if (userId === null || this.options.settings === undefined) return;
    await this.options.settings.clearBusy(userId);
    this.apply(null);
  }

  override dispose(): void {
    this.subscription?.cancel();
    if (this.expiry !== null) clearTimeout(this.expiry);
    super.dispose();
  }
}
