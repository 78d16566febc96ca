// The network blocks overview as the founder's page reads it: whether the block is in force, the refused members and
// the anonymizer networks. A field of another type reads as absent (or its stated default); the lists keep the
// reply's order.

export interface VpnBlockedUser {
  readonly userId: string;
  readonly displayName?: string;
  /** The latest refusal, ms since the epoch. */
  readonly at?: number;
  readonly vpnAllowed: boolean;
  /** The end of the allowance, ms since the epoch. */
  readonly vpnAllowedUntil?: number;
}

export interface VpnAsnRow {
  readonly asn: number;
  readonly asName?: string;
  /** The refused members on this network. */
  readonly count: number;
  readonly marked: boolean;
}

export interface NetworkBlocksOverview {
  /** The refusal is in force. */
  readonly block: boolean;
  readonly blocked: readonly VpnBlockedUser[];
  readonly asns: readonly VpnAsnRow[];
}

type Entry = Readonly<Record<string, unknown>>;

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A finite number cut to an integer; undefined for anything else. */
function whole(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function parseVpnBlockedUser(entry: Entry): VpnBlockedUser {
  const displayName = text(entry.displayName);
  const at = whole(entry.at);
  const until = whole(entry.vpnAllowedUntil);
  return {
    userId: text(entry.userId) ?? '',
    ...(displayName === undefined ? {} : { displayName }),
    ...(at === undefined ? {} : { at }),
    vpnAllowed: entry.vpnAllowed === true,
    ...(until === undefined ? {} : { vpnAllowedUntil: until }),
  };
}

export function parseVpnAsnRow(entry: Entry): VpnAsnRow {
  const asName = text(entry.asName);
  return {
    asn: whole(entry.asn) ?? 0,
    ...(asName === undefined ? {} : { asName }),
    count: whole(entry.count) ?? 0,
    marked: entry.marked === true,
  };
}

/** A list of the reply read entry by entry; anything but a list as empty, entries that are not maps skipped. */
function listOf<T>(value: unknown, read: (entry: Entry) => T): T[] {
  return Array.isArray(value) ? value.filter(isEntry).map(read) : [];
}

export function parseNetworkBlocksOverview(reply: Entry): NetworkBlocksOverview {
  return {
    block: reply.block === true,
    blocked: listOf(reply.blocked, parseVpnBlockedUser),
    asns: listOf(reply.asns, parseVpnAsnRow),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
export function formatBlockDate(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/** The row's second line: the allowance's end while one runs with an end, else the refusal's day, else nothing. */
export function blockedUserSubtitle(user: VpnBlockedUser, allowedUntil: (date: string) => string): string {
  if (user.vpnAllowed && user.vpnAllowedUntil !== undefined) return allowedUntil(formatBlockDate(user.vpnAllowedUntil));
  return user.at === undefined ? '' : formatBlockDate(user.at);
}

/** The network's title: its name, a blank, then "(AS" and the number. */
export function asnTitle(row: VpnAsnRow): string {
  return `${row.asName ?? ''} (AS${row.asn})`;
}

/** The allowance's end as the grant path takes it: "week", "month", else the local day that many days on. */
export function vpnAllowanceUntil(days: number, today: Date): string {
  if (days === 7) return 'week';
  if (days === 30) return 'month';
  const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return `${end.getFullYear()}-${two(end.getMonth() + 1)}-${two(end.getDate())}`;
}
