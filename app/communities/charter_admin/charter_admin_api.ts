// The founder's charter administration requests.

import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { isListValue } from '../../shared_rules/records/lenient_readers.ts';

export type CharterRepeatMonths = 1 | 2;

export interface CharterModerationLists {
  readonly held: JsonMap[];
  readonly cases: JsonMap[];
  readonly blocks: JsonMap[];
}

/** The entries of a list that are maps; anything but a list reads as empty. */
export function mapEntries(value: unknown): JsonMap[] {
  if (!isListValue(value)) return [];
  return value.filter((item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item));
}

export class CharterAdminApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/admin/charter-reshow" {}: every member accepts the charter again. */
  async reshow(): Promise<void> {
    await this.backend.post('/admin/charter-reshow', {});
  }

  /** POST "/admin/charter-settings": {} reads, {repeatMonths} changes; the interval after it, none when absent. */
  async settings(changes: { repeatMonths?: CharterRepeatMonths }): Promise<number | null> {
    const reply = await this.backend.post('/admin/charter-settings', changes);
    return typeof reply.repeatMonths === 'number' ? Math.trunc(reply.repeatMonths) : null;
  }

  /** The three lists, asked for together; one failure fails the whole. */
  async moderationLists(): Promise<CharterModerationLists> {
    const [held, cases, blocks] = await Promise.all([
      this.backend.post('/admin/charter-held', {}),
      this.backend.post('/admin/charter-blocks', {}),
      this.backend.post('/admin/charter-network-blocks', {}),
    ]);
    return { held: mapEntries(held.held), cases: mapEntries(cases.cases), blocks: mapEntries(blocks.blocks) };
  }

  /** One decision: restore or block a held message, confirm or revert a case, lift a block. */
  async decide(path: CharterDecisionPath, body: JsonMap): Promise<void> {
    await this.backend.post(path, body);
  }
}

export type CharterDecisionPath =
  '/admin/charter-held/decide' | '/admin/charter-block/decide' | '/admin/charter-network-unblock';
