// The chat tools the composer's plus sheet offers, each from the feature that owns it.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import type { Navigator } from '../../ui/navigator.ts';
import type { ComposerTool } from './composer_plus_sheet.tsx';
import type { RoomComposerState } from './room_composer_state.ts';
import { imageShareComposerTool } from '../images/image_share_tool.tsx';
import { scheduleComposerTool } from '../scheduled/schedule_composer_tool.tsx';
import { stickerComposerTool } from '../stickers/sticker_composer_tool.tsx';

/** What a tool may use of the composer it stands in. */
export interface ComposerToolContext {
  readonly room: RoomChannel;
  readonly account: Account | null;
  readonly navigator: Navigator;
  readonly l: AppLocalizations;
  readonly composer: RoomComposerState;
}

/** A tool for this composer now, or none where it is not offered. */
export type ComposerToolSource = (context: ComposerToolContext) => ComposerTool | null;

const sources: readonly ComposerToolSource[] = [stickerComposerTool, imageShareComposerTool, scheduleComposerTool];

export function composerTools(context: ComposerToolContext): ComposerTool[] {
  return sources.map((source) => source(context)).filter((tool): tool is ComposerTool => tool !== null);
}
