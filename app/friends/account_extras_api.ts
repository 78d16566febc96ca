// The member's own extras kept by the backend: the friend groups and the chat export.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

export interface FriendGroup {
  readonly id: string;
  readonly name: string;
  readonly memberIds: readonly string[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const distinct = (ids: readonly string[]) => [...new Set(ids)];

/** A group object: a non-empty text id and a text name; the text items of its members. */
export function parseFriendGroup(value: unknown): FriendGroup | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || typeof value.name !== 'string') {
    return null;
  }
  const members = Array.isArray(value.memberIds)
    ? value.memberIds.filter((m): m is string => typeof m === 'string')
    : [];
  return { id: value.id, name: value.name, memberIds: members };
}

/** The body of a save: the id only for an existing group, the trimmed name, each member once. */
export function friendGroupBody(id: string | null, memberIds: readonly string[], name: string): JsonMap {
  return { ...(id === null ? {} : { id }), name: name.trim(), memberIds: distinct(memberIds) };
}

export class AccountExtrasApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/friends/groups/list" {} -> {groups}: the readable groups in reply order. */
  async listFriendGroups(): Promise<FriendGroup[]> {
    const reply = await this.backend.post('/friends/groups/list', {});
    const groups = Array.isArray(reply.groups) ? (reply.groups as unknown[]) : [];
    return groups.flatMap((g) => parseFriendGroup(g) ?? []);
  }

  /** POST "/friends/groups/set" {id?, name, memberIds} -> {group} or {id}. */
  async saveFriendGroup(id: string | null, memberIds: readonly string[], name: string): Promise<FriendGroup> {
    const body = friendGroupBody(id, memberIds, name);
    const reply = await this.backend.post('/friends/groups/set', body);
    const group = parseFriendGroup(reply.group);
    if (group !== null) return group;
    if (reply.id !== undefined && typeof reply.id !== 'string') {
      throw new Error('The saved group came back without a readable id');
    }
    return {
      id: typeof reply.id === 'string' ? reply.id : (id ?? ''),
      name: body.name as string,
      memberIds: body.memberIds as string[],
    };
  }

  /** POST "/friends/groups/delete" {id}. */
  async deleteFriendGroup(id: string): Promise<void> {
    await this.backend.post('/friends/groups/delete', { id });
  }
}
