// The public profile of a person (public_profiles/{id}) as the views that draw people read it, and the app-wide
// source that follows each profile with one shared watch however many views show it.

export interface PublicProfile {
  readonly userId: string;
  /** The account is limited (its holder has not been approved). */
  readonly limited: boolean;
  readonly fields: Readonly<Record<string, unknown>>;
}

/** One shared live watch per profile; registered once for the signed-in part. */
export abstract class PublicProfileSource {
  /** The profile as far as it has arrived; none while it has not, or when it is missing. */
  abstract profileOf(userId: string): PublicProfile | null;
  /** Follows the user's profile for the listener; answers the remover. */
  abstract follow(userId: string, listener: () => void): () => void;
}
