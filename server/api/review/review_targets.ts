// What the reviewer pages show of a target or a quiet room: its id, name and room kinds.

import type { ServerContext } from '../../context.ts';
import { readCase } from '../abuse_cases/public.ts';
import type { ReviewTargetRef } from '../../review_records/assignment_records.ts';

/**
 * Optional fields are left out when unknown. A room view carries systemRoom or premiumRoom, not
 * both.
 */
export interface TargetView {
  kind?: 'case' | 'room' | 'user';
  id: string;
  name?: string;
  systemRoom?: string;
  premiumRoom?: boolean;
}

/**
 * Any other value in a room's systemRoom field is left out of the view.
 */
const SYSTEM_ROOMS: ReadonlySet<string> = new Set(['founder', 'testing', 'staff', 'managers_writing']);

/**
 * Undefined when the document or field is missing, or when the field holds something other than a
 * string.
 */
function textField(ctx: ServerContext, path: string, field: string): string | undefined {
  const value = ctx.documents.get(path)?.fields[field];
  return value !== undefined && 'stringValue' in value ? value.stringValue : undefined;
}

/**
 * A missing room still gives a view, with its id alone.
 */
export function roomView(ctx: ServerContext, roomId: string): TargetView {
  const doc = ctx.documents.get(`channels/${roomId}`);
  const view: TargetView = { id: roomId };
  if (doc === null) return view;
  const name = doc.fields.name;
  if (name !== undefined && 'stringValue' in name) view.name = name.stringValue;
  const system = doc.fields.systemRoom;
  if (system !== undefined && 'stringValue' in system && SYSTEM_ROOMS.has(system.stringValue)) {
    view.systemRoom = system.stringValue;
  }
  const premium = doc.fields.premiumRoom;
  // Must follow the system room step, since it reads view.systemRoom: a listed system room is not
  // shown as premium.
  if (premium !== undefined && 'booleanValue' in premium && premium.booleanValue && view.systemRoom === undefined) {
    view.premiumRoom = true;
  }
  return view;
}

/** The target with its name: the room's, the user's display name, or the case's account's. */
export function targetView(ctx: ServerContext, target: ReviewTargetRef): TargetView {
  if (target.kind === 'room') return { kind: 'room', ...roomView(ctx, target.id) };
  // A case is named after the account it is about; a missing case leaves the name out.
  const userId = target.kind === 'user' ? target.id : (readCase(ctx, target.id)?.targetId ?? null);
  const name = userId === null ? undefined : textField(ctx, `users/${userId}`, 'displayName');
  return { kind: target.kind, id: target.id, ...(name === undefined ? {} : { name }) };
}

/** The target exists: the case, the room or the account. */
export function targetExists(ctx: ServerContext, target: ReviewTargetRef): boolean {
  // The id becomes part of a document path, where a slash would address a different document, so
  // this comes before the lookups.
  if (target.id === '' || target.id.includes('/')) return false;
  if (target.kind === 'case') return readCase(ctx, target.id) !== null;
  if (target.kind === 'room') return ctx.documents.get(`channels/${target.id}`) !== null;
  return ctx.documents.get(`users/${target.id}`) !== null;
}
