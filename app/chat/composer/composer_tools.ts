// The chat tools the composer's plus sheet offers, each from the feature that owns it.

import type { ComposerTool } from './composer_plus_sheet.tsx';
import type { ComposerToolContext, ComposerToolSource } from './composer_tool_source.ts';
import { imageShareComposerTool } from '../images/image_share_tool.tsx';
import { scheduleComposerTool } from '../scheduled/schedule_composer_tool.tsx';
import { stickerComposerTool } from '../stickers/sticker_composer_tool.tsx';

const sources: readonly ComposerToolSource[] = [stickerComposerTool, imageShareComposerTool, scheduleComposerTool];

export function composerTools(context: ComposerToolContext): ComposerTool[] {
  return sources.map((source) => source(context)).filter((tool): tool is ComposerTool => tool !== null);
}
