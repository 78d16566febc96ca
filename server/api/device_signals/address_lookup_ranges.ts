import net from 'node:net';

// The address blocks that belong to no registry: private, loopback, link-local, shared and documentation ranges.
// The lookup answers them from this table without asking anyone.

export interface ReservedRange {
  readonly cidr: string;
  readonly startAddress: string;
  readonly endAddress: string;
  /** The block's name in the table of special-purpose addresses. */
  readonly name: string;
  /** What the block is for, the text the raw answer gives. */
  readonly purpose: string;
}

interface RangeRow extends ReservedRange {
  readonly family: 'ipv4' | 'ipv6';
  readonly network: string;
  readonly prefix: number;
}

const PRIVATE = 'Private networks (RFC 1918): used inside homes and organisations, never routed on the internet.';
const DOCUMENTATION = 'Documentation (RFC 5737): kept for examples in texts, never used on a real network.';

const ROWS: readonly RangeRow[] = [
  row('ipv4', '10.0.0.0', 8, '10.255.255.255', 'Private-Use', PRIVATE),
  row('ipv4', '172.16.0.0', 12, '172.31.255.255', 'Private-Use', PRIVATE),
  row('ipv4', '192.168.0.0', 16, '192.168.255.255', 'Private-Use', PRIVATE),
  row('ipv4', '127.0.0.0', 8, '127.255.255.255', 'Loopback', 'Loopback (RFC 1122): the machine itself.'),
  row(
    'ipv4',
    '169.254.0.0',
    16,
    '169.254.255.255',
    'Link Local',
    'Link-local (RFC 3927): picked by a device on its own link when no address was given to it.',
  ),
  row(
    'ipv4',
    '100.64.0.0',
    10,
    '100.127.255.255',
    'Shared Address Space',
    'Shared address space (RFC 6598): a carrier gives it to its customers behind its own address translation.',
  ),
  row('ipv4', '192.0.2.0', 24, '192.0.2.255', 'Documentation (TEST-NET-1)', DOCUMENTATION),
  row('ipv4', '198.51.100.0', 24, '198.51.100.255', 'Documentation (TEST-NET-2)', DOCUMENTATION),
  row('ipv4', '203.0.113.0', 24, '203.0.113.255', 'Documentation (TEST-NET-3)', DOCUMENTATION),
  row('ipv6', '::1', 128, '::1', 'Loopback Address', 'Loopback (RFC 4291): the machine itself.'),
  row(
    'ipv6',
    'fe80::',
    10,
    'febf:ffff:ffff:ffff:ffff:ffff:ffff:ffff',
    'Link-Local Unicast',
    'Link-local (RFC 4291): valid only on the device’s own link.',
  ),
  row(
    'ipv6',
    'fc00::',
    7,
    'fdff:ffff:ffff:ffff:ffff:ffff:ffff:ffff',
    'Unique-Local',
    'Unique local addresses (RFC 4193): private networks, never routed on the internet.',
  ),
  row(
    'ipv6',
    '2001:db8::',
    32,
    '2001:db8:ffff:ffff:ffff:ffff:ffff:ffff',
    'Documentation',
    'Documentation (RFC 3849): kept for examples in texts, never used on a real network.',
  ),
];

function row(
  family: 'ipv4' | 'ipv6',
  network: string,
  prefix: number,
  endAddress: string,
  name: string,
  purpose: string,
): RangeRow {
  return { family, network, prefix, cidr: `${network}/${prefix}`, startAddress: network, endAddress, name, purpose };
}

const LISTS = ROWS.map((range) => {
  const list = new net.BlockList();
  list.addSubnet(range.network, range.prefix, range.family);
  return { range, list };
});

/**
 * The address in one written form, or null when the text is no IPv4 or IPv6 literal (a zone or any space refused):
 * IPv6 compressed in lower case, an IPv4-mapped IPv6 address as the IPv4 address it carries.
 */
export function canonicalAddress(text: string): string | null {
  if (text.includes('%')) return null;
  const family = net.isIP(text);
  if (family === 4) return text;
  if (family !== 6) return null;
  const written = new URL(`http://[${text}]/`).hostname.slice(1, -1);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(written);
  if (mapped === null) return written;
  const [high, low] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** The reserved block holding a canonical address, or null for any other address. */
export function reservedRangeOf(address: string): ReservedRange | null {
  const family = net.isIP(address) === 4 ? 'ipv4' : 'ipv6';
  for (const { range, list } of LISTS) {
    if (range.family === family && list.check(address, family)) {
      const { cidr, startAddress, endAddress, name, purpose } = range;
      return { cidr, startAddress, endAddress, name, purpose };
    }
  }
  return null;
}

/** The raw answer for a reserved block: what it is and that no registry holds it. */
export function reservedRangeText(range: ReservedRange): string {
  return [
    `Range: ${range.cidr} (${range.startAddress} – ${range.endAddress})`,
    `Name: ${range.name}`,
    range.purpose,
    'This block belongs to no registry; the answer comes from the server’s own table.',
  ].join('\n');
}
