// The answers a room join needs from the user: the room's rules, its password, a knock on a members-only room,
// and the acknowledgement that the room is being recorded. The prompts always open over the root navigator,
// whatever screen started the join.

import { createElement } from 'react';
import type { JsonMap } from '../backend/backend_client.ts';
import type { BackendError } from '../backend/backend_error.ts';
import { acknowledgeRecording, hasAcknowledgedRecording } from '../room_core/room_presence_state.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { RoomLinksApi } from './room_link_api.ts';
import type { NavigatorUi } from '../contracts/navigator_ui.ts';

// The prompts are rare: their code comes when a join first needs one. When it cannot be fetched the prompt counts
// as unanswered.
const roomEntryPrompts = lazyModule('rooms/room_entry_prompts', () => import('./room_entry_prompts.tsx'));

/** The entry refusals the user can answer. */
const promptCodes: ReadonlySet<string | null> = new Set(['rules_not_accepted', 'room_password', 'room_knock_required']);

/** The room as the recording acknowledgement reads it. */
export interface RecordingRoom {
  readonly id: string;
  readonly recording: boolean;
  readonly recordingPending: boolean;
  /** How long its recording is kept, as the room says; 0 or absent when it does not. */
  readonly recordingRetentionDays?: number;
}

export interface RoomEntryGateDeps {
  /** The root navigator's UI, or null while there is none. */
  ui: () => NavigatorUi | null;
  /** Where a knock on a members-only room goes. */
  api: Pick<RoomLinksApi, 'knock'>;
}

/** A reply value as text; the empty text when absent. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** The prompts the root state answers for room joins and saved room links. */
export class RoomEntryGate {
  private readonly ui: () => NavigatorUi | null;
  private readonly api: Pick<RoomLinksApi, 'knock'>;

  constructor(deps: RoomEntryGateDeps) {
    this.ui = deps.ui;
    this.api = deps.api;
  }

  /** The user's answer to an entry refusal of the join, or null: the join then ends with the refusal. */
  async askRoomEntryPrompt(roomId: string, error: BackendError): Promise<JsonMap | null> {
    const ui = this.ui();
    if (ui === null) return null;
    const body = error.body;
    if (!promptCodes.has(error.code)) return null;
    const prompts = await roomEntryPrompts().catch(() => null);
    if (prompts === null) return null;
    const { RoomKnockDialog, RoomPasswordDialog, RoomRulesDialog } = prompts;
    switch (error.code) {
      case 'rules_not_accepted': {
        const version = body.version;
        const text = textForm(body.text);
        const accepted = await ui.showEdgeSheet<boolean>((close) =>
          createElement(RoomRulesDialog, { rules: text, close }),
        );
        return accepted === true && Number.isInteger(version) ? { acceptedRulesVersion: version } : null;
      }
      case 'room_password': {
        const wrong = body.missing !== true;
        const password = await ui.showEdgeSheet<string>((close) => createElement(RoomPasswordDialog, { wrong, close }));
        return typeof password === 'string' && password !== '' ? { password } : null;
      }
      case 'room_knock_required': {
        const knock = typeof body.knock === 'string' ? body.knock : null;
        const note = await ui.showEdgeSheet<string>((close) => createElement(RoomKnockDialog, { knock, close }));
        if (note === null) return null;
        await this.api.knock(roomId, note);
        if (ui.isMounted()) ui.showSnackBar(ui.localizations().yourRequestWasSentTo, { durationMs: 4_000 });
        return { knocked: true };
      }
      default:
        return null;
    }
  }

  /** True when the user may join: the room is not recorded, was acknowledged in this run, or the user agrees now. */
  async askRecordingAcknowledgement(room: RecordingRoom): Promise<boolean> {
    const ui = this.ui();
    if (ui === null) return false;
    if (!(room.recording || room.recordingPending) || hasAcknowledgedRecording(room.id)) return true;
    const prompts = await roomEntryPrompts().catch(() => null);
    if (prompts === null) return false;
    const { RecordingNoticeDialog } = prompts;
    const answer = await ui.showDialog<boolean>(
      (close) => createElement(RecordingNoticeDialog, { close, keptDays: room.recordingRetentionDays ?? 0 }),
      {
        dismissible: false,
      },
    );
    if (answer !== true) return false;
    acknowledgeRecording(room.id);
    return true;
  }

  /** Asks before a saved room link is opened; "later" keeps it saved. */
  async confirmRoomLink(): Promise<boolean> {
    const ui = this.ui();
    if (ui === null) return false;
    const prompts = await roomEntryPrompts().catch(() => null);
    if (prompts === null) return false;
    const { RoomLinkConfirmDialog } = prompts;
    const answer = await ui.showDialog<boolean>((close) => createElement(RoomLinkConfirmDialog, { close }));
    return answer === true && ui.isMounted();
  }
}
