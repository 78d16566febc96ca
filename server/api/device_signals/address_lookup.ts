/*
 * Turns an address into its canonical form, finds an answer for it, logs and counts the lookup,
 * and shapes the reply. Every source yields the same Answer, from which the handler builds both
 * the log entry and the reply. A failed registry request becomes an Answer without a network
 * rather than an error. The monthly count is checked before asking but raised after answering, and
 * it rises for table and cache answers too.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { statementOf } from '../../store/db.ts';
import { canonicalAddress, reservedRangeOf, reservedRangeText } from './address_lookup_ranges.ts';
import { askRegistry, readLookupNetwork, type LookupNetwork } from './address_lookup_registry.ts';
import {
  ADDRESS_LOOKUPS_PER_HOUR,
  countDetectionUse,
  detectionOptionOn,
  detectionUseThisMonth,
} from './detection_options.ts';
import { lookupRefusals, signalsConsoleRefusals } from './errors.ts';

// "/admin/address-lookup": the founder asks which network holds an address. Reserved blocks answer from the
// server's table, else the cache of earlier registry answers; only when a setting names a registry (and its source
// is on and this month's lookups stay below the limit) is the registry asked, and its answer kept in the cache.
// An address nobody answers for is no error: the reply has no result.

const HOUR_MS = 3_600_000;

/**
 * A null network with a raw text means the registry answered that it knows no such network; both
 * null means nobody answered. For a cached answer, at is the time it was first obtained, not the
 * time of this lookup.
 */
interface Answer {
  network: LookupNetwork | null;
  raw: string | null;
  source: string;
  cached: boolean;
  at: number;
}

const entityReply = z.object({
  roles: z.array(z.string()),
  handle: z.string().optional(),
  name: z.string().optional(),
});

const lookupReply = z.object({
  result: z
    .object({
      name: z.string().optional(),
      handle: z.string().optional(),
      country: z.string().optional(),
      startAddress: z.string().optional(),
      endAddress: z.string().optional(),
      entities: z.array(entityReply),
    })
    .optional(),
  raw: z.string().optional(),
  source: z.string(),
  cached: z.boolean(),
  address: z.string(),
  at: z.number().int(),
  rawAvailable: z.boolean(),
});

interface CacheRow {
  result: string | null;
  raw: string | null;
  source: string;
  at: number;
}

/**
 * Returns null only when there is no row. A row whose result is null is a kept "no such network"
 * and comes back as an Answer, which spares the registry a repeated question.
 */
function cachedAnswer(ctx: ServerContext, address: string): Answer | null {
  const row = statementOf(ctx.db, 'SELECT result, raw, source, at FROM address_lookup_cache WHERE address = ?').get(
    address,
  ) as CacheRow | undefined;
  if (row === undefined) return null;
  const network = row.result === null ? null : readLookupNetwork(JSON.parse(row.result));
  return { network, raw: row.raw, source: row.source, cached: true, at: row.at };
}

/**
 * The address must be canonical, since cachedAnswer matches its text exactly. The upsert lets two
 * lookups that both missed the cache store their answers without a key conflict; the later write
 * stays.
 */
function keep(ctx: ServerContext, address: string, network: LookupNetwork | null, raw: string, at: number): void {
  statementOf(
    ctx.db,
    `INSERT INTO address_lookup_cache (address, result, raw, source, at) VALUES (?, ?, ?, 'rdap', ?)
     ON CONFLICT (address) DO UPDATE SET result = excluded.result, raw = excluded.raw, source = excluded.source,
       at = excluded.at`,
  ).run(address, network === null ? null : JSON.stringify(network), raw, at);
}

async function answerFor(ctx: ServerContext, address: string): Promise<Answer> {
  const now = ctx.now();
  const reserved = reservedRangeOf(address);
  // The table comes first, so a reserved address is never sent to the registry and takes up no
  // cache row.
  if (reserved !== null) {
    const network: LookupNetwork = {
      name: reserved.name,
      handle: reserved.cidr,
      startAddress: reserved.startAddress,
      endAddress: reserved.endAddress,
      entities: [],
    };
    return { network, raw: reservedRangeText(reserved), source: 'reserved', cached: false, at: now };
  }
  const kept = cachedAnswer(ctx, address);
  if (kept !== null) return kept;
  const settings = ctx.settings.signalSources;
  // With a limit of 5, the registry is asked while the count is 0 to 4 and no longer once it
  // reaches 5.
  const mayAsk = detectionOptionOn(ctx, 'rdap') && detectionUseThisMonth(ctx, 'rdap') < settings.rdapMonthlyMax;
  if (!mayAsk) return { network: null, raw: null, source: 'cache', cached: false, at: now };
  const asked = await askRegistry(settings.rdapUrl, address);
  // Nothing is stored on failure, so a passing outage doesn't settle as the answer for this
  // address. Source 'rdap' still tells that the registry was tried.
  if (asked.kind === 'failed') return { network: null, raw: null, source: 'rdap', cached: false, at: now };
  const network = asked.kind === 'network' ? asked.network : null;
  // The time was read before waiting for the registry, so the row and this reply carry the same
  // at.
  keep(ctx, address, network, asked.raw, now);
  return { network, raw: asked.raw, source: 'rdap', cached: false, at: now };
}

/** The founder's address lookup. */
export function addressLookupArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {address, raw?} -> {result?, raw? (asked for, and held), source, cached, address, at, rawAvailable}. A ghost
  // session may look up as well: it reads and changes nothing.
  staffPath(
    app,
    ctx,
    '/admin/address-lookup',
    {
      body: z.object({ address: z.string().max(200), raw: z.boolean().optional() }),
      reply: lookupReply,
      rateLimit: { requests: ADDRESS_LOOKUPS_PER_HOUR, windowMs: HOUR_MS },
      staff: { founder: true, work: 'shown', refusal: signalsConsoleRefusals.founderOnly },
    },
    async ({ body, caller, actor }) => {
      // From here on only the canonical form is used, so '2001:DB8::5' and '2001:db8::5' share one
      // cache row and look alike in the log.
      const address = canonicalAddress(body.address);
      if (address === null) throw lookupRefusals.addressInvalid();
      const answer = await answerFor(ctx, address);
      // Also goes into the log, which therefore records whether raw text was really handed out and
      // not merely asked for.
      const withRaw = body.raw === true && answer.raw !== null;
      withStaffLog(
        ctx,
        {
          actorId: actor.id,
          action: 'address_lookup',
          category: 'view',
          caller,
          details: {
            address,
            source: answer.source,
            cached: answer.cached,
            found: answer.network !== null,
            raw: withRaw,
          },
        },
        () => countDetectionUse(ctx, 'rdap'),
      );
      // Absent parts are left out as keys instead of being sent as null, as the reply schema has
      // them optional. The ?? '' never takes effect, because withRaw already rules out a null raw.
      return {
        ...(answer.network === null ? {} : { result: answer.network }),
        ...(withRaw ? { raw: answer.raw ?? '' } : {}),
        source: answer.source,
        cached: answer.cached,
        address,
        at: answer.at,
        rawAvailable: answer.raw !== null,
      };
    },
  );
  // Fastify goes on loading only after this call.
  done();
}
