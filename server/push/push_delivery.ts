import type { ServerContext } from '../context.ts';
import { catalogueTexts } from '../identity/member_texts.ts';
import { afterCommit } from '../store/after_commit.ts';
import type { PushMessage } from './push_hub.ts';

// Pushes to the registered devices of a user, each in the language its registration names (Hebrew by default).

const languagePattern = /^[a-z]{2,3}(?:[-_][A-Za-z]{2,4})?$/;

/** A catalogue text in the language, else in English, its placeholders filled in order; the key when neither has it. */
export function pushText(language: string | null, key: string, ...values: string[]): string {
  const code = language !== null && languagePattern.test(language) ? language.split(/[-_]/)[0]! : 'he';
  const value = catalogueTexts(code)[key] ?? catalogueTexts('en')[key];
  if (typeof value !== 'string') return key;
  let text = value;
  for (const item of values) text = text.replace(/\{[^}]+\}/, () => item);
  return text;
}

/**
 * The devices of an account, each with its language: those registered while on the account (the founder's and an
 * extra profile's account id is not the sign-in's uid), those of the sign-in whose own account it is, and any token
 * still bound to that id; each once, and only while the push service still knows it.
 */
export function accountDevices(ctx: ServerContext, accountId: string): Map<string, string | null> {
  const rows = ctx.db
    .prepare('SELECT token, language FROM device_registrations WHERE account_id = ? OR uid = ?')
    .all(accountId, accountId) as { token: string; language: string | null }[];
  const devices = new Map(rows.map((row) => [row.token, row.language]));
  for (const token of ctx.push.tokensOf(accountId)) if (!devices.has(token)) devices.set(token, null);
  return devices;
}

/** Sends to one device once the change that sends it commits: a change rolled back sends nothing. */
export function pushToDevice(ctx: ServerContext, token: string, message: PushMessage): void {
  // Between processes, what waits is kept in the sender's transaction: the hub waits for the commit itself.
  if (ctx.push.routed) ctx.push.send(token, message);
  else afterCommit(ctx.db, () => void ctx.push.send(token, message));
}

/**
 * Sends the message built for each device's language to every device of the account, once the change that sends it
 * commits; how many of the devices the push service knows.
 */
export function pushToUser(
  ctx: ServerContext,
  accountId: string,
  build: (language: string | null) => PushMessage,
): { sent: number } {
  let sent = 0;
  for (const [token, language] of accountDevices(ctx, accountId)) {
    if (ctx.push.knows(token)) sent += 1;
    pushToDevice(ctx, token, build(language));
  }
  return { sent };
}

/** A friend request from the requester, answered from the notification's buttons. */
export function friendRequestPush(requesterId: string, requesterName: string) {
  return (language: string | null): PushMessage => ({
    data: { kind: 'friend_request', requesterId, requesterName },
    notification: { title: pushText(language, 'friendRequest'), body: requesterName },
  });
}

/** The user the requester asked accepted. */
export function friendAcceptedPush(userId: string, userName: string) {
  return (language: string | null): PushMessage => ({
    data: { kind: 'friend_accepted', userId, userName },
    notification: { title: pushText(language, 'friendRequestAcceptedYouAre'), body: userName },
  });
}
