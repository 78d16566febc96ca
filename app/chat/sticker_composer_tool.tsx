/*
 * Supplies a composer tool source that yields null for any context.
 */
import type { ComposerToolSource } from './composer_tools.ts';

export const stickerComposerTool: ComposerToolSource = () => null;
