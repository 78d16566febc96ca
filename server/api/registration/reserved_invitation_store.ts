import crypto from 'node:crypto';
import {
  isInvitationCodeExpired,
  type InvitationSetup,
  type ReservedInvitationStatus,
} from '../../../app/shared_rules/reserved_invitation_rules.ts';
import type { ServerContext } from '../../context.ts';
import { sha256 } from '../../identity/identity_store.ts';
import { keptSecret, statementOf } from '../../store/db.ts';

// The reserved invitations' table (server-only: no client reads it). The code and the expected phone are kept only
// as HMAC-SHA-256 hashes under the server's invitation key, and no reply carries either.

const SECRET_KEY = 'reserved_invitation_secret';
/** The live statuses, spelled as the table's partial indexes spell them so that lookups use them. */
const LIVE = `status IN ('draft', 'active', 'locked')`;

function invitationKey(ctx: ServerContext): string {
  if (ctx.settings.reservedInvitationSecret !== '') return ctx.settings.reservedInvitationSecret;
  return keptSecret(ctx.db, SECRET_KEY);
}

/** The keyed hash of a code or of a normalised phone number; the kind keeps a code and a phone apart. */
export function invitationHash(ctx: ServerContext, kind: 'code' | 'phone', value: string): string {
  return crypto.createHmac('sha256', invitationKey(ctx)).update(`${kind}:${value}`).digest('hex');
}

export interface ReservedInvitationRow {
  id: string;
  status: ReservedInvitationStatus;
  setup: InvitationSetup;
  codeHash: string | null;
  phoneHash: string | null;
  failures: number;
  codeExpiresAt: string | null;
  createdBy: string;
  createdAt: number;
  updatedAt: number;
  claimedBy: string | null;
  usedBy: string | null;
  usedAt: number | null;
}

interface StoredRow {
  id: string;
  status: string;
  setup: string;
  code_hash: string | null;
  phone_hash: string | null;
  failures: number;
  code_expires_at: string | null;
  created_by: string;
  created_at: number;
  updated_at: number;
  claimed_by: string | null;
  used_by: string | null;
  used_at: number | null;
}

function rowOf(stored: StoredRow): ReservedInvitationRow {
  return {
    id: stored.id,
    status: stored.status as ReservedInvitationStatus,
    setup: JSON.parse(stored.setup) as InvitationSetup,
    codeHash: stored.code_hash,
    phoneHash: stored.phone_hash,
    failures: stored.failures,
    codeExpiresAt: stored.code_expires_at,
    createdBy: stored.created_by,
    createdAt: stored.created_at,
    updatedAt: stored.updated_at,
    claimedBy: stored.claimed_by,
    usedBy: stored.used_by,
    usedAt: stored.used_at,
  };
}

export function newInvitationId(): string {
  return crypto.randomBytes(8).toString('hex');
}

export function readInvitation(ctx: ServerContext, id: string): ReservedInvitationRow | null {
  const stored = statementOf(ctx.db, 'SELECT * FROM reserved_invitations WHERE id = ?').get(id) as
    StoredRow | undefined;
  return stored === undefined ? null : rowOf(stored);
}

/** Every invitation, the newest first. */
export function listInvitations(ctx: ServerContext): ReservedInvitationRow[] {
  const rows = statementOf(
    ctx.db,
    'SELECT * FROM reserved_invitations ORDER BY created_at DESC, id',
  ).all() as StoredRow[];
  return rows.map(rowOf);
}

export function insertInvitation(
  ctx: ServerContext,
  row: Pick<ReservedInvitationRow, 'id' | 'setup' | 'codeExpiresAt' | 'createdBy'>,
): void {
  const now = ctx.now();
  statementOf(
    ctx.db,
    `INSERT INTO reserved_invitations (id, status, setup, code_expires_at, created_by, created_at, updated_at)
     VALUES (?, 'draft', ?, ?, ?, ?, ?)`,
  ).run(row.id, JSON.stringify(row.setup), row.codeExpiresAt, row.createdBy, now, now);
}

const COLUMNS = {
  status: 'status',
  setup: 'setup',
  codeHash: 'code_hash',
  phoneHash: 'phone_hash',
  failures: 'failures',
  codeExpiresAt: 'code_expires_at',
  claimedBy: 'claimed_by',
  usedBy: 'used_by',
  usedAt: 'used_at',
} as const;
type Changeable = keyof typeof COLUMNS;

/** Sets the given fields and the time of the change. */
export function updateInvitation(
  ctx: ServerContext,
  id: string,
  patch: Partial<Pick<ReservedInvitationRow, Changeable>>,
): void {
  const entries = (Object.keys(patch) as Changeable[]).map((key) => {
    const value = patch[key];
    return [COLUMNS[key], key === 'setup' ? JSON.stringify(value) : (value ?? null)] as const;
  });
  // The column names come from the fixed table above, never from the request.
  const sets = [...entries.map(([column]) => `${column} = ?`), 'updated_at = ?'];
  statementOf(ctx.db, `UPDATE reserved_invitations SET ${sets.join(', ')} WHERE id = ?`).run(
    ...entries.map(([, value]) => value),
    ctx.now(),
    id,
  );
}

/** Another live invitation that holds this code or phone hash. */
export function liveHolderOf(
  ctx: ServerContext,
  kind: 'code' | 'phone',
  hash: string,
  exceptId: string,
): string | null {
  const column = kind === 'code' ? 'code_hash' : 'phone_hash';
  const found = statementOf(
    ctx.db,
    `SELECT id FROM reserved_invitations WHERE ${column} = ? AND ${column} IS NOT NULL AND ${LIVE} AND id != ?`,
  ).get(hash, exceptId) as { id: string } | undefined;
  return found?.id ?? null;
}

/** The live invitation of a code or phone hash, by its index. */
export function liveInvitationBy(
  ctx: ServerContext,
  kind: 'code' | 'phone',
  hash: string,
): ReservedInvitationRow | null {
  const column = kind === 'code' ? 'code_hash' : 'phone_hash';
  const stored = statementOf(
    ctx.db,
    `SELECT * FROM reserved_invitations WHERE ${column} = ? AND ${column} IS NOT NULL AND ${LIVE}`,
  ).get(hash) as StoredRow | undefined;
  return stored === undefined ? null : rowOf(stored);
}

/** The active invitation a registration holds while its phone step runs. */
export function claimedInvitationOf(ctx: ServerContext, accountId: string): ReservedInvitationRow | null {
  const stored = statementOf(
    ctx.db,
    'SELECT * FROM reserved_invitations WHERE claimed_by = ? AND claimed_by IS NOT NULL',
  ).get(accountId) as StoredRow | undefined;
  return stored === undefined ? null : rowOf(stored);
}

/** A community invitation, used or not, holds this code: the registration takes it as that one's. */
export function isCommunityInvitationCode(ctx: ServerContext, code: string): boolean {
  return statementOf(ctx.db, 'SELECT 1 FROM community_invitations WHERE code_hash = ?').get(sha256(code)) !== undefined;
}

// ---- the reply ----

export interface InvitationReply {
  id: string;
  status: string;
  nameVariants: string[];
  communityName: string;
  staffTitle: { custom: string } | null;
  capabilities: string[];
  delegable: string[];
  roomApprovalQuota: number;
  welcomeMessage: string;
  codeSet: boolean;
  phoneSet: boolean;
  failures: number;
  plan: { tier: string; until: string | null } | null;
  roomOpening: boolean;
  community: { mode: string; communityIds: string[] };
  codeExpiresAt: string | null;
  codeExpired: boolean;
  capabilityUntil: Record<string, string>;
  perks: Record<string, unknown> | null;
  createdAt: number;
  updatedAt: number;
  usedAt: number | null;
}

/** What the founder reads of an invitation: whether a code and a phone are set, never which. */
export function invitationReplyOf(row: ReservedInvitationRow, nowMs: number): InvitationReply {
  const { setup } = row;
  const community = setup.community;
  return {
    id: row.id,
    status: row.status,
    nameVariants: [...setup.nameVariants],
    communityName: community.mode === 'new' ? community.name : '',
    staffTitle: setup.staffTitle === null ? null : { custom: setup.staffTitle },
    capabilities: [...setup.capabilities],
    delegable: [...setup.delegable],
    roomApprovalQuota: setup.roomApprovalQuota,
    welcomeMessage: setup.welcomeMessage,
    codeSet: row.codeHash !== null,
    phoneSet: row.phoneHash !== null,
    failures: row.failures,
    plan: setup.plan === null ? null : { tier: setup.plan.tier, until: setup.plan.until },
    roomOpening: setup.roomOpening,
    community: { mode: community.mode, communityIds: community.mode === 'join' ? [...community.communityIds] : [] },
    codeExpiresAt: row.codeExpiresAt,
    codeExpired: isInvitationCodeExpired(row.status, row.codeExpiresAt, nowMs),
    capabilityUntil: { ...setup.capabilityUntil },
    perks: setup.perks === null ? null : { ...setup.perks },
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    usedAt: row.usedAt,
  };
}
