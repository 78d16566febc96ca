/*
 * Answers the account REST operations, one POST route each, from sign-up and sign-in to lookup,
 * mail codes, profile changes and deletion. A request body is first reduced to a plain object, and
 * the operation of that name checks its fields through the identity service, which throws on bad
 * input, then reads or changes the identity store. Operations that sign someone in start a session
 * and build the reply from its tokens, while those on an existing account take the user from the
 * ID token in the body. Limits are taken before the work they guard, and a changed password
 * revokes the old tokens before the new session starts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { IdentityUser, UserPatch } from './identity_store.ts';
import { identityError } from './identity_errors.ts';
import { GOOGLE_PROVIDER, readEmail, text, type IdentityService } from './identity_service.ts';
import { federatedId, signInWithIdp } from './google.ts';
import { hashPassword } from './passwords.ts';
import { mailLanguage, sendActionMail as sendModeMail, type ActionMode } from './oob_mail.ts';

type Body = Record<string, unknown>;
type Operation = (body: Body, req: FastifyRequest) => Promise<Record<string, unknown>> | Record<string, unknown>;

/**
 * A missing body, a bare string or an array becomes an empty object, so operations can read any
 * field without a guard and a bad body looks like one with its fields missing.
 */
function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

/**
 * Drops null and undefined only; false, 0 and an empty string stay. So `emailVerified: false` is
 * sent, while a user without a photo has no `photoUrl` key at all.
 */
function withoutNulls(entries: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(entries).filter(([, v]) => v !== null && v !== undefined));
}

/** The user object of lookup and update, as the cloud service shapes it. */
export function userObject(ctx: ServerContext, user: IdentityUser): Record<string, unknown> {
  const providers: Record<string, unknown>[] = [];
  // The password is not among the linked providers the store returns, so its entry is built here
  // from the account itself, with the e-mail as its id.
  if (user.hasPassword && user.email) {
    providers.push(
      withoutNulls({
        providerId: 'password',
        rawId: user.email,
        federatedId: user.email,
        email: user.email,
        displayName: user.displayName,
        photoUrl: user.photoUrl,
      }),
    );
  }
  // Only Google's raw id is turned into its federated form; another provider's raw id is repeated
  // as it is.
  for (const p of ctx.identity.providersOf(user.uid)) {
    providers.push(
      withoutNulls({
        providerId: p.providerId,
        rawId: p.rawId,
        federatedId: p.providerId === GOOGLE_PROVIDER ? federatedId(p.rawId) : p.rawId,
        email: p.email,
        displayName: p.displayName,
        photoUrl: p.photoUrl,
      }),
    );
  }
  // Times go out as strings. `lastLoginAt` is tested for null first, because String(null) would
  // give the text "null" and slip past the filter. `disabled` appears only when true: false
  // becomes null here and is dropped.
  return withoutNulls({
    localId: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoUrl: user.photoUrl,
    phoneNumber: user.phoneNumber,
    providerUserInfo: providers,
    validSince: String(user.validSince),
    disabled: user.disabled || null,
    customAttributes: user.customClaims ? JSON.stringify(user.customClaims) : null,
    createdAt: String(user.createdAt),
    lastLoginAt: user.lastLoginAt === null ? null : String(user.lastLoginAt),
  });
}

/** The identity REST operations under /identity/v1/accounts:<operation>; the caller has checked the API key. */
export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext, service: IdentityService): void {
  const { identity } = ctx;

  // The mail's language is taken from the request's locale header, not from the account.
  function sendActionMail(req: FastifyRequest, mode: ActionMode, user: IdentityUser, email: string): void {
    sendModeMail(ctx, req, mode, user.uid, email, mailLanguage(req.headers['x-firebase-locale']));
  }

  const operations: Record<string, Operation> = {
    async signUp(b, req) {
      // Taken before the account is made, so a refusal by the limit leaves nothing stored.
      service.limits.takeSignUp(req.ip, ctx.now());
      const user = await service.createPasswordUser(b.email, b.password, text(b.displayName));
      // The account was just made, with no linked provider.
      const session = await service.startSession(user, 'password', req.ip, null, []);
      // The shared token reply carries a `registered` field, which is taken out of the sign-up
      // reply.
      const { registered: _registered, ...reply } = service.tokenReply('SignupNewUserResponse', user, session);
      return reply;
    },

    async signInWithPassword(b, req) {
      const user = await service.checkPassword(b.email, b.password, req.ip);
      return service.tokenReply('VerifyPasswordResponse', user, await service.startSession(user, 'password', req.ip));
    },

    async signInWithCustomToken(b, req) {
      const token = text(b.token);
      const verified = token ? await ctx.tokens.verifyCustomToken(token) : null;
      if (verified === 'mismatch') throw identityError('CREDENTIAL_MISMATCH');
      if (!verified) throw identityError('INVALID_CUSTOM_TOKEN');
      // From here to the creation of the user nothing is awaited, so no other request handled by
      // this process can come in between and create the same uid or use the same token.
      const existing = identity.byUid(verified.uid);
      // Made before the account's sessions were revoked, or used already: void.
      if (existing && verified.issuedMs <= existing.validSinceMs) throw identityError('INVALID_CUSTOM_TOKEN');
      // Marks the token's id as used, with its expiry. This comes after the revocation check, so a
      // token refused there is not marked, and before the user is created, so a repeated token
      // creates nobody.
      if (!identity.useCustomToken(verified.jti, verified.expiresMs, ctx.now())) {
        throw identityError('INVALID_CUSTOM_TOKEN');
      }
      const user = existing ?? identity.createUser({ uid: verified.uid }, ctx.now());
      const session = await service.startSession(user, 'custom', req.ip, verified.claims);
      return { ...service.tokenReply('VerifyCustomTokenResponse', user, session), isNewUser: !existing };
    },

    signInWithIdp: (b, req) => signInWithIdp(ctx, service, b, req.ip),

    async lookup(b) {
      const { user } = await service.requireIdToken(b.idToken);
      return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userObject(ctx, user)] };
    },

    async sendOobCode(b, req) {
      const now = ctx.now();
      if (b.requestType === 'PASSWORD_RESET') {
        const email = readEmail(b.email);
        const user = identity.byEmail(email);
        // Counted for unknown addresses too, so the limit tells nothing about which accounts exist.
        const own = user !== null && service.isOwnAddress(user.uid, req.ip);
        service.limits.takeResetMail(req.ip, email, user?.uid ?? null, own, now);
        // A disabled or unknown account gets no mail, yet the reply below is the same as for one
        // that does.
        if (user && !user.disabled) sendActionMail(req, 'resetPassword', user, email);
        return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email };
      }
      if (b.requestType === 'VERIFY_EMAIL') {
        const { user } = await service.requireIdToken(b.idToken);
        if (!user.email) throw identityError('MISSING_EMAIL');
        // The address comes from the signed-in account and not from the body, and an account
        // without one is refused before the limit is touched.
        service.limits.takeVerifyMail(user.uid, user.email, now);
        sendActionMail(req, 'verifyEmail', user, user.email);
        return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: user.email };
      }
      throw identityError('INVALID_REQ_TYPE', 'Unsupported request parameters.');
    },

    async resetPassword(b) {
      // Without a new password this only looks at the code and tells its e-mail and kind, so a
      // client can show whose password is about to change before it asks for one.
      if (b.newPassword === undefined) {
        const { record } = service.checkOobCode(b.oobCode);
        return { kind: 'identitytoolkit#ResetPasswordResponse', email: record.email, requestType: record.requestType };
      }
      const user = await service.applyPasswordReset(b.oobCode, b.newPassword);
      return { kind: 'identitytoolkit#ResetPasswordResponse', email: user.email, requestType: 'PASSWORD_RESET' };
    },

    async update(b, req) {
      // A mailed code stands in for the ID token. This branch comes first and returns, so other
      // fields sent along with a code are ignored.
      if (b.oobCode !== undefined) {
        const user = service.applyEmailVerification(b.oobCode);
        return { kind: 'identitytoolkit#SetAccountInfoResponse', ...userObject(ctx, user) };
      }
      const { user, claims } = await service.requireIdToken(b.idToken);
      // Only the e-mail and the password ask for a recent sign-in; a new name or photo is accepted
      // with any valid ID token.
      if (b.email !== undefined || b.password !== undefined) service.requireRecentSignIn(claims);
      const patch: UserPatch = {};
      if (b.email !== undefined) {
        const email = readEmail(b.email);
        // Sending the current address again changes nothing: the verified mark stays, and no new
        // session is started on its account. A different address always begins unverified.
        if (email !== user.email) {
          const owner = identity.byEmail(email);
          if (owner && owner.uid !== user.uid) throw identityError('EMAIL_EXISTS');
          patch.email = email;
          patch.emailVerified = false;
        }
      }
      if (b.password !== undefined) {
        // Hashing is awaited, so it must be finished before the transaction below, whose callback
        // runs synchronously.
        patch.passwordHash = await hashPassword(service.readChangedPassword(b.password, user.uid, claims));
      }
      const deleted = Array.isArray(b.deleteAttribute) ? b.deleteAttribute : [];
      // An empty string clears the field. The deletions are applied afterwards and win: a
      // displayName of "Ann" sent with DISPLAY_NAME in `deleteAttribute` ends as null.
      if (typeof b.displayName === 'string') patch.displayName = b.displayName || null;
      if (typeof b.photoUrl === 'string') patch.photoUrl = b.photoUrl || null;
      if (deleted.includes('DISPLAY_NAME')) patch.displayName = null;
      if (deleted.includes('PHOTO_URL')) patch.photoUrl = null;

      // The check, the update and the revocation stand or fall together: if the address was taken
      // meanwhile, the throw leaves the password unchanged too.
      ctx.db.transaction(() => {
        // Re-checked here: the hash above was awaited.
        if (patch.email && identity.byEmail(patch.email)) throw identityError('EMAIL_EXISTS');
        identity.updateUser(user.uid, patch);
        if (patch.passwordHash) identity.revokeTokens(user.uid, ctx.now());
      })();
      // Read again, because `user` still holds the values from before the patch.
      const updated = identity.byUid(user.uid)!;
      const reply: Record<string, unknown> = {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        ...userObject(ctx, updated),
      };
      // A new password or address comes with fresh tokens, so the client stays signed in; a change
      // of name alone returns none. The session must start after the transaction, or the
      // revocation would cover it too.
      if (patch.passwordHash || patch.email) {
        const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
        // The new session keeps the way the user signed in if it was custom or Google; anything
        // else, a missing claim included, counts as password.
        const provider = firebase?.sign_in_provider;
        const session = await service.startSession(
          updated,
          provider === 'custom' || provider === GOOGLE_PROVIDER ? provider : 'password',
          req.ip,
        );
        Object.assign(reply, { idToken: session.idToken, refreshToken: session.refreshToken, expiresIn: '3600' });
      }
      return reply;
    },

    async delete(b) {
      const { user } = await service.requireIdToken(b.idToken);
      identity.deleteUser(user.uid);
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    },
  };

  // Every key of `operations` becomes a public route, so adding a method there publishes it:
  // `signUp` answers POST on accounts:signUp.
  for (const [name, operation] of Object.entries(operations)) {
    // "::" is a literal colon in a route path.
    app.post(`/identity/v1/accounts::${name}`, (req) => operation(bodyOf(req), req));
  }
}
