// What a chat tool of the composer's plus sheet is given; the tools import this, the composer lists them.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import type { Navigator } from '../../ui/navigator.ts';
import type { ComposerTool } from './composer_plus_sheet.tsx';
import type { RoomComposerState } from './room_composer_state.ts';

/** What a tool may use of the composer it stands in. */
export interface ComposerToolContext {
  readonly room: RoomChannel;
  readonly account: Account | null;
  readonly navigator: Navigator;
  readonly l: AppLocalizations;
  readonly composer: RoomComposerState;
  /** How many messages the member may keep scheduled (0: none, and no scheduling is offered). */
  readonly scheduledQuota: number;
}

/** A tool for this composer now, or none where it is not offered. */
export type ComposerToolSource = (context: ComposerToolContext) => ComposerTool | null;
