/*
 * A tool source that offers no entry: it returns null whatever it is given.
 */
import type { ComposerToolSource } from './composer_tools.ts';

export const scheduleComposerTool: ComposerToolSource = () => null;
