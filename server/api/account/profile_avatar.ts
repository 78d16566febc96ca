import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { Value } from '../../documents/values.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, type CallerAccount } from '../../paths/caller_account.ts';
import { publicProfileErrors } from './errors.ts';
import { AVATAR_MAX_CHARS, base64ImageKind } from './public_profile_rules.ts';

// The animated avatar ("/profile/avatar"): a GIF the server stores in public_profiles/{id}.avatarBase64, since the
// owner's own writes take still photos only. It is for full members who are not limited and hold the right: the
// founder, the animatedAvatar perk, or a game reward of an animated avatar that still runs.

const avatarBody = z.object({ imageBase64: z.string().min(1).max(AVATAR_MAX_CHARS) });
const avatarReply = z.object({ animated: z.boolean() });
const avatarUploads = { requests: 10, windowMs: 10 * 60_000 };

function millisOf(value: Value | undefined): number | null {
  if (value === undefined) return null;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value && typeof value.doubleValue === 'number') return value.doubleValue;
  if ('timestampValue' in value) return Date.parse(value.timestampValue);
  return null;
}

/** The profile's game reward of an animated avatar runs now (a reward without an end runs for good). */
export function hasAnimatedAvatarReward(ctx: ServerContext, accountId: string, nowMs: number): boolean {
  const mark = ctx.documents.get(`public_profiles/${accountId}`)?.fields.gameMark;
  if (mark === undefined || !('mapValue' in mark)) return false;
  const reward = mark.mapValue.fields.animatedAvatar;
  if (reward === undefined) return false;
  if ('booleanValue' in reward) return reward.booleanValue;
  if (!('mapValue' in reward)) return false;
  const { value, until } = reward.mapValue.fields;
  if (value === undefined || !('booleanValue' in value) || !value.booleanValue) return false;
  if (until === undefined || 'nullValue' in until) return true;
  const end = millisOf(until);
  return end !== null && end > nowMs;
}

function profileLimited(ctx: ServerContext, accountId: string): boolean {
  const mark = ctx.documents.get(`public_profiles/${accountId}`)?.fields.limited;
  return mark !== undefined && 'booleanValue' in mark && mark.booleanValue;
}

/** A full member, not limited, with the founder's role, the perk or a running game reward. */
export function mayUploadAnimatedAvatar(ctx: ServerContext, me: CallerAccount): boolean {
  const account = me.account;
  if (account === null || me.state !== 'active') return false;
  if (account.membership === 'provisional' || account.membership === 'expired') return false;
  if (isLimitedUser(ctx, me.id) || profileLimited(ctx, me.id)) return false;
  return account.isFounder() || account.animatedAvatar || hasAnimatedAvatarReward(ctx, me.id, ctx.now());
}

export function profileAvatarArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {imageBase64} -> {animated}: stores the caller's animated avatar.
  backendPath(
    app,
    ctx,
    '/profile/avatar',
    { body: avatarBody, reply: avatarReply, rateLimit: avatarUploads, bodyLimit: AVATAR_MAX_CHARS + 1_024 },
    ({ body, caller }) => {
      if (base64ImageKind(body.imageBase64) !== 'gif') throw publicProfileErrors.notGif();
      const me = callerAccount(ctx, caller);
      if (!mayUploadAnimatedAvatar(ctx, me)) throw publicProfileErrors.animatedAvatarNotAllowed();
      ctx.documents.update(
        `public_profiles/${me.id}`,
        {
          userId: { stringValue: me.id },
          avatarBase64: { stringValue: body.imageBase64 },
          updatedAt: { timestampValue: new Date(ctx.now()).toISOString() },
        },
        ['userId', 'avatarBase64', 'updatedAt'],
      );
      return { animated: true };
    },
  );
  done();
}
