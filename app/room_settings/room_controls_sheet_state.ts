// The room settings panel's state: the `RoomControlContext` read from the backend, the people present, one
// request at a time (each followed by a new read of the context) and the text of the last failure.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import type { RoomStructure } from '../shared_rules/records/account_sub_records.ts';
import { parseRoomStructure } from '../shared_rules/records/account_sub_records.ts';
import { roomStructureToJson } from '../models/room_structure.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import {
  EMPTY_RECORD,
  flagOf,
  parseDeputyAppointmentContext,
  parseParticipantAllocation,
  recordOf,
  roomControlsErrorText,
  roomStructureFromSettings,
  STRUCTURE_LOCKED_KEYS,
  textsOf,
  type DeputyAppointmentContext,
  type JsonRecord,
  type ParticipantAllocation,
} from './room_control_context.ts';
import type { RoomControlsApi } from './room_controls_api.ts';

/**
 * Passed as `durationMs`, so four seconds.
 */
const SNACK_MS = 4_000;

/** The panel's powers; each held only where the context says true. */
export const PANEL_POWERS = [
  'setConversationMode',
  'setSpeakingMode',
  'manageStage',
  'setPushToTalk',
  'setRoomBackground',
  'setScreenLayout',
  'setMedia',
  'setCapacity',
  'giveFloor',
  'manageGames',
] as const;
/**
 * Derived from the array, so adding a name there widens what `hasPower` accepts and is also
 * counted by `nothingToChange`.
 */
export type PanelPower = (typeof PANEL_POWERS)[number];

export interface RoomControlsSheetOptions {
  readonly roomId: string;
  /** The room record's type and creator, for values the context leaves out. */
  readonly roomType: string;
  readonly roomCreatedBy: string;
  readonly api: RoomControlsApi;
  readonly participants: Stream<readonly ActiveParticipant[]>;
  readonly l: AppLocalizations;
  readonly snack: (text: string, durationMs: number) => void;
  /**
   * A function, asked again at each reading of `canPressAttention`, so a switch of the mode counts
   * without building a new state. The switch itself notifies nobody here.
   */
  readonly ghostMode: () => boolean;
}

/**
 * Holds the last context as the backend sent it and replaces it whole; the getters below derive
 * their values from it at each access and store nothing. A change therefore shows only after a
 * request and the read that follows it, never ahead of the backend's answer.
 */
export class RoomControlsSheetState extends ChangeNotifier {
  participants: readonly ActiveParticipant[] = [];
  participantsFailed = false;
  context: JsonRecord | null = null;
  busy = false;
  errorText: string | null = null;
  private subscription: Subscription | null = null;

  constructor(private readonly options: RoomControlsSheetOptions) {
    super();
  }

  /** Follows the people present and reads the context. */
  open(): Promise<void> {
    // `??=` keeps a second `open()` from listening twice; it then only reads the context again.
    this.subscription ??= this.options.participants.listen(
      (people) => {
        this.participants = people;
        this.participantsFailed = false;
        this.notify();
      },
      () => {
        // The last list stays in `participants`; only the flag tells that it is no longer current.
        // The next list clears the flag.
        this.participantsFailed = true;
        this.notify();
      },
    );
    return this.reload();
  }

  override dispose(): void {
    // Cancelled first, so no list or error from the stream reaches a disposed notifier.
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }

  private notify(): void {
    // Requests can finish after the panel is gone, so the check sits here once for its callers.
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * A failed read ends up in `errorText` instead of rejecting, and leaves `context` untouched, so
   * the panel goes on showing the last good one. It does not look at `busy`, which is what lets
   * `post` call it in the middle of its own request.
   */
  async reload(): Promise<void> {
    try {
      const reply = await this.options.api.controlContext(this.options.roomId);
      // The panel may have been disposed during the `await`; a late reply must then change
      // nothing.
      if (this.isDisposed) return;
      this.context = reply;
      this.errorText = null;
    } catch (error) {
      if (this.isDisposed) return;
      this.errorText = roomControlsErrorText(error, this.options.l);
    }
    this.notify();
  }

  /** One request with the room id first, then a new read; a failure's text stays until the next request. */
  async post(path: string, body: Record<string, unknown>): Promise<void> {
    // A call made during another request is dropped, not queued, and its promise resolves without
    // anything sent.
    if (this.busy || this.isDisposed) return;
    // Set before the first `await`, so of two calls made in the same turn only the first gets
    // through.
    this.busy = true;
    this.errorText = null;
    this.notify();
    try {
      await this.options.api.post(path, { channelId: this.options.roomId, ...body });
      // Read again while `busy` still holds, so controls do not open up on the old values.
      // `reload` deals with its own failure, which means the `catch` below sees refusals of the
      // request itself.
      if (!this.isDisposed) await this.reload();
    } catch (error) {
      if (!this.isDisposed) this.errorText = roomControlsErrorText(error, this.options.l);
    } finally {
      // Runs after success and failure alike; without it one refusal would leave the panel busy
      // for good.
      if (!this.isDisposed) {
        this.busy = false;
        this.notify();
      }
    }
  }

  /**
   * One key per request: saving `maxParticipants` as 20 in room 'r1' sends `{ channelId: 'r1',
   * settings: { maxParticipants: 20 } }`.
   */
  saveSetting(key: string, value: unknown): Promise<void> {
    return this.post('/rooms/settings', { settings: { [key]: value } });
  }

  /**
   * Null is sent as an explicit null, not left out.
   */
  setParticipantAllocation(value: number | null): Promise<void> {
    return this.post('/admin/room-participant-allocation', { allocation: value });
  }

  // ---- readings of the context ----

  get loaded(): boolean {
    // True from the first successful read on; a later failed read does not take it back.
    return this.context !== null;
  }

  hasPower(name: PanelPower): boolean {
    return flagOf(recordOf(this.context?.powers), name);
  }

  get roomValues(): JsonRecord {
    return recordOf(this.context?.room);
  }

  get structureInfo(): JsonRecord {
    return recordOf(this.context?.structure);
  }

  get isStructureLocked(): boolean {
    return flagOf(this.structureInfo, 'locked');
  }

  get canSetStructure(): boolean {
    return flagOf(this.structureInfo, 'canSet');
  }

  isKeyLocked(key: string): boolean {
    // Needs both the lock and a key from the list, so other settings stay open in a locked room.
    return this.isStructureLocked && STRUCTURE_LOCKED_KEYS.includes(key);
  }

  get structurePolicy(): RoomStructure | null {
    return parseRoomStructure(this.structureInfo.policy);
  }

  get capacity(): ParticipantAllocation {
    return parseParticipantAllocation(this.context?.capacity);
  }

  get deputyContext(): DeputyAppointmentContext | null {
    return parseDeputyAppointmentContext(this.context?.deputy);
  }

  section(name: 'membersOnly' | 'gamesEnabled' | 'personalRoom' | 'attention' | 'video'): JsonRecord {
    return recordOf(this.context?.[name]);
  }

  /**
   * Strictly true: a text such as 'yes' or a 1 counts as no.
   */
  get appearance(): boolean {
    return this.context?.appearance === true;
  }

  get canDelegateConversation(): boolean {
    return this.context?.canDelegateConversation === true;
  }

  get roomPerks(): JsonRecord {
    return recordOf(this.context?.roomPerks);
  }

  get createdBy(): string {
    // The context wins when it names a creator as text; otherwise the room record's value stands
    // in.
    const value = this.roomValues.createdBy;
    return typeof value === 'string' ? value : this.options.roomCreatedBy;
  }

  get canPressAttention(): boolean {
    return !this.options.ghostMode() && flagOf(this.section('attention'), 'canPress');
  }

  /** Nothing here for the user: no power but games, no appearance, structure, attention or deputies. */
  /** The room's camera sheet has something for the viewer: the request, the grant or the founder's form. */
  get opensVideoSheet(): boolean {
    return flagOf(this.section('video'), 'canOpen');
  }

  /**
   * `manageGames` is left out on purpose, so a user with that power alone gets true. A deputy
   * section counts only if the user can appoint or is a deputy. Before the first read there is
   * nothing to find and the result is true as well, so check `loaded` first.
   */
  get nothingToChange(): boolean {
    const deputy = this.deputyContext;
    return (
      !PANEL_POWERS.some((name) => name !== 'manageGames' && this.hasPower(name)) &&
      !this.appearance &&
      !this.canSetStructure &&
      !this.canPressAttention &&
      !this.opensVideoSheet &&
      (deputy === null || (!deputy.canAppoint && !deputy.isDeputy))
    );
  }

  // ---- flows ----

  /** The editor opens on the room's live settings with the policy's mode; a saved structure is posted. */
  async editStructure(openEditor: (initial: RoomStructure) => Promise<RoomStructure | null>): Promise<void> {
    // Spread order matters: a `type` in the live settings overrides the one from the room record.
    const values = { type: this.options.roomType, ...this.roomValues };
    const initial = roomStructureFromSettings(values, this.structurePolicy?.mode ?? 'modular');
    const chosen = await openEditor(initial);
    // Null means the editor was left without saving. It may stay open for long, so disposal is
    // checked again after it.
    if (chosen === null || this.isDisposed) return;
    await this.post('/admin/set-room-structure', { structure: roomStructureToJson(chosen) });
    // `post` does not reject on a refusal, so `errorText` is what tells a failed save from a good
    // one.
    if (!this.isDisposed && this.errorText === null) this.options.snack(this.options.l.roomStructureSaved, SNACK_MS);
  }

  async sendAttention(confirm: () => Promise<boolean>): Promise<void> {
    const yes = await confirm();
    if (!yes || this.isDisposed) return;
    // The body adds nothing of its own; `post` supplies the room id.
    await this.post('/rooms/attention', {});
    if (!this.isDisposed && this.errorText === null) this.options.snack(this.options.l.attentionPlayedInRoom, SNACK_MS);
  }

  setConversationDelegate(userId: string, value: boolean): Promise<void> {
    // Names only the one capability that changes.
    return this.post('/admin/set-room-capabilities', { userId, changes: { manageConversation: value } });
  }

  toggleSpeaker(userId: string): Promise<void> {
    // The wish is the opposite of the last context read: if 'a' is in the list, false is sent. The
    // list itself is not edited here; the read after the request brings the new one.
    const enabled = !textsOf(this.roomValues.speakingUserIds).includes(userId);
    return this.post('/rooms/floor', { userId, action: 'speaker', enabled });
  }

  toggleStage(userId: string): Promise<void> {
    const enabled = !textsOf(this.roomValues.stageUserIds).includes(userId);
    return this.post('/rooms/floor', { userId, action: 'stage', enabled });
  }

  /** Appoints (with an end, or none), removes or steps down; `until` is sent only with an end. */
  setDeputy(userId: string, enabled: boolean, until: number | null = null): Promise<void> {
    // Spreading an empty object leaves the `until` key out altogether. With `enabled` false an end
    // is ignored, so `('b', false, 123)` sends only the user and the flag.
    return this.post('/rooms/set-deputy', { userId, enabled, ...(enabled && until !== null ? { until } : {}) });
  }

  /**
   * Looks two levels down, first by user id and then for the flag that `setConversationDelegate`
   * sends. The comparison with `EMPTY_RECORD` is by identity, not by content.
   */
  isDelegate(userId: string): boolean {
    const caps = recordOf(recordOf(this.roomValues.moderatorCapabilities)[userId]);
    return caps !== EMPTY_RECORD && caps.manageConversation === true;
  }
}
