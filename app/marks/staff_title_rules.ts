// How a staff title beside a name reads and which colour it takes.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { StaffTitle } from '../shared_rules/records/account_sub_records.ts';
import { StaffTitleColor, StaffTitlePreset } from '../shared_rules/records/enum_accounts.ts';
import { isolateBidi } from '../models/system_messages.ts';
import type { AppPalette } from '../ui/palette.ts';

const titleColors: ReadonlyMap<StaffTitleColor, readonly [string, string]> = new Map<
  StaffTitleColor,
  readonly [string, string]
>([
  [StaffTitleColor.brown, ['#6D3B1C', '#D9A27A']],
  [StaffTitleColor.silver, ['#4B5563', '#C9D1DB']],
  [StaffTitleColor.teal, ['#0F5E56', '#5EEAD4']],
  [StaffTitleColor.purple, ['#5B21B6', '#C9B3FF']],
  [StaffTitleColor.blue, ['#1E40AF', '#8AB4FF']],
  [StaffTitleColor.green, ['#166534', '#86EFAC']],
  [StaffTitleColor.red, ['#9F1D14', '#F28B82']],
]);

export function staffTitleColorValue(color: StaffTitleColor, palette: AppPalette): string {
  const pair = titleColors.get(color);
  return pair === undefined ? palette.warningStrong : pair[palette.brightness === 'dark' ? 1 : 0];
}

/** The localized name of a title colour; the staff screens share it. */
export function staffTitleColorLabel(color: StaffTitleColor, l: AppLocalizations): string {
  const labels: Record<string, string> = {
    gold: l.gold,
    brown: l.brown,
    silver: l.silver,
    teal: l.teal,
    purple: l.purple,
    blue: l.blue,
    green: l.green,
    red: l.red,
  };
  return labels[color.name] ?? color.name;
}

export function staffTitleLabel(title: StaffTitle, l: AppLocalizations): string {
  switch (title.preset) {
    case StaffTitlePreset.generalAdmin:
      return l.generalAdmin;
    case StaffTitlePreset.communityManager:
      return l.communityManager2;
    case StaffTitlePreset.devTeam:
      return l.developmentTeam;
    case StaffTitlePreset.disputeResolution:
      return l.disputeResolution;
    default:
      return title.custom ?? '';
  }
}

/** The name, and the title beside it when there is one, each kept in its own writing direction. */
export function nameWithStaffTitle(name: string, title: StaffTitle | null, l: AppLocalizations): string {
  if (title === null) return name;
  return `${isolateBidi(name)} · ${isolateBidi(staffTitleLabel(title, l))}`;
}
