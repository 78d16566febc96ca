import type { ServerContext } from '../../context.ts';
import { memberText, type MemberTextKey } from '../../identity/member_texts.ts';
import { smsFailed } from './errors.ts';

// The SMS stand-in: nothing can be sent from here, so texts go to the outbox. A provider refusal can be staged
// for one number (tests), and the fictional numbers +1 555 0100 NNN are always refused with provider status NNN
// (journeys), e.g. +15550100400 fails with 400.

const FICTIONAL_REFUSED = /^\+15550100(\d{3})$/;

const staged = new WeakMap<ServerContext, Map<string, number>>();

/** Makes the next text to this E.164 number fail with the provider's status. */
export function refuseSms(ctx: ServerContext, phone: string, providerStatus: number): void {
  let map = staged.get(ctx);
  if (!map) {
    map = new Map();
    staged.set(ctx, map);
  }
  map.set(phone, providerStatus);
}

/** The provider status with which a text to this number is refused, or null when it goes out. */
function refusalFor(ctx: ServerContext, phone: string): number | null {
  const map = staged.get(ctx);
  const status = map?.get(phone);
  if (status !== undefined) {
    map!.delete(phone);
    return status;
  }
  const fictional = FICTIONAL_REFUSED.exec(phone);
  return fictional ? Number(fictional[1]) : null;
}

/** A text to a member: its subject and body are the catalogue's, both in the member's language. */
export interface MemberSms {
  readonly language: string;
  readonly subject: MemberTextKey;
  readonly body: MemberTextKey;
  /** What fills the body's placeholders. */
  readonly values?: Readonly<Record<string, string>>;
  readonly link?: string;
}

/** Puts a text to an E.164 number into the outbox, or throws 502 "sms_failed" with the provider's status. */
export function sendSms(ctx: ServerContext, phone: string, text: MemberSms): void {
  const refusal = refusalFor(ctx, phone);
  if (refusal !== null) throw smsFailed(refusal);
  const subject = memberText(text.language, text.subject);
  const body = memberText(text.language, text.body, text.values);
  ctx.outbox.add({ kind: 'sms', recipient: phone, subject, body, link: text.link ?? null }, ctx.now());
}

/**
 * Sends a text with a code to an E.164 number in the member's language, or throws 502 "sms_failed" with the
 * provider's status.
 */
export function sendSmsCode(ctx: ServerContext, phone: string, code: string, language: string): void {
  sendSms(ctx, phone, { language, subject: 'smsSubjectPhoneCode', body: 'phoneCodeSms', values: { code } });
}
