import fs from 'node:fs';
import type { ServerContext } from '../context.ts';
import type { PushMessage } from './push_hub.ts';

// Pushes to the registered devices of a user, each in the language its registration names (Hebrew by default).

const catalogueTexts = new Map<string, Record<string, unknown>>();

function catalogue(language: string): Record<string, unknown> {
  let found = catalogueTexts.get(language);
  if (found === undefined) {
    try {
      const url = new URL(`../../app/localization/messages/${language}.json`, import.meta.url);
      found = JSON.parse(fs.readFileSync(url, 'utf8')) as Record<string, unknown>;
    } catch {
      found = {};
    }
    catalogueTexts.set(language, found);
  }
  return found;
}

const languagePattern = /^[a-z]{2,3}(?:[-_][A-Za-z]{2,4})?$/;

/** A catalogue text in the language, else in English, its placeholders filled in order; the key when neither has it. */
export function pushText(language: string | null, key: string, ...values: string[]): string {
  const code = language !== null && languagePattern.test(language) ? language.split(/[-_]/)[0]! : 'he';
  const value = catalogue(code)[key] ?? catalogue('en')[key];
  if (typeof value !== 'string') return key;
  let text = value;
  for (const item of values) text = text.replace(/\{[^}]+\}/, () => item);
  return text;
}

/** Sends the message built for each device's language to every device of the user; how many took it now. */
export function pushToUser(
  ctx: ServerContext,
  uid: string,
  build: (language: string | null) => PushMessage,
): { sent: number; delivered: number } {
  const languages = new Map(
    (
      ctx.db.prepare('SELECT token, language FROM device_registrations WHERE uid = ?').all(uid) as {
        token: string;
        language: string | null;
      }[]
    ).map((r) => [r.token, r.language]),
  );
  let sent = 0;
  let delivered = 0;
  for (const token of ctx.push.tokensOf(uid)) {
    const result = ctx.push.send(token, build(languages.get(token) ?? null));
    if (result === null) continue;
    sent += 1;
    if (result.delivered) delivered += 1;
  }
  return { sent, delivered };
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
