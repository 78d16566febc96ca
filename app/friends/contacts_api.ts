// Contact matching: which numbers of the address book belong to members, and whether others find the user so.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { isValidRecordId } from '../shared_rules/identifiers.ts';

export type ContactRelation = 'none' | 'requested' | 'incoming';

export interface ContactMatch {
  readonly userId: string;
  readonly displayName: string;
  readonly relation: ContactRelation;
}

export interface Findability {
  readonly findable: boolean;
  readonly locked: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function parseContactMatches(value: unknown): ContactMatch[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (!isRecord(item) || !isValidRecordId(item.userId) || typeof item.displayName !== 'string') return [];
    const displayName = item.displayName.trim();
    if (displayName === '') return [];
    const relation: ContactRelation =
      item.relation === 'requested' ? 'requested' : item.relation === 'incoming' ? 'incoming' : 'none';
    return [{ userId: item.userId as string, displayName, relation }];
  });
}

/** A lock keeps the user unfindable whatever the reply's own flag says. */
export function parseFindability(reply: JsonMap): Findability {
  const locked = reply.locked === true;
  return { findable: !(reply.findable === false || locked), locked };
}

export class ContactsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/contacts/match" {phones} -> {matches}. */
  async match(phones: readonly string[]): Promise<ContactMatch[]> {
    return parseContactMatches((await this.backend.post('/contacts/match', { phones: [...phones] })).matches);
  }

  /** POST "/contacts/settings" {} -> {findable, locked, explicit}. */
  async fetchFindability(): Promise<Findability> {
    return parseFindability(await this.backend.post('/contacts/settings', {}));
  }

  /** POST "/contacts/settings/save" {findable} -> {findable, locked, explicit}. */
  async saveFindability(findable: boolean): Promise<Findability> {
    return parseFindability(await this.backend.post('/contacts/settings/save', { findable }));
  }
}
