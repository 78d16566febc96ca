// The sections of the founder's console, in the menu's order.

import type { MemberOf } from '../../shared_rules/records/enum_core.ts';
import { FounderDesktopSection as FounderDesktopSectionEnum } from '../../shared_rules/records/enum_accounts.ts';

/** The sections of the record's enumeration, as their names. */
export type FounderDesktopSection = MemberOf<typeof FounderDesktopSectionEnum>['name'];

export const FOUNDER_DESKTOP_SECTIONS: readonly FounderDesktopSection[] = FounderDesktopSectionEnum.values.map(
  (member) => member.name,
);

/** The sections whose pages are not built yet: the menu leaves them out until they are. */
const SECTIONS_WITHOUT_PAGE = ['display'] as const;

/** A section the menu lists. */
export type ConsoleSection = Exclude<FounderDesktopSection, (typeof SECTIONS_WITHOUT_PAGE)[number]>;

function isListed(section: FounderDesktopSection): section is ConsoleSection {
  return !(SECTIONS_WITHOUT_PAGE as readonly string[]).includes(section);
}

/** The sections the menu lists, in its order. */
export const FOUNDER_CONSOLE_MENU: readonly ConsoleSection[] = FOUNDER_DESKTOP_SECTIONS.filter(isListed);

/** A section the console can show: a listed one, else the dashboard. */
export function shownSection(section: FounderDesktopSection | undefined): ConsoleSection {
  return section !== undefined && isListed(section) ? section : 'dashboard';
}

/** Whether the console's window is wide enough for the side menu. */
export const sideMenuMinWidth = 760;
export const sideMenuWidth = 260;
