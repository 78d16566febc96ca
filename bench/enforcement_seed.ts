// The enforcement board's data for the benches: accounts with their records and their sign-ins over 60 days,
// written oldest first through the sign-in log's own writer, so the summary and the alert rules run as a live
// server runs them. Made to look like a community: most members sign in from their own home address on their own
// phone; a few share a household's address, use a second device, mobile data of another provider, or travel.
import { recordSignIn } from '../server/api/device_signals/sign_in_log.ts';
import type { ServerContext } from '../server/context.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';

export interface EnforcementSeed {
  accounts: number;
  signIns: number;
  /** The last sign-in's time; the first lies `days` before it. */
  now: number;
  days?: number;
}

export interface SeededBoard {
  accountIds: string[];
  /** The account's home address, for a sign-in measured later. */
  homeOf(index: number): string;
}

const PROVIDERS = ['Bezeq International', 'Partner Fiber', 'HOT Net', 'Cellcom Fixed', '012 Smile'];
const DAY_MS = 86_400_000;

export const seededAccountId = (i: number) => `bench-enf-${String(i).padStart(5, '0')}`;

/** Each account its own /24: the index spread over the second and third parts. */
const homeAddress = (i: number) => `${11 + Math.floor(i / 65_536)}.${Math.floor(i / 256) % 256}.${i % 256}.10`;
const mobileAddress = (i: number) => `${41 + Math.floor(i / 65_536)}.${Math.floor(i / 256) % 256}.${i % 256}.77`;

/** Writes the accounts and their sign-ins; the server's clock follows the sign-ins while they are written. */
export function seedEnforcementBoard(ctx: ServerContext, seed: EnforcementSeed): SeededBoard {
  let state = 11;
  const next = () => (state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0) / 4_294_967_296;
  const pick = (n: number) => Math.floor(next() * n);
  const accountIds = Array.from({ length: seed.accounts }, (_, i) => seededAccountId(i));

  let writes: DocumentWrite[] = [];
  const flush = () => {
    if (writes.length > 0) ctx.documents.commit(writes, 'server');
    writes = [];
  };
  for (const [i, id] of accountIds.entries()) {
    const status = i % 97 === 0 ? 'blocked' : 'active';
    writes.push({
      update: {
        path: `users/${id}`,
        fields: toFields({
          displayName: `Member ${i}`,
          fullName: `Member ${i} Family`,
          phoneNumber: `+97250${String(1_000_000 + i).slice(-7)}`,
          status,
          role: 'member',
        }),
      },
    });
    if (writes.length === 400) flush();
  }
  flush();

  // Who is unlike the rest: every 80th shares the previous member's home, every 60th has a tablet too, every 40th
  // uses mobile data, every 100th signs in abroad once.
  const home = (i: number) => homeAddress(i % 80 === 1 ? i - 1 : i);
  const days = seed.days ?? 60;
  const first = seed.now - days * DAY_MS;
  const events: { at: number; i: number }[] = [];
  for (let n = 0; n < seed.signIns; n += 1) events.push({ at: first + pick(days * DAY_MS), i: n % seed.accounts });
  events.sort((a, b) => a.at - b.at);

  const realNow = ctx.now;
  let clock = first;
  ctx.now = () => clock;
  try {
    const chunk = 2_000;
    for (let start = 0; start < events.length; start += chunk) {
      ctx.db.transaction(() => {
        for (const { at, i } of events.slice(start, start + chunk)) {
          clock = at;
          const roll = next();
          const mobile = i % 40 === 3 && roll < 0.3;
          const abroad = i % 100 === 7 && roll > 0.97;
          const tablet = i % 60 === 5 && roll > 0.5;
          recordSignIn(ctx, {
            accountId: accountIds[i]!,
            address: abroad ? `85.${Math.floor(i / 256) % 256}.${i % 256}.9` : mobile ? mobileAddress(i) : home(i),
            deviceId: tablet ? `${accountIds[i]}-tablet` : `${accountIds[i]}-phone`,
            deviceLabel: tablet ? 'Samsung SM-X200' : 'Xiaomi Redmi Note 12',
            at,
            network: {
              asn: 64_500 + (i % PROVIDERS.length),
              asName: abroad ? 'Deutsche Telekom' : mobile ? 'Pelephone Mobile' : PROVIDERS[i % PROVIDERS.length]!,
              country: abroad ? 'de' : 'il',
              vpn: false,
              tor: false,
            },
          });
        }
      })();
    }
  } finally {
    ctx.now = realNow;
  }
  return { accountIds, homeOf: home };
}
