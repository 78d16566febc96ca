import { ChangeNotifier } from '../ui/change_notifier.ts';

/**
 * The room's call: joining, media and signalling come with the call engine itself; this holds what the
 * app-wide state objects already drive (read-aloud and the busy status closing the microphone).
 */
export class RoomCallEngine extends ChangeNotifier {
  joined = false;
  leaving = false;
  muted = true;
  readAloudActive = false;
  readAloudStarts = 0;
  busy = false;
  busyUntil: Date | null = null;
  busyStarts = 0;

  /** Writes or deletes the user's room-busy entry of the current room; nothing while no room is joined. */
  writeRoomBusy: () => Promise<void> = () => Promise.resolve();

  /** While joined, closes the microphone and publishes the state. */
  muteSelf(): void {
    if (!this.joined || this.leaving) return;
    if (!this.muted) {
      this.muted = true;
      this.notifyListeners();
    }
  }

  /** Reading aloud closes the microphone. */
  setReadAloudActive(active: boolean): void {
    this.readAloudActive = active;
    if (active) {
      this.readAloudStarts += 1;
      this.muteSelf();
    }
    this.notifyListeners();
  }

  /** The user's busy status; becoming busy closes the microphone during a call. */
  setBusyStatus(busy: boolean, until: Date | null): void {
    const nextUntil = busy ? until : null;
    if (busy === this.busy && (nextUntil?.getTime() ?? null) === (this.busyUntil?.getTime() ?? null)) return;
    const becameBusy = busy && !this.busy;
    this.busy = busy;
    this.busyUntil = nextUntil;
    if (becameBusy) {
      this.busyStarts += 1;
      if (this.joined && !this.leaving && !this.muted) this.muteSelf();
    }
    void this.writeRoomBusy().catch(() => undefined);
    this.notifyListeners();
  }
}
