import fs from 'node:fs';
import { isIPv4, isIPv6 } from 'node:net';
import type { ServerContext } from '../../context.ts';

// The local network tables the sign-in log names an address's network by: an address-to-network table (ranges with
// their AS number, country and AS name, in the common tab-separated layout) and a list of Tor exit addresses. Each is
// read once per server from the file its setting names, bounded in size; nothing here leaves the machine.

/** The network an address belongs to; country in lower case. */
export interface AddressNetwork {
  readonly asn: number;
  readonly asName: string;
  readonly country: string;
}

/** The largest table file read, and the most ranges kept of it. */
export const NETWORK_TABLE_MAX_BYTES = 256 * 1024 * 1024;
export const NETWORK_TABLE_MAX_RANGES = 2_000_000;
/** The largest Tor list read, and the most addresses kept of it. */
export const TOR_LIST_MAX_BYTES = 32 * 1024 * 1024;
export const TOR_LIST_MAX_ADDRESSES = 200_000;

/** An IPv4 address as a number; null when it is none. */
function ipv4Number(address: string): number | null {
  if (!isIPv4(address)) return null;
  let value = 0;
  for (const part of address.split('.')) value = value * 256 + Number(part);
  return value;
}

/** An IPv6 address as 32 hexadecimal digits, so that text order is address order; null when it is none. */
function ipv6Key(address: string): string | null {
  if (!isIPv6(address)) return null;
  let text = address.toLowerCase();
  const zone = text.indexOf('%');
  if (zone >= 0) text = text.slice(0, zone);
  // A dotted tail holds the last two groups.
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const v4 = ipv4Number(dotted[1]!);
    if (v4 === null) return null;
    text = `${text.slice(0, dotted.index)}${Math.floor(v4 / 65536).toString(16)}:${(v4 % 65536).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = 8 - headGroups.length - tailGroups.length;
  if (missing < 0 || (tail === undefined && missing !== 0)) return null;
  const groups = [...headGroups, ...Array<string>(missing).fill('0'), ...tailGroups];
  return groups.map((group) => group.padStart(4, '0')).join('');
}

/** The address as Tor lists and the log keep it: IPv6 in its full form, IPv4 as written. */
function addressKey(address: string): string | null {
  if (isIPv4(address)) return address;
  return ipv6Key(address);
}

interface Ranges<K> {
  starts: K[];
  ends: K[];
  networks: AddressNetwork[];
}

/** The ranges of one address family, sorted by their start. */
class RangeList<K extends number | string> {
  private readonly starts: K[];
  private readonly ends: K[];
  private readonly networks: AddressNetwork[];

  constructor(rows: Ranges<K>) {
    const order = rows.starts.map((_, i) => i);
    order.sort((a, b) => {
      const x = rows.starts[a]!;
      const y = rows.starts[b]!;
      return x < y ? -1 : x > y ? 1 : a - b;
    });
    this.starts = order.map((i) => rows.starts[i]!);
    this.ends = order.map((i) => rows.ends[i]!);
    this.networks = order.map((i) => rows.networks[i]!);
  }

  get size(): number {
    return this.starts.length;
  }

  /** The network of the last range starting at or before `key`, when `key` lies inside it. */
  find(key: K): AddressNetwork | null {
    let low = 0;
    let high = this.starts.length - 1;
    let found = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (this.starts[middle]! <= key) {
        found = middle;
        low = middle + 1;
      } else high = middle - 1;
    }
    return found >= 0 && key <= this.ends[found]! ? this.networks[found]! : null;
  }
}

/** The address-to-network table, read from its text. */
export class NetworkTable {
  private readonly v4: RangeList<number>;
  private readonly v6: RangeList<string>;

  /**
   * Reads the tab-separated rows (range start, range end, AS number, country code, AS name); rows of AS 0 (not
   * routed), of unreadable addresses or of a range that ends before it starts are skipped, and at most `maxRanges`
   * are kept.
   */
  constructor(text: string, maxRanges = NETWORK_TABLE_MAX_RANGES) {
    const v4: Ranges<number> = { starts: [], ends: [], networks: [] };
    const v6: Ranges<string> = { starts: [], ends: [], networks: [] };
    const names = new Map<string, string>();
    let kept = 0;
    let from = 0;
    while (from < text.length && kept < maxRanges) {
      let to = text.indexOf('\n', from);
      if (to < 0) to = text.length;
      const line = text.slice(from, to).replace(/\r$/, '');
      from = to + 1;
      const [start = '', end = '', asnText = '', countryText = '', ...nameParts] = line.split('\t');
      const asn = Number(asnText);
      if (!Number.isInteger(asn) || asn <= 0 || asn > 4_294_967_295) continue;
      const code = countryText.trim().toLowerCase();
      const rawName = nameParts.join('\t').trim();
      let asName = names.get(rawName);
      if (asName === undefined) names.set(rawName, (asName = rawName));
      const network: AddressNetwork = { asn, asName, country: /^[a-z]{2}$/.test(code) ? code : 'unknown' };
      const a4 = ipv4Number(start.trim());
      const b4 = ipv4Number(end.trim());
      if (a4 !== null && b4 !== null) {
        if (b4 < a4) continue;
        v4.starts.push(a4);
        v4.ends.push(b4);
        v4.networks.push(network);
        kept += 1;
        continue;
      }
      const a6 = ipv6Key(start.trim());
      const b6 = ipv6Key(end.trim());
      if (a6 === null || b6 === null || b6 < a6) continue;
      v6.starts.push(a6);
      v6.ends.push(b6);
      v6.networks.push(network);
      kept += 1;
    }
    this.v4 = new RangeList(v4);
    this.v6 = new RangeList(v6);
  }

  get size(): number {
    return this.v4.size + this.v6.size;
  }

  /** The network of an address; null when no range holds it or it is no address. */
  lookup(address: string): AddressNetwork | null {
    const v4 = ipv4Number(address);
    if (v4 !== null) return this.v4.find(v4);
    const v6 = ipv6Key(address);
    return v6 === null ? null : this.v6.find(v6);
  }
}

/** The Tor exit addresses, read from a list of one address a line (blank lines and "#" comments skipped). */
export class TorExitList {
  private readonly addresses = new Set<string>();

  constructor(text: string, maxAddresses = TOR_LIST_MAX_ADDRESSES) {
    for (const line of text.split('\n')) {
      if (this.addresses.size >= maxAddresses) break;
      const entry = line.replace(/#.*$/, '').trim();
      const key = entry === '' ? null : addressKey(entry);
      if (key !== null) this.addresses.add(key);
    }
  }

  get size(): number {
    return this.addresses.size;
  }

  has(address: string): boolean {
    const key = addressKey(address);
    return key !== null && this.addresses.has(key);
  }
}

interface LoadedTables {
  readonly tablePath: string;
  readonly torPath: string;
  table: NetworkTable | null | undefined;
  tor: TorExitList | null | undefined;
}

const loaded = new WeakMap<ServerContext, LoadedTables>();

/** A setting's file as text; null without a setting, or when the file is missing or too large. */
function readBounded(file: string, maxBytes: number): string | null {
  if (file === '') return null;
  try {
    if (fs.statSync(file).size > maxBytes) return null;
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function tablesOf(ctx: ServerContext): LoadedTables {
  const { ipToAsnTableFile: ipToAsnTable, torExitListFile: torExitList } = ctx.settings.signalSources;
  let tables = loaded.get(ctx);
  if (tables === undefined || tables.tablePath !== ipToAsnTable || tables.torPath !== torExitList) {
    tables = { tablePath: ipToAsnTable, torPath: torExitList, table: undefined, tor: undefined };
    loaded.set(ctx, tables);
  }
  return tables;
}

/** The server's address-to-network table, read on first use; null when none is set (or it cannot be read). */
export function networkTableOf(ctx: ServerContext): NetworkTable | null {
  const tables = tablesOf(ctx);
  if (tables.table === undefined) {
    const text = readBounded(tables.tablePath, NETWORK_TABLE_MAX_BYTES);
    tables.table = text === null ? null : new NetworkTable(text);
  }
  return tables.table;
}

/** The server's Tor exit list, read on first use; null when none is set (or it cannot be read). */
export function torExitListOf(ctx: ServerContext): TorExitList | null {
  const tables = tablesOf(ctx);
  if (tables.tor === undefined) {
    const text = readBounded(tables.torPath, TOR_LIST_MAX_BYTES);
    tables.tor = text === null ? null : new TorExitList(text);
  }
  return tables.tor;
}
