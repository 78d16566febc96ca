import type { ServerContext } from '../../context.ts';
import { statementOf } from '../../store/db.ts';
import { detectionOptionOn } from './detection_options.ts';

// The networks (AS numbers) the founder marked as anonymizers: a sign-in from one counts as VPN. Read by the
// sign-in log's writer on every report, so each read is one prepared lookup by the table's key.

/** The largest AS number (32 bits). */
export const ASN_MAX = 4_294_967_295;

/** Sign-ins from this network count as VPN. */
export function isMarkedAsn(ctx: ServerContext, asn: number | null | undefined): boolean {
  if (typeof asn !== 'number' || !Number.isInteger(asn)) return false;
  return statementOf(ctx.db, 'SELECT 1 FROM vpn_marked_asns WHERE asn = ?').get(asn) !== undefined;
}

/** Marks or unmarks the network; whether anything changed. */
export function setAsnMark(ctx: ServerContext, asn: number, marked: boolean, by: string): boolean {
  const { changes } = marked
    ? statementOf(ctx.db, 'INSERT OR IGNORE INTO vpn_marked_asns (asn, marked_by, marked_at) VALUES (?, ?, ?)').run(
        asn,
        by,
        ctx.now(),
      )
    : statementOf(ctx.db, 'DELETE FROM vpn_marked_asns WHERE asn = ?').run(asn);
  return changes > 0;
}

/** Every marked network, in number order. */
export function markedAsns(ctx: ServerContext): number[] {
  return (statementOf(ctx.db, 'SELECT asn FROM vpn_marked_asns ORDER BY asn').all() as { asn: number }[]).map(
    (row) => row.asn,
  );
}

/** The network block is in force: the "vpn_asns" source is on. */
export function anonymizerBlockInForce(ctx: ServerContext): boolean {
  return detectionOptionOn(ctx, 'vpn_asns');
}
