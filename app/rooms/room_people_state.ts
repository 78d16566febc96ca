// The people present in the room, for the page's participants pane and the composer's mentions.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';

export class RoomPeopleState extends ChangeNotifier {
  people: readonly ActiveParticipant[] = [];
  failed = false;
  /** The first result arrived. */
  loaded = false;
  /** When the last result arrived (milliseconds since the epoch); the feed publishes every 5 seconds. */
  receivedAtMs = 0;
  private subscription: Subscription | null = null;

  constructor(private readonly source: Stream<ActiveParticipant[]>) {
    super();
  }

  /** Starts following the room's presence rows; they are readable once the member is present. */
  start(): void {
    if (this.subscription !== null || this.isDisposed) return;
    this.subscription = this.source.listen(
      (people) => {
        this.people = [...people].sort((a, b) => a.displayName.localeCompare(b.displayName));
        this.failed = false;
        this.loaded = true;
        this.receivedAtMs = Date.now();
        this.notifyListeners();
      },
      () => {
        this.failed = true;
        this.notifyListeners();
      },
    );
  }

  /** The people as a stream: the list known now at once, then each change; a failure as an error. */
  asStream(): Stream<readonly ActiveParticipant[]> {
    return {
      listen: (onData, onError) => {
        const emit = () => {
          if (this.failed) onError?.(new Error('participants unavailable'));
          else if (this.loaded) onData(this.people);
        };
        emit();
        this.addListener(emit);
        return { cancel: () => this.removeListener(emit) };
      },
    };
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}
