// The requests prompt's rows: answered one at a time; an answered or failed row leaves, the last one closes it.

import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface FriendRequestsPromptDialogDeps {
  readonly requesterIds: readonly string[];
  readonly respond: (userId: string, accept: boolean) => Promise<unknown>;
  readonly lookupNames: (userIds: readonly string[]) => Promise<ReadonlyMap<string, string>>;
  readonly notice: (text: string) => void;
  readonly acceptedText: string;
  readonly declinedText: string;
  readonly describe: (error: unknown) => string;
  readonly close: () => void;
}

export class FriendRequestsPromptDialogState extends ChangeNotifier {
  readonly remaining: string[];
  names: ReadonlyMap<string, string> = new Map();
  busyId: string | null = null;

  constructor(private readonly deps: FriendRequestsPromptDialogDeps) {
    super();
    // A copy, because rows are spliced out as they are answered and the caller's list must stay as
    // it was.
    this.remaining = [...deps.requesterIds];
    // Rows can be shown before the names arrive; if the lookup fails, the map stays empty and
    // answering still works.
    deps.lookupNames(deps.requesterIds).then(
      (names) => {
        if (this.isDisposed) return;
        this.names = names;
        this.notifyListeners();
      },
      () => {},
    );
  }

  async respond(userId: string, accept: boolean): Promise<void> {
    // One answer at a time: a tap on any row while another is in flight is dropped, not queued.
    if (this.busyId !== null) return;
    this.busyId = userId;
    this.notifyListeners();
    try {
      await this.deps.respond(userId, accept);
      if (this.isDisposed) return;
      this.deps.notice(accept ? this.deps.acceptedText : this.deps.declinedText);
    } catch (error) {
      if (this.isDisposed) return;
      this.deps.notice(this.deps.describe(error));
    }
    // Reached after success and failure alike, so a failed request also leaves the list after its
    // notice.
    const index = this.remaining.indexOf(userId);
    if (index >= 0) this.remaining.splice(index, 1);
    this.busyId = null;
    this.notifyListeners();
    // Closes last, once the row is gone and listeners have seen the empty list. A disposed state
    // has returned earlier and never gets here.
    if (this.remaining.length === 0) this.deps.close();
  }
}
