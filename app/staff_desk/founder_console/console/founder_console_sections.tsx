// What each console section shows: its label and icon, and the first page of its own navigator, so that pages it
// opens stay inside the section while the menu stays in place.

import { createElement, useState, type ComponentType } from 'react';
import { abuseCasesRoute, reviewersRoute } from '../../../abuse_cases/pages.ts';
import { betaProgramRoute } from '../../../beta/pages.ts';
import { deviceSignalsPages } from '../../../device_signals/pages.ts';
import { userReportsRoute } from '../../../founder_requests/pages.ts';
import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import { messageCopiesRoute } from '../../../message_copies/pages.ts';
import { securityAlertsRoute } from '../../../security_alerts/pages.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { staffUserListRoute } from '../../../staff_users/pages.ts';
import { reservedInvitationsRoute } from '../../../staff_users/reserved_invitations/pages.ts';
import { techStatsPages } from '../../../tech_stats/pages.ts';
import { FlagIcon, MailIcon } from '../../../ui/icons.tsx';
import { Navigator, NavigatorView, pageRoute, type PageRoute } from '../../../ui/navigator.ts';
import {
  enforcementBoardRoute,
  founderDisplaySettingsRoute,
  founderRoomsCareRoute,
  founderStatisticsRoute,
  founderUpdatesRoute,
  historyRetentionRequestsRoute,
  moderationLogRoute,
} from '../../pages.ts';
import { sanctionsBoardRoute } from '../sanctions_board/pages.ts';
import {
  AdminPanelIcon,
  BellIcon,
  DashboardIcon,
  DeviceInfoIcon,
  DisplaySettingsIcon,
  DoorIcon,
  FolderSharedIcon,
  ForumIcon,
  GavelIcon,
  HistoryIcon,
  InsightsIcon,
  KeyIcon,
  PeopleIcon,
  PersonAddIcon,
  PersonSearchIcon,
  PolicyIcon,
  ScienceIcon,
  ShieldIcon,
  SpeedIcon,
} from './founder_console_icons.tsx';
import type { ConsoleSection } from './founder_desktop_section.ts';

type IconView = ComponentType<{ 'aria-hidden'?: boolean; sx?: object }>;

/**
 * Because the record is keyed by ConsoleSection, the type checker refuses a section without an
 * icon. The menu looks its entries up here with no fallback.
 */
export const sectionIcons: Record<ConsoleSection, IconView> = {
  dashboard: DashboardIcon,
  activity: InsightsIcon,
  moderationLog: GavelIcon,
  enforcementBoard: PolicyIcon,
  messageCopies: HistoryIcon,
  users: PeopleIcon,
  registrations: PersonAddIcon,
  reports: FlagIcon,
  abuseCases: FolderSharedIcon,
  reviewers: PersonSearchIcon,
  roomsCare: DoorIcon,
  updates: BellIcon,
  securityAlerts: ShieldIcon,
  reservedInvitations: KeyIcon,
  betaChannel: ScienceIcon,
  roomHistory: HistoryIcon,
  fullManagement: AdminPanelIcon,
  rooms: ForumIcon,
  privateMessages: MailIcon,
  techStats: SpeedIcon,
  deviceSignals: DeviceInfoIcon,
  display: DisplaySettingsIcon,
};

/**
 * The same text serves the menu entry and, in the narrow layout, the title in the top bar, so a
 * label has to read well in both.
 */
export function sectionLabel(section: ConsoleSection, l: AppLocalizations): string {
  // There is no default case on purpose of checking: with strict null checks, a new ConsoleSection
  // without a label here fails to compile, since the function would then end without a string.
  // Adding a default would silence that.
  switch (section) {
    case 'dashboard':
      return l.controlPanel;
    case 'activity':
      return l.activityStatsTitle;
    case 'moderationLog':
      return l.fconSectionModerationLog;
    case 'enforcementBoard':
      return l.fconSectionEnforcementBoard;
    case 'messageCopies':
      return l.deletedAndEditedMessages;
    case 'users':
      return l.users2;
    case 'registrations':
      return l.fconSectionRegistrations;
    case 'reports':
      return l.reports;
    case 'abuseCases':
      return l.fconSectionAbuseCases;
    case 'reviewers':
      return l.fconSectionReviewers;
    case 'roomsCare':
      return l.roomsToLookAfter;
    case 'updates':
      return l.founderUpdates;
    case 'securityAlerts':
      return l.securityAlerts;
    case 'reservedInvitations':
      return l.reservedInvitations;
    case 'betaChannel':
      return l.betaRequests;
    case 'roomHistory':
      return l.fconSectionRoomHistory;
    case 'fullManagement':
      return l.fconSectionFullManagement;
    case 'rooms':
      return l.fconSectionRooms;
    case 'privateMessages':
      return l.privateMessages;
    case 'techStats':
      return l.fconSectionTechStats;
    case 'deviceSignals':
      return l.fconSectionDeviceSignals;
    case 'display':
      return l.founderDisplayTitle;
  }
}

/**
 * What a section's first page needs from the running console and cannot import by itself. The
 * console builds this object anew at each render and hands it to sectionFirstRoute.
 */
export interface SectionContext {
  /**
   * Passed on to the rooms care page and the display settings page, which are made for a given
   * account.
   */
  founder: Account;
  /** The dashboard's own page (it opens other sections). */
  dashboard: () => PageRoute;
  /** The friends page on a tab, while the direct area provides it. */
  friendsPage: ((initialTab: number) => PageRoute) | null;
}

/** The first page of a section; none for the rooms (kept apart) and for a section whose page is not there. */
export function sectionFirstRoute(section: ConsoleSection, context: SectionContext): PageRoute | null {
  // Each call makes a new route, and the console calls this at each render. SectionPages takes up
  // just the route of its first render, so the cases should stay cheap and free of side effects.
  switch (section) {
    case 'dashboard':
      return context.dashboard();
    case 'activity':
      return founderStatisticsRoute();
    case 'moderationLog':
      return moderationLogRoute();
    case 'enforcementBoard':
      return enforcementBoardRoute();
    case 'messageCopies':
      return messageCopiesRoute({ type: 'deleted' });
    case 'users':
      return staffUserListRoute();
    case 'registrations':
      // Registrations and full management open the same board route with a different argument,
      // 'registrations' here and 'sanctions' below, so a change to that board touches both
      // sections.
      return sanctionsBoardRoute('registrations');
    case 'reports':
      return userReportsRoute();
    case 'abuseCases':
      return abuseCasesRoute({ reviewerMode: false });
    case 'reviewers':
      return reviewersRoute();
    case 'roomsCare':
      return founderRoomsCareRoute(context.founder);
    case 'updates':
      return founderUpdatesRoute();
    case 'securityAlerts':
      return securityAlertsRoute();
    case 'reservedInvitations':
      return reservedInvitationsRoute();
    case 'betaChannel':
      return betaProgramRoute();
    case 'roomHistory':
      return historyRetentionRequestsRoute();
    case 'fullManagement':
      return sanctionsBoardRoute('sanctions');
    case 'privateMessages':
      // Tab 0 is the one opened. When no friends page is provided, the optional call gives
      // undefined and the ?? turns it into null, the answer the console reads as "nothing to
      // show".
      return context.friendsPage?.(0) ?? null;
    case 'techStats':
      // The view gets a route made on the spot, with embedded set because it is shown inside the
      // console's own frame. The device signals section does the same.
      return pageRoute('tech-stats', () => createElement(techStatsPages.techStatsView, { embedded: true }));
    case 'deviceSignals':
      return pageRoute('device-signals', () =>
        createElement(deviceSignalsPages.deviceSignalsConsole, { embedded: true }),
      );
    case 'display':
      return founderDisplaySettingsRoute(context.founder);
    case 'rooms':
      // Null here does not mean the rooms are missing: the console mounts them itself and keeps
      // them mounted, which a navigator remade at each choice of a section could not do.
      return null;
  }
}

/**
 * A section's own navigator, reporting nothing to the browser's history. Closing its first page leaves the
 * console, as the back of a page of its own would.
 */
class SectionNavigator extends Navigator {
  constructor(
    first: PageRoute,
    private readonly leave: () => void,
  ) {
    super({ initialRoute: first });
  }

  /**
   * Routes opened on top of the first page are removed in the usual way by the base class; just
   * the removal of the last remaining route is turned into leaving the console.
   */
  override removeRoute<T>(removed: PageRoute<T>, value: T | null = null): void {
    // Both tests matter. With a list and a detail page open there are two routes, so closing the
    // detail goes to super; closing the list then finds one route, the same object, and leaves. A
    // single route that is not the removed one also goes to super. The cast to unknown is there to
    // compare routes of different result types.
    if (this.routes.length === 1 && (this.routes[0] as unknown) === removed) {
      // The return skips super, so the first page stays in this navigator and the result value is
      // dropped. Taking the page off the screen is left to the callback.
      this.leave();
      return;
    }
    super.removeRoute(removed, value);
  }
}

/** The section's pages; made anew each time the section is chosen. */
export function SectionPages({
  first,
  onLeave,
  navigatorKey,
}: {
  /**
   * Read at the first render of a mount and ignored afterwards; a different route in a later
   * render changes nothing.
   */
  first: PageRoute;
  onLeave: () => void;
  /**
   * Written to data-key on the wrapper; when it is undefined, React leaves the attribute out.
   */
  navigatorKey?: string;
}) {
  // The initializer runs on mount, so the open pages survive re-renders of the console although it
  // passes a new route and a new callback each time. To start over, the component has to be
  // mounted anew, which the console brings about by keying the box around it with the section.
  const [navigator] = useState(() => new SectionNavigator(first, onLeave));
  // With display: contents the wrapper makes no box of its own, so the navigator's view is laid
  // out as if it were a direct child of the surrounding box.
  return (
    <div data-key={navigatorKey} style={{ display: 'contents' }}>
      <NavigatorView navigator={navigator} />
    </div>
  );
}
