// The participants pane's width and collapsed state beside the chat: what the user dragged in this page, and what
// the preferences keep per user and per user and room.

import { roomLayoutKey } from '../models/room_layout_key.ts';
import { sha256HexSync } from '../shared_rules/sha256_sync.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  decreasePane,
  dragPane,
  increasePane,
  PaneWidthLimits,
  type PaneChange,
  type PaneSize,
} from './participants_rules.ts';
import type { ParticipantsPanePreferences } from '../room_core/room_page_preferences.ts';

/** The first 16 hex digits of the text's SHA-256: the key of a user's pane preferences. */
export function userPaneKey(userId: string): string {
  return sha256HexSync(userId).slice(0, 16);
}

export class ParticipantsPaneSplitState extends ChangeNotifier {
  dragWidth: number | null = null;
  collapsedOverride: boolean | null = null;
  /** The split's width; the pane's limits follow it. */
  available = 0;
  private readonly layoutKey: string;
  private readonly userKey: string | null;

  constructor(
    private readonly userId: string | null,
    roomId: string,
    private readonly preferences: ParticipantsPanePreferences | null,
  ) {
    super();
    this.layoutKey = roomLayoutKey(userId, roomId);
    this.userKey = userId === null ? null : userPaneKey(userId);
    void preferences?.ready.then(
      () => this.isDisposed || this.notifyListeners(),
      () => undefined,
    );
  }

  get limits(): PaneWidthLimits {
    return new PaneWidthLimits(this.available);
  }

  get collapsed(): boolean {
    if (this.collapsedOverride !== null) return this.collapsedOverride;
    return this.userKey !== null && this.preferences?.collapsedParticipants.has(this.userKey) === true;
  }

  get width(): number {
    const limits = this.limits;
    const source =
      this.dragWidth ??
      this.preferences?.roomPeopleWidths.get(this.layoutKey) ??
      (this.userKey === null ? undefined : this.preferences?.participantsWidths.get(this.userKey)) ??
      limits.defaultWidth;
    return limits.clamp(source);
  }

  get size(): PaneSize {
    return { width: this.width, collapsed: this.collapsed };
  }

  setAvailable(width: number): void {
    if (width === this.available) return;
    this.available = width;
    this.notifyListeners();
  }

  increase(): void {
    this.apply(increasePane(this.limits, this.size));
  }

  decrease(): void {
    const change = decreasePane(this.limits, this.size);
    if (change !== null) this.apply(change);
  }

  drag(delta: number, from: PaneSize): void {
    this.apply(dragPane(this.limits, from, delta));
  }

  dragEnd(): void {
    this.save();
  }

  toggle(): void {
    this.setCollapsed(!this.collapsed);
  }

  setCollapsed(collapsed: boolean): void {
    this.collapsedOverride = collapsed;
    this.notifyListeners();
    if (this.userId !== null) void this.preferences?.setParticipantsCollapsed(this.userId, collapsed);
  }

  private apply(change: PaneChange): void {
    if (change.width !== undefined) this.dragWidth = change.width;
    // A drag out of the strip keeps the pane open after a reload as well.
    if (change.collapsed !== undefined && change.collapsed !== this.collapsed) this.setCollapsed(change.collapsed);
    else this.notifyListeners();
    if (change.save) this.save();
  }

  private save(): void {
    const width = this.dragWidth;
    if (width === null || this.preferences === null) return;
    if (this.userId !== null) void this.preferences.setParticipantsWidth(this.userId, width);
    void this.preferences.setRoomPeopleWidth(this.layoutKey, width);
  }
}
