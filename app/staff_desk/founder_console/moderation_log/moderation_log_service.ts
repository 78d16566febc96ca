import type { FounderConsoleApi } from '../founder_console_api.ts';
import { readModerationLogPage, type ModerationLogFilters, type ModerationLogPage } from './moderation_log_records.ts';

/** Rows the log asks for at once. */
export const MODERATION_LOG_PAGE_SIZE = 50;

/** One page of the log under the filters, after the cursor when one is given. */
export async function fetchModerationLog(
  api: Pick<FounderConsoleApi, 'moderationLog'>,
  filters: ModerationLogFilters,
  cursor: string | null,
): Promise<ModerationLogPage> {
  const body = { ...filters.toRequest(), limit: MODERATION_LOG_PAGE_SIZE, ...(cursor === null ? {} : { cursor }) };
  return readModerationLogPage(await api.moderationLog(body));
}
