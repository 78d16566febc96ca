// Follows one user's public profile (public_profiles/{id}) for the small displays that show a name with its marks.

import { parseBadgeShelf, type BadgeShelf } from '../models/badge_shelf.ts';
import type { PublicProfile } from '../models/public_profile_source.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export type { PublicProfile } from '../models/public_profile_source.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

export { SharedPublicProfiles, sharedPublicProfiles, watchPublicProfile } from './shared_public_profiles.ts';

/** The profile's badge shelf ("perkMark"); none without a profile, for a limited account, or an empty shelf. */
export function profileBadgeShelf(profile: PublicProfile | null): BadgeShelf | null {
  if (profile === null || profile.limited) return null;
  return parseBadgeShelf(profile.fields.perkMark);
}

/** The user id a reference names: the part before the first "#", trimmed. */
export function publicProfileUserId(reference: string): string {
  const mark = reference.indexOf('#');
  return (mark < 0 ? reference : reference.slice(0, mark)).trim();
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
