// Follows one user's public profile (public_profiles/{id}) for the small displays that show a name with its marks.

import { collectionAt, documentAt, watchDocument, type DocumentDatabase } from '../backend/rest/document_database.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

export interface PublicProfile {
  readonly userId: string;
  /** The account is limited (its holder has not been approved). */
  readonly limited: boolean;
  readonly fields: Readonly<Record<string, unknown>>;
}

/** The user id a reference names: the part before the first "#", trimmed. */
export function publicProfileUserId(reference: string): string {
  const mark = reference.indexOf('#');
  return (mark < 0 ? reference : reference.slice(0, mark)).trim();
}

/** The public profile of a user, live; none while the document is missing. */
export function watchPublicProfile(database: DocumentDatabase, userId: string): Stream<PublicProfile | null> {
  const snapshots = watchDocument(documentAt(collectionAt(database, 'public_profiles'), userId));
  return {
    listen: (onData, onError, onDone) =>
      snapshots.listen(
        (snapshot) => {
          const fields = snapshot.data;
          onData(fields === null ? null : { userId, limited: fields.limited === true, fields });
        },
        onError,
        onDone,
      ),
  };
}

/** The profile a reference names, as far as it has arrived; none for an empty id or a watch that cannot start. */
export class PublicProfileWatch extends ChangeNotifier {
  profile: PublicProfile | null = null;
  private subscription: Subscription | null = null;
  private userId: string | null = null;

  constructor(private readonly watch: ((userId: string) => Stream<PublicProfile | null>) | null) {
    super();
  }

  get limited(): boolean {
    return this.profile?.limited === true;
  }

  /** Follows the user the reference names; the same user keeps the running watch. */
  follow(reference: string): void {
    const userId = publicProfileUserId(reference);
    if (userId === this.userId || this.isDisposed) return;
    this.stop();
    this.userId = userId;
    if (this.profile !== null) {
      this.profile = null;
      this.notifyListeners();
    }
    if (userId === '' || this.watch === null) return;
    try {
      this.subscription = this.watch(userId).listen(
        (profile) => {
          this.profile = profile;
          this.notifyListeners();
        },
        () => this.stop(),
      );
    } catch {
      this.subscription = null;
    }
  }

  private stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
