// The sections of the founder's console, in the menu's order.

import type { MemberOf } from '../../../shared_rules/records/enum_core.ts';
import { FounderDesktopSection as FounderDesktopSectionEnum } from '../../../shared_rules/records/enum_accounts.ts';

/** The sections of the record's enumeration, as their names. */
export type FounderDesktopSection = MemberOf<typeof FounderDesktopSectionEnum>['name'];

export const FOUNDER_DESKTOP_SECTIONS: readonly FounderDesktopSection[] = FounderDesktopSectionEnum.values.map(
  (member) => member.name,
);

/** A section the menu lists: every one has its page. */
export type ConsoleSection = FounderDesktopSection;

/** The sections the menu lists, in its order. */
export const FOUNDER_CONSOLE_MENU: readonly ConsoleSection[] = FOUNDER_DESKTOP_SECTIONS;

/** The section the console opens on: the one asked for, else the dashboard. */
export function shownSection(section: FounderDesktopSection | undefined): ConsoleSection {
  return section ?? 'dashboard';
}

/** Whether the console's window is wide enough for the side menu. */
export const sideMenuMinWidth = 760;
export const sideMenuWidth = 260;
