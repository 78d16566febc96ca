// The tools in the management board's bar, in order: each pushes one staff page.

import { useGhostMode } from '../../../backend/ghost_mode.ts';
import { Box, ButtonBase, IconButton, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { founderPersonalToolsSlot } from '../../../contracts/founder_console.ts';
import { technicianAdminSlot } from '../../../contracts/staff_tools.ts';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import { AreaFills } from '../../../ui/area.ts';
import { useProvidedAppState } from '../../../ui/app_state_scope.tsx';
import { VisibilityOffIcon } from '../../../ui/icons.tsx';
import { useNavigator, type Navigator, type PageRoute } from '../../../ui/navigator.ts';
import { HistoryIcon } from '../../../ui/tool_icons.tsx';
import { Tooltip } from '../../../ui/tooltip.tsx';
import { pickHebrewText } from '../pick_hebrew_text.ts';
import {
  BuildIcon,
  FactCheckIcon,
  FeedbackIcon,
  FlaskIcon,
  GavelIcon,
  GiftIcon,
  GroupsIcon,
  HandshakeIcon,
  KeyIcon,
  ManageAccountsIcon,
  PersonSearchIcon,
  PodcastsIcon,
} from './board_icons.tsx';
import { boardTools, type BoardTool } from './board_tabs.ts';

/**
 * Pushes a route once its area's pages module is in. The modules are fetched on the tap: imported here, each would
 * be shared with the signed-in areas' chunk and cut into chunks of its own that the first screen has to list.
 */
function pushLater(navigator: Navigator, route: Promise<PageRoute>): void {
  // The push waits for the module, so the board stays on screen until the route is ready.
  void route.then((ready) => navigator.push(ready));
}

/**
 * What the bar needs to draw and open one tool. `BoardTools` builds one for each `BoardTool` and
 * looks it up by the tool's name.
 */
interface ToolView {
  /**
   * With null, the plain icon button makes a key from the tool's name: `communities` gets
   * `founder-board-tool-communities`. The larger reserved invitations button has no such fallback,
   * so there null would leave the attribute out.
   */
  readonly dataKey: string | null;
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * A function, so that the table names a text and the loop below resolves it with the current
   * localizations. The result serves as tooltip and as `aria-label`, which is the only name an
   * icon button has for a screen reader.
   */
  readonly label: (l: AppLocalizations) => string;
  /** Null when the page is not there to open. */
  readonly open: ((navigator: Navigator) => void) | null;
}

/**
 * Joins two sources: `boardTools(ghost)` says which tools show and in what order, and `views` says
 * how each looks and opens. A tool is drawn only if the first lists it and its `open` is not null.
 */
export function BoardTools() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const fills = useProvidedAppState(AreaFills);
  const ghost = useGhostMode();
  // A missing `AreaFills` and a slot without a value both end as null, which hides the tool that
  // depends on the slot.
  const personalTools = fills?.get(founderPersonalToolsSlot) ?? null;
  // The two slots are used differently. This one is itself the opener and is called with the
  // navigator, while the personal tools slot returns a route that is pushed here.
  const technicians = fills?.get(technicianAdminSlot) ?? null;
  // The `Record` type makes the compiler demand an entry for each `BoardTool`, so a new tool
  // cannot be added to the rules without a view here. The order of the entries has no effect on
  // the bar. The table is built inside the component because two of its openers depend on the
  // slots read above.
  const views: Record<BoardTool, ToolView> = {
    userDirectory: {
      dataKey: null,
      icon: ManageAccountsIcon,
      label: (t) => t.userManagement,
      // The pattern most openers follow: the tap starts the import, the loaded module makes the
      // route, and `pushLater` pushes it. The import path stays a literal inside each opener,
      // since a bundler can only split off a module whose path it can read in the code.
      open: (n) =>
        pushLater(
          n,
          import('../../../staff_users/pages.ts').then((m) => m.staffUserListRoute()),
        ),
    },
    communities: {
      dataKey: null,
      icon: GroupsIcon,
      label: (t) => t.communities2,
      open: (n) =>
        pushLater(
          n,
          import('../../../communities/pages.ts').then((m) => m.communitiesAdminRoute()),
        ),
    },
    reservedInvitations: {
      dataKey: 'founder-reserved-invitations',
      icon: KeyIcon,
      label: (t) => t.reservedInvitations,
      open: (n) =>
        pushLater(
          n,
          import('../../../staff_users/reserved_invitations/pages.ts').then((m) => m.reservedInvitationsRoute()),
        ),
    },
    lectureApprovals: {
      dataKey: 'founder-lecture-approvals',
      icon: FactCheckIcon,
      label: (t) => t.approveMaterialsAndSites,
      open: (n) =>
        pushLater(
          n,
          import('../../../lectures/pages.ts').then((m) => m.materialReviewRoute()),
        ),
    },
    grantRights: {
      dataKey: 'founder-grant-rights',
      icon: GiftIcon,
      label: (t) => t.grantRights,
      open: (n) =>
        pushLater(
          n,
          import('../../../staff_users/powers/openers.ts').then((m) => m.grantRightsRoute()),
        ),
    },
    technicalPackage: {
      dataKey: 'founder-technical-package',
      icon: BuildIcon,
      // Its opener is the slot's value as it stands, so this tool is missing from the bar while
      // the slot is empty, even outside ghost mode.
      label: (t) => t.technicalPackage,
      open: technicians,
    },
    lecturePilot: {
      dataKey: 'founder-lecture-pilot',
      icon: PodcastsIcon,
      // This text is held here in both languages instead of in the localizations: a `localeName`
      // of `he_IL` gives the Hebrew one, `en` the English one.
      label: (t) => pickHebrewText(t.localeName, 'ניסוי שרת הרצאות', 'Lecture server pilot'),
      open: (n) =>
        pushLater(
          n,
          import('../../../lectures/pages.ts').then((m) => m.lecturePilotRoute('founder')),
        ),
    },
    betaChannel: {
      dataKey: 'founder-beta-channel',
      icon: FlaskIcon,
      label: (t) => t.betaProgrammeForStaff,
      open: (n) =>
        pushLater(
          n,
          import('../../../beta/pages.ts').then((m) => m.betaProgramRoute()),
        ),
    },
    personalTouch: {
      dataKey: 'founder-personal-touch',
      icon: HandshakeIcon,
      // No import is needed here, as the page comes through the slot. `personalTools()` runs on
      // the tap and gives the route to push; without a fill the opener is null and the tool is not
      // drawn.
      label: (t) => t.personalTouchAndPremium,
      open: personalTools === null ? null : (n) => void n.push(personalTools()),
    },
    roomHistory: {
      dataKey: 'founder-room-history',
      icon: HistoryIcon,
      label: (t) => t.historyExtensionRequests,
      open: (n) =>
        pushLater(
          n,
          import('../../pages.ts').then((m) => m.historyRetentionRequestsRoute()),
        ),
    },
    banRecommendations: {
      dataKey: null,
      icon: GavelIcon,
      label: (t) => t.banRecommendations,
      open: (n) =>
        pushLater(
          n,
          import('../../../abuse_cases/ban_recommendations/pages.ts').then((m) => m.banRecommendationsRoute()),
        ),
    },
    quietEntries: {
      dataKey: 'founder-quiet-entries',
      icon: VisibilityOffIcon,
      label: (t) => t.quietEntries,
      open: (n) =>
        pushLater(
          n,
          import('../../../quiet_entries/pages.ts').then((m) => m.quietEntriesRoute()),
        ),
    },
    stuckRegistrations: {
      dataKey: 'founder-stuck-registrations',
      icon: PersonSearchIcon,
      label: (t) => t.stuckRegistrations,
      // The same module as for the user directory. A module is loaded once, so after either tool
      // was opened the other finds it ready.
      open: (n) =>
        pushLater(
          n,
          import('../../../staff_users/pages.ts').then((m) => m.stuckRegistrationsRoute()),
        ),
    },
    developmentFeedback: {
      dataKey: null,
      icon: FeedbackIcon,
      label: (t) => t.developmentInbox,
      open: (n) =>
        pushLater(
          n,
          import('../../../founder_requests/pages.ts').then((m) =>
            m.developmentFeedbackRoute({ inbox: true, startOnMine: false }),
          ),
        ),
    },
  };
  // `minWidth: 0` lets this row become narrower than its content inside a flex parent, and the
  // buttons have `flexShrink: 0`. In a narrow window they therefore keep their size and the row
  // scrolls sideways; without either setting the row would push outwards or the buttons would be
  // squeezed.
  return (
    <Box
      data-key="founder-board-tools"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.25, overflowX: 'auto', minWidth: 0, flexShrink: 1 }}
    >
      {boardTools(ghost).map((tool) => {
        const view = views[tool];
        const open = view.open;
        // Returning null draws nothing, so a tool without a page leaves no gap or dead button.
        // Only `technicalPackage` and `personalTouch` can end here.
        if (open === null) return null;
        const label = view.label(l);
        const Icon = view.icon;
        // This tool alone shows its label under the icon, in a round button of 56 pixels. The text
        // is cut after two lines, so the tooltip and the `aria-label` carry it in full; the icon
        // and the visible text are `aria-hidden` because that label already names the button.
        if (tool === 'reservedInvitations') {
          return (
            <Tooltip key={tool} title={label}>
              <ButtonBase
                data-key={view.dataKey ?? undefined}
                aria-label={label}
                onClick={() => open(navigator)}
                sx={{
                  width: 56,
                  height: 56,
                  flexShrink: 0,
                  borderRadius: '50%',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  overflow: 'hidden',
                  px: 0.5,
                }}
              >
                <Icon aria-hidden sx={{ fontSize: 20 }} />
                <Box
                  component="span"
                  aria-hidden
                  data-key="founder-reserved-invitations-label"
                  sx={{
                    fontSize: 9,
                    lineHeight: 1.1,
                    textAlign: 'center',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    maxWidth: '100%',
                  }}
                >
                  {label}
                </Box>
              </ButtonBase>
            </Tooltip>
          );
        }
        return (
          <Tooltip key={tool} title={label}>
            <IconButton
              data-key={view.dataKey ?? `founder-board-tool-${tool}`}
              aria-label={label}
              onClick={() => open(navigator)}
              sx={{ flexShrink: 0 }}
            >
              <Icon />
            </IconButton>
          </Tooltip>
        );
      })}
    </Box>
  );
}
