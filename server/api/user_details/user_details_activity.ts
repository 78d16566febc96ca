import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { IdentityUser } from '../../identity/identity_store.ts';
import { accountById } from '../../paths/caller_account.ts';
import { millisOf, textOf } from '../../room_records/room_records.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';

// The sign-in, activity and history sections of one user's staff details: the identity service's record, presence,
// the rooms the user is visibly in, push devices, the devices the user signs in from, and the staff log about them.

/** The newest staff log rows the history shows. */
export const USER_HISTORY_ROWS = 200;
/** The most devices and current rooms one reply lists, the latest first. */
export const USER_DEVICES_LISTED = 100;
const USER_ROOMS_LISTED = 50;

export const signInSection = z.object({
  found: z.boolean(),
  providers: z.array(z.string()).optional(),
  createdAt: z.number().optional(),
  lastSignInAt: z.number().optional(),
  disabled: z.boolean().optional(),
});

export const activitySection = z.object({
  online: z.boolean().optional(),
  lastSeen: z.number().optional(),
  lastSignInAt: z.number().optional(),
  currentRooms: z.array(z.object({ id: z.string(), name: z.string() })),
  pushDevices: z.number(),
  alertsMuted: z.boolean().optional(),
  devices: z
    .array(z.object({ lastSeen: z.number(), otherAccounts: z.number(), blocked: z.boolean(), trusted: z.boolean() }))
    .optional(),
});

export const historyEntry = z.object({
  at: z.number(),
  action: z.string(),
  tier: z.string().optional(),
  actorName: z.string().optional(),
  actorId: z.string(),
});

type ActivitySection = z.infer<typeof activitySection>;

export function signInSectionOf(ctx: ServerContext, user: IdentityUser | null): z.infer<typeof signInSection> {
  if (user === null) return { found: false };
  const providers = ctx.identity.providersOf(user.uid).map((link) => link.providerId);
  if (user.hasPassword && !providers.includes('password')) providers.unshift('password');
  return {
    found: true,
    providers,
    createdAt: user.createdAt,
    ...(user.lastLoginAt === null ? {} : { lastSignInAt: user.lastLoginAt }),
    disabled: user.disabled,
  };
}

/** The rooms the account is visibly in now, by the presence rows a visit keeps while it goes on. */
function currentRoomsOf(ctx: ServerContext, accountId: string): ActivitySection['currentRooms'] {
  const visits = ctx.documents.query('', {
    from: [{ collectionId: 'chat_access', allDescendants: true }],
    where: { fieldFilter: { field: { fieldPath: 'liveUserId' }, op: 'EQUAL', value: { stringValue: accountId } } },
    limit: USER_ROOMS_LISTED,
  });
  const rooms: ActivitySection['currentRooms'] = [];
  for (const doc of visits) {
    const parts = doc.path.split('/');
    if (parts.length !== 4 || parts[0] !== 'channels' || parts[3] !== accountId) continue;
    const id = parts[1]!;
    rooms.push({ id, name: textOf(ctx.documents.get(`channels/${id}`)?.fields.name) ?? '' });
  }
  return rooms;
}

interface DeviceRow {
  lastSeen: number;
  otherAccounts: number;
  blocked: number;
  trusted: number;
}

/** The devices the person signed in from, the latest first, with how many other people each one served. */
function devicesOf(ctx: ServerContext, uid: string): NonNullable<ActivitySection['devices']> {
  const rows = ctx.db
    .prepare(
      `SELECT s.last_seen_at AS lastSeen,
         (SELECT COUNT(*) FROM device_sightings o WHERE o.device_id = s.device_id AND o.uid <> s.uid) AS otherAccounts,
         EXISTS (SELECT 1 FROM access_blocked_devices b WHERE b.device_id = s.device_id) AS blocked,
         EXISTS (SELECT 1 FROM trusted_devices t WHERE t.device_id = s.device_id) AS trusted
       FROM device_sightings s WHERE s.uid = ? ORDER BY s.last_seen_at DESC LIMIT ?`,
    )
    .all(uid, USER_DEVICES_LISTED) as DeviceRow[];
  return rows.map((row) => ({
    lastSeen: row.lastSeen,
    otherAccounts: row.otherAccounts,
    blocked: row.blocked === 1,
    trusted: row.trusted === 1,
  }));
}

export function activitySectionOf(
  ctx: ServerContext,
  accountId: string,
  user: IdentityUser | null,
  devices: boolean,
): ActivitySection {
  const uid = user?.uid ?? accountId;
  const presence = ctx.documents.get(`global_presence/${accountId}`)?.fields;
  const online = presence?.online;
  const lastSeen = millisOf(presence?.lastSeen);
  const muted = ctx.db.prepare('SELECT muted FROM alert_preferences WHERE uid = ?').get(uid) as
    { muted: number } | undefined;
  return {
    ...(online !== undefined && 'booleanValue' in online ? { online: online.booleanValue } : {}),
    ...(lastSeen === null ? {} : { lastSeen }),
    ...(user?.lastLoginAt == null ? {} : { lastSignInAt: user.lastLoginAt }),
    currentRooms: currentRoomsOf(ctx, accountId),
    pushDevices: ctx.push.tokensOf(uid).length,
    ...(muted === undefined ? {} : { alertsMuted: muted.muted === 1 }),
    ...(devices ? { devices: devicesOf(ctx, uid) } : {}),
  };
}

/** The staff log rows about the account, newest first, with each actor's shown name. */
export function historyOf(ctx: ServerContext, accountId: string): z.infer<typeof historyEntry>[] {
  const names = new Map<string, string>();
  const nameOf = (id: string): string => {
    let name = names.get(id);
    if (name === undefined) {
      name = accountById(ctx, id).account?.displayName.trim() ?? '';
      names.set(id, name);
    }
    return name;
  };
  return staffLogAbout(ctx, accountId, USER_HISTORY_ROWS).map((row) => {
    const after = row.details?.after;
    const tier =
      row.details?.tier ?? (typeof after === 'object' && after !== null ? (after as { tier?: unknown }).tier : null);
    const actorName = nameOf(row.actorId);
    return {
      at: row.at,
      action: row.action,
      ...(typeof tier === 'string' ? { tier } : {}),
      ...(actorName === '' ? {} : { actorName }),
      actorId: row.actorId,
    };
  });
}
