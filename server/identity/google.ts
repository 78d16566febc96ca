/*
 * Signs users in with a Google credential that this server issues itself, and serves the chooser
 * page that hands such credentials out. The page posts an e-mail and password, the POST route
 * checks or creates the account and answers with a short-lived signed token, and that token comes
 * back inside `postBody` to `signInWithIdp`. There it is verified, matched to an account by
 * subject and then by e-mail, and exchanged for a session. Signing and verifying must use the same
 * purpose, or no credential would be accepted.
 */
import type { FastifyInstance } from 'fastify';
import { standardMinimumLength } from '../../app/shared_rules/password_rules.ts';
import type { ServerContext } from '../context.ts';
import type { IdentityUser } from './identity_store.ts';
import { sha256 } from './identity_store.ts';
import { identityError } from './identity_errors.ts';
import { GOOGLE_PROVIDER, text, type IdentityService } from './identity_service.ts';
import { bilingual, inlineBilingual, sendPage } from './html_page.ts';

/** Google credentials of the local account chooser are signed for this purpose and live ten minutes. */
export const GOOGLE_PURPOSE = 'google';
const CREDENTIAL_SECONDS = 600;

/**
 * The claims once `readCredential` has checked their types: a missing or mistyped e-mail or name
 * is null.
 */
export interface GoogleCredential {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
}

/**
 * Goes out in replies; links are stored and looked up by the bare subject.
 */
export function federatedId(sub: string): string {
  return `https://accounts.google.com/${sub}`;
}

/** The Google subject the chooser uses for a local account: its link when it has one, else one made from its uid. */
export function googleSubjectFor(ctx: ServerContext, user: IdentityUser): string {
  // A stored link wins over the derived subject, so a linked account keeps the subject under which
  // `byProvider` finds it.
  const link = ctx.identity.providersOf(user.uid).find((p) => p.providerId === GOOGLE_PROVIDER);
  if (link) return link.rawId;
  // Hashing the uid gives the same subject on every call without storing anything. The hex digest
  // is read as one integer to get decimal digits.
  const digits = BigInt(`0x${sha256(`google-subject:${user.uid}`)}`).toString();
  // With at least 20 digits available this makes 21 characters: the leading 1 and the first 20
  // digits.
  return `1${digits.slice(0, 20)}`;
}

/**
 * `email_verified` is the account's own flag at signing time; `accountFor` weighs it later before
 * joining accounts by address.
 */
export function signGoogleCredential(ctx: ServerContext, user: IdentityUser): Promise<string> {
  return ctx.tokens.signPurpose(
    GOOGLE_PURPOSE,
    {
      sub: googleSubjectFor(ctx, user),
      email: user.email,
      email_verified: user.emailVerified,
      name: user.displayName,
    },
    CREDENTIAL_SECONDS,
  );
}

async function readCredential(ctx: ServerContext, postBody: unknown): Promise<GoogleCredential> {
  // A body that is not text becomes an empty form and so ends as INVALID_PROVIDER_ID instead of a
  // type error.
  const form = new URLSearchParams(typeof postBody === 'string' ? postBody : '');
  const providerId = form.get('providerId');
  if (providerId !== GOOGLE_PROVIDER) throw identityError('INVALID_PROVIDER_ID', 'Provider Id is not supported.');
  // `||` lets an empty `id_token` fall through to `access_token`, which `??` would not.
  const token = form.get('id_token') || form.get('access_token');
  const claims = token ? await ctx.tokens.verifyPurpose(GOOGLE_PURPOSE, token) : null;
  // The subject is the key for lookups and links, so an empty one is refused along with a missing
  // or rejected token.
  if (!claims || typeof claims.sub !== 'string' || claims.sub === '') {
    throw identityError('INVALID_IDP_RESPONSE', 'The supplied auth credential is malformed or has expired.');
  }
  return {
    sub: claims.sub,
    email: typeof claims.email === 'string' ? claims.email.toLowerCase() : null,
    emailVerified: claims.email_verified === true,
    name: typeof claims.name === 'string' ? claims.name : null,
  };
}

/**
 * Checks nothing itself: callers first settle that the subject has no owner and that the account
 * has no other Google link.
 */
function link(ctx: ServerContext, user: IdentityUser, cred: GoogleCredential): void {
  ctx.identity.linkProvider(user.uid, {
    providerId: GOOGLE_PROVIDER,
    rawId: cred.sub,
    email: cred.email,
    displayName: cred.name,
    photoUrl: null,
  });
}

/** The account a Google credential signs in to; null asks the caller to confirm with the account's own sign-in. */
function accountFor(ctx: ServerContext, cred: GoogleCredential): { user: IdentityUser; isNew: boolean } | null {
  // The subject is tried before the address, so a linked account is found even after its e-mail
  // has changed.
  const linked = ctx.identity.byProvider(GOOGLE_PROVIDER, cred.sub);
  // A link does not prove an earlier sign-in: the chooser links an account it creates before
  // `signInWithIdp` runs for it.
  if (linked) return { user: linked, isNew: linked.lastLoginAt === null };
  const byEmail = cred.email ? ctx.identity.byEmail(cred.email) : null;
  if (byEmail) {
    // The subject had no owner above, so a Google link found here belongs to a different subject.
    const hasGoogle = ctx.identity.providersOf(byEmail.uid).some((p) => p.providerId === GOOGLE_PROVIDER);
    // An address only links two sign-ins when both sides have verified it.
    if (hasGoogle || !byEmail.emailVerified || !cred.emailVerified) return null;
    link(ctx, byEmail, cred);
    return { user: byEmail, isNew: false };
  }
  // Reached when neither subject nor address matched, which includes a credential without an
  // e-mail.
  const created = ctx.identity.createUser(
    { email: cred.email, emailVerified: cred.emailVerified, displayName: cred.name },
    ctx.now(),
  );
  link(ctx, created, cred);
  return { user: created, isNew: true };
}

/** accounts:signInWithIdp — signs in with, or links, a Google credential of the local chooser. */
export async function signInWithIdp(
  ctx: ServerContext,
  service: IdentityService,
  body: Record<string, unknown>,
  address: string,
): Promise<Record<string, unknown>> {
  if (text(body.requestUri) === null) throw identityError('MISSING_REQUEST_URI');
  const cred = await readCredential(ctx, body.postBody);
  const idpMembers = {
    providerId: GOOGLE_PROVIDER,
    federatedId: federatedId(cred.sub),
    rawUserInfo: JSON.stringify({ sub: cred.sub, email: cred.email, name: cred.name }),
  };

  let user: IdentityUser;
  let isNew = false;
  // An ID token means "link to this signed-in account"; without one, the credential itself picks
  // the account.
  if (body.idToken !== undefined) {
    ({ user } = await service.requireIdToken(body.idToken));
    // Three outcomes: another owner is refused, the same owner goes on without a second link, and
    // no owner leads to a new link.
    const owner = ctx.identity.byProvider(GOOGLE_PROVIDER, cred.sub);
    if (owner && owner.uid !== user.uid) throw identityError('FEDERATED_USER_ID_ALREADY_LINKED');
    if (!owner) {
      if (ctx.identity.providersOf(user.uid).some((p) => p.providerId === GOOGLE_PROVIDER)) {
        throw identityError('PROVIDER_ALREADY_LINKED');
      }
      link(ctx, user, cred);
    }
  } else {
    // Lookup, creation and linking form one transaction, so a failed link leaves no half-made
    // account behind. `accountFor` must stay synchronous for this to hold.
    const found = ctx.db.transaction(() => accountFor(ctx, cred))();
    // An ordinary reply without tokens, not an error; nothing has been linked or created at this
    // point.
    if (!found) {
      return {
        kind: 'identitytoolkit#VerifyAssertionResponse',
        ...idpMembers,
        email: cred.email ?? '',
        emailVerified: cred.emailVerified,
        needConfirmation: true,
        verifiedProvider: ['password'],
      };
    }
    ({ user, isNew } = found);
  }

  const session = await service.startSession(user, GOOGLE_PROVIDER, address);
  // Later spreads and fields win, so the account's own e-mail and verified flag are what the
  // client sees, not the credential's.
  return {
    ...service.tokenReply('VerifyAssertionResponse', user, session),
    ...idpMembers,
    email: user.email ?? '',
    emailVerified: user.emailVerified,
    isNewUser: isNew,
  };
}

/**
 * `failed` names several causes at once because the page script tells only TOO_MANY_ATTEMPTS apart
 * from other failures.
 */
const t = {
  title: { he: 'בחירת חשבון', en: 'Choose an account' },
  intro: {
    he: 'זהו תחליף מקומי לכניסה עם Google. יש להזין דוא״ל וסיסמה של חשבון מקומי, או ליצור חשבון חדש.',
    en: 'This is the local stand-in for Google sign-in. Enter the e-mail and password of a local account, or create one.',
  },
  email: { he: 'דוא״ל', en: 'E-mail' },
  password: { he: 'סיסמה', en: 'Password' },
  create: { he: 'יצירת חשבון חדש', en: 'Create a new account' },
  submit: { he: 'המשך', en: 'Continue' },
  done: { he: 'אפשר לחזור לאפליקציה.', en: 'You can go back to the app.' },
  failed: {
    he: `הכניסה נכשלה: הדוא״ל או הסיסמה שגויים, סיסמה חדשה קצרה מ-${standardMinimumLength} תווים או בלי אות וספרה, או שהחשבון כבר קיים.`,
    en: `That did not work: wrong e-mail or password, a new password under ${standardMinimumLength} characters or without a letter and a digit, or the account exists already.`,
  },
  busy: { he: 'יותר מדי ניסיונות. כדאי לנסות שוב מאוחר יותר.', en: 'Too many attempts. Try again later.' },
};

// Hands the credential to the app window that opened the chooser, on this origin only.
const CHOOSER_SCRIPT = `
const form = document.getElementById('chooser');
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  for (const el of document.querySelectorAll('.error')) el.hidden = true;
  const data = new FormData(form);
  const res = await fetch('/identity/google/chooser', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: data.get('email'), password: data.get('password'), create: data.get('create') === 'on' }),
  });
  const reply = await res.json().catch(() => ({}));
  if (res.ok && typeof reply.idToken === 'string') {
    if (window.opener) {
      window.opener.postMessage({ type: 'revadoza-google-credential', idToken: reply.idToken }, location.origin);
      window.close();
    }
    form.hidden = true;
    for (const el of document.querySelectorAll('.done')) el.hidden = false;
    return;
  }
  const busy = String(reply.error && reply.error.message).startsWith('TOO_MANY_ATTEMPTS');
  for (const el of document.querySelectorAll(busy ? '.busy' : '.failed')) el.hidden = false;
});
`;

/** The local account chooser (page and credential), present only while no real Google client id is configured. */
export function registerGoogleChooser(app: FastifyInstance, ctx: ServerContext, service: IdentityService): void {
  // Checked once at registration; with a client id set, neither route exists.
  if (ctx.settings.googleClientId !== '') return;

  app.get('/identity/google/chooser', (req, reply) => {
    const lang = (req.query as Record<string, unknown>).lang === 'en' ? 'en' : 'he';
    // The form id, field names and message classes are what the script looks up, so rename them in
    // both places. Each message yields one element per language, hence its `querySelectorAll`.
    const body = `${bilingual(lang, t.intro)}
<form id="chooser">
<label for="email">${inlineBilingual(lang, t.email)}</label>
<input id="email" name="email" type="email" required autocomplete="username">
<label for="password">${inlineBilingual(lang, t.password)}</label>
<input id="password" name="password" type="password" required autocomplete="current-password">
<label><input name="create" type="checkbox"> ${inlineBilingual(lang, t.create)}</label>
<button type="submit">${inlineBilingual(lang, t.submit)}</button>
</form>
${bilingual(lang, t.failed, 'p', ' class="error failed" role="alert" hidden')}
${bilingual(lang, t.busy, 'p', ' class="error busy" role="alert" hidden')}
${bilingual(lang, t.done, 'p', ' class="done" hidden')}`;
    // The title is plain text that `sendPage` escapes; the heading is ready markup that it inserts
    // as is.
    const head = { language: lang, title: `${t.title[lang]} · Revadoza`, heading: bilingual(lang, t.title, 'h1') };
    // The script goes in separately because `sendPage` gives it the nonce; a script tag inside
    // `body` would be blocked by the page's policy.
    return sendPage(reply, 200, head, body, CHOOSER_SCRIPT);
  });

  app.post('/identity/google/chooser', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    let user: IdentityUser;
    if (body.create === true) {
      // Taken before the account is made, so a refusal here leaves nothing behind.
      service.limits.takeChooserAccount(req.ip, ctx.now());
      user = await service.createPasswordUser(body.email, body.password, null);
      // Stores the derived subject at once, so later credentials reuse it. `link` does not read
      // `emailVerified`; the type requires it.
      link(ctx, user, { sub: googleSubjectFor(ctx, user), email: user.email, emailVerified: false, name: null });
    } else {
      user = await service.checkPassword(body.email, body.password, req.ip);
    }
    // Returns a credential, not a session; the session starts when `signInWithIdp` receives it.
    return { idToken: await signGoogleCredential(ctx, user) };
  });
}
