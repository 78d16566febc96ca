// The registry data service the address lookup may ask when a setting names one: "<url>/ip/<address>", read with a
// time limit and a size limit, its network record cut to the fields the lookup answers.

export interface LookupEntity {
  roles: string[];
  handle?: string;
  name?: string;
}

export interface LookupNetwork {
  name?: string;
  handle?: string;
  country?: string;
  startAddress?: string;
  endAddress?: string;
  entities: LookupEntity[];
}

/** What the registry said: a network, none (it holds no network for the address), or no usable answer. */
export type RegistryAnswer =
  { kind: 'network'; network: LookupNetwork; raw: string } | { kind: 'none'; raw: string } | { kind: 'failed' };

const TIMEOUT_MS = 5_000;
/** The largest answer read; a registry's network record is a few kilobytes. */
const ANSWER_MAX_BYTES = 256 * 1024;
const ENTITIES_MAX = 20;
const ROLES_MAX = 10;
const TEXT_MAX = 200;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value.slice(0, TEXT_MAX) : undefined;
}

function withTexts<T extends object>(base: T, texts: Record<string, string | undefined>): T {
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(texts)) if (value !== undefined) out[key] = value;
  return out as T;
}

/** The "fn" (formatted name) of a jCard: ["vcard", [["fn", {}, "text", "Name"], …]]. */
function vcardName(vcard: unknown): string | undefined {
  if (!Array.isArray(vcard) || !Array.isArray(vcard[1])) return undefined;
  for (const property of vcard[1] as unknown[]) {
    if (Array.isArray(property) && property[0] === 'fn') return text(property[3]);
  }
  return undefined;
}

function readEntity(value: unknown): LookupEntity | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entity = value as Record<string, unknown>;
  const roles = Array.isArray(entity.roles)
    ? entity.roles.filter((role): role is string => typeof role === 'string').slice(0, ROLES_MAX)
    : [];
  // A registry names an entity in its jCard; a network kept in the cache holds the name already read.
  const name = vcardName(entity.vcardArray) ?? text(entity.name);
  return withTexts<LookupEntity>({ roles }, { handle: text(entity.handle), name });
}

/** The network record of a registry's answer (or of the cache), with only the fields the lookup answers. */
export function readLookupNetwork(value: unknown): LookupNetwork | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  const entities = Array.isArray(map.entities)
    ? map.entities
        .map(readEntity)
        .filter((entity): entity is LookupEntity => entity !== null)
        .slice(0, ENTITIES_MAX)
    : [];
  return withTexts<LookupNetwork>(
    { entities },
    {
      name: text(map.name),
      handle: text(map.handle),
      country: text(map.country),
      startAddress: text(map.startAddress),
      endAddress: text(map.endAddress),
    },
  );
}

async function readBounded(response: Response): Promise<string | null> {
  const reader = response.body?.getReader();
  if (reader === undefined) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > ANSWER_MAX_BYTES) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Asks the registry about one address; every fault (time, size, status, form) is a failed answer. */
export async function askRegistry(baseUrl: string, address: string): Promise<RegistryAnswer> {
  try {
    const response = await fetch(`${baseUrl}/ip/${encodeURIComponent(address)}`, {
      headers: { accept: 'application/rdap+json, application/json' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
      redirect: 'follow',
    });
    const raw = await readBounded(response);
    if (raw === null) return { kind: 'failed' };
    if (response.status === 404) return { kind: 'none', raw };
    if (!response.ok) return { kind: 'failed' };
    const network = readLookupNetwork(JSON.parse(raw));
    return network === null ? { kind: 'failed' } : { kind: 'network', network, raw };
  } catch {
    return { kind: 'failed' };
  }
}
