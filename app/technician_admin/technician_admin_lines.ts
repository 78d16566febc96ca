// What the administration's cards write: a holder's key changes and summary, a recommendation's title and a
// qualification's lines, with dates as local days.

import type { QualifiedLinkRecord } from '../chat/links/link_check_service.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { dayKeyOf } from '../models/entitlement_grant_options.ts';
import { technicianPackageLabel, vettingLevelLabel } from '../models/technician_labels.ts';
import { DEFAULT_PACKAGE, DEFAULT_TRUST_LEVEL } from '../shared_rules/technician_rules.ts';
import type { LinkCheckRecommendation, TechnicalHolder } from './technician_admin_records.ts';

/** A local day written year-month-day; "-" for no date. */
export function shortDateOrDash(ms: number | null): string {
  if (ms === null || !(ms >= 1)) return '-';
  return dayKeyOf(new Date(ms));
}

/** The keys a holder holds beyond the package and those withheld, counted over its origins. */
export function holderTweezers(holder: TechnicalHolder): string {
  let added = 0;
  let removed = 0;
  for (const origin of holder.origins.values()) {
    if (origin === 'added') added += 1;
    else if (origin === 'removed') removed += 1;
  }
  return `+${added} / -${removed}`;
}

/** The card's line: package, end of the term and the vetting's trust level. */
export function holderSummaryLine(holder: TechnicalHolder, l: AppLocalizations): string {
  const pkg = technicianPackageLabel(holder.package ?? DEFAULT_PACKAGE, l);
  const trust = vettingLevelLabel(holder.vetting?.trustLevel ?? DEFAULT_TRUST_LEVEL, l);
  return `${pkg} · ${l.validUntil}: ${shortDateOrDash(holder.until)} · ${l.trustLevel}: ${trust}`;
}

/** A qualification is active while its status is none or "active". */
export function isQualificationActive(record: QualifiedLinkRecord): boolean {
  return record.status === null || record.status === 'active';
}

/** Whether the card tells who withdrew it. */
export function showsRevokedInfo(record: QualifiedLinkRecord): boolean {
  return !isQualificationActive(record) || record.revokedAt !== null;
}

/** The lines of a qualification card under its title (the url, else the host). */
export function qualificationLines(
  record: QualifiedLinkRecord,
  l: AppLocalizations,
): { title: string; by: string; details: string; revoked: string | null } {
  const dash = (value: string | null) => value ?? '-';
  const name = record.byName ?? record.by ?? '';
  const scope = record.scopeId === null ? record.scope : `${record.scope}:${record.scopeId}`;
  const state = isQualificationActive(record) ? l.active : l.revoked;
  const revokedAt = record.revokedAt === null ? '-' : shortDateOrDash(record.revokedAt);
  return {
    title: record.url ?? record.host,
    by: `${name} (${record.byRank ?? record.marker}) · ${shortDateOrDash(record.at)} · ${record.kind} · ${scope}`,
    details:
      `channel: ${dash(record.channelId)} · msg: ${dash(record.messageId)} · ` +
      `webRisk: ${dash(record.webRiskState)} · ${state}`,
    revoked: showsRevokedInfo(record)
      ? `${l.revokedBy}: ${record.revokedByName ?? record.revokedBy ?? '-'} (${revokedAt})`
      : null,
  };
}

/** The title line of a recommendation card. */
export function recommendationTitle(rec: LinkCheckRecommendation): string {
  const who = rec.byName === '' ? rec.by : rec.byName;
  return rec.host === null ? `${who} · ${rec.kind}` : `${who} · ${rec.kind} · ${rec.host}`;
}
