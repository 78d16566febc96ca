import { ChangeNotifier } from '../../ui/change_notifier.ts';

export type NameResolver = (userId: string) => Promise<string | null>;

export interface DirectorySource {
  listDirectoryUsers(): Promise<readonly { readonly id: string; readonly displayName: string }[]>;
}

/** Fetches the directory once, at its first lookup, and answers every id from that one map. */
export function directoryNameResolver(source: DirectorySource): NameResolver {
  let names: Promise<ReadonlyMap<string, string>> | null = null;
  return async (userId) => {
    names ??= source
      .listDirectoryUsers()
      .then((accounts) => new Map(accounts.filter((a) => a.id !== '').map((a) => [a.id, a.displayName])));
    return (await names).get(userId) ?? null;
  };
}

/** The names of the users who gave one reaction; a failed lookup counts as no name, never as an error. */
export class ReactorsSheetState extends ChangeNotifier {
  /** One entry per user id, in the given order; null while they are being resolved. */
  names: readonly (string | null)[] | null = null;
  private closed = false;

  constructor(
    readonly userIds: readonly string[],
    resolve: NameResolver,
  ) {
    super();
    void Promise.allSettled(userIds.map((id) => resolve(id))).then((results) => {
      if (this.closed) return;
      this.names = results.map((r) => (r.status === 'fulfilled' ? r.value : null));
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
