// The member's perks: one card a grant, with the limits of the tier, then one card a perk of her account. A grant
// with a page of its own opens it.

import { Box, Button, Card, CardActionArea, CardContent, Typography } from '@mui/material';
import { useGhostMode } from '../backend/ghost_mode.ts';
import { scheduledMessagesRoute } from '../chat/pages.ts';
import { friendGroupsRoute, friendsLiveSettingsRoute } from '../friends/pages.ts';
import { DataService } from '../room_core/data_service.ts';
import { EntitlementsStore, type EntitlementGrant } from '../sign_in/entitlements_store.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator, type PageRoute } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { AccountPerkLine } from './account_perk_lines.ts';
import { MyPerksState, watchAccountPerks } from './my_perks_state.ts';
import { chatExportRoute } from '../settings/pages.ts';
import {
  perkAreaName,
  perkDescription,
  perkLimitLine,
  perkPageKeyOf,
  perkStatusLine,
  perkTitle,
} from '../settings/perk_lines.ts';

/** The page of a perk that owns one; none while ghost mode is on. */
export function perkPageFor(key: string, ghost: boolean): (() => PageRoute) | null {
  // Comes before the lookup, so ghost mode closes all these pages whatever the key.
  if (ghost) return null;
  // Matches on what perkPageKeyOf makes of the key, not on the key itself; a new case must use
  // that form.
  switch (perkPageKeyOf(key)) {
    case 'scheduledMessages':
      // Returns the function that builds the route, uncalled. The tile calls it on a click, so
      // each visit gets its own route object.
      return scheduledMessagesRoute;
    case 'appearOffline':
      return friendsLiveSettingsRoute;
    case 'chatExport':
      return chatExportRoute;
    case 'friendGroups':
      return friendGroupsRoute;
    // A perk without a page is normal, and null makes its tile a plain card.
    default:
      return null;
  }
}

/**
 * Shows one grant. The limit, the description and the area are each left out when there is nothing
 * to say, while the status line is always drawn.
 */
function MyPerkTile({ grant, onOpen }: { grant: EntitlementGrant; onOpen: (() => PageRoute) | null }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  // Null means that no limit line applies to this grant, and the tile then skips the row entirely.
  const limit = perkLimitLine(l, grant);
  const description = perkDescription(l, grant.key);
  // Built once and placed in either kind of card below, so a perk looks the same inside whether or
  // not it can be opened.
  const body = (
    <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {perkTitle(l, grant.key)}
      </Typography>
      {limit !== null && <Typography data-key={`my-perk-limit-${grant.key}`}>{limit}</Typography>}
      {description !== null && (
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {description}
        </Typography>
      )}
      {grant.visibleIn !== null && (
        <Typography variant="body2">{l.perkAreaOf(perkAreaName(l, grant.visibleIn))}</Typography>
      )}
      <Typography data-key={`my-perk-status-${grant.key}`} variant="body2" sx={{ color: palette.warningStrong }}>
        {perkStatusLine(l, grant)}
      </Typography>
    </CardContent>
  );
  // The click area is added just when there is a page to open; otherwise the card would react to a
  // press and lead nowhere.
  return (
    <Card data-key={`my-perk-${grant.key}`} variant="outlined">
      {onOpen === null ? body : <CardActionArea onClick={() => void navigator.push(onOpen())}>{body}</CardActionArea>}
    </Card>
  );
}

/**
 * Shows a perk that comes from the account, not from a grant. Its texts arrive ready made in the
 * line, so nothing is looked up or translated here, and it has no page to open. Detail and status
 * are optional; the description is not.
 */
function AccountPerkTile({ line }: { line: AccountPerkLine }) {
  const palette = useAppPalette();
  return (
    <Card data-key={`my-perk-${line.key}`} variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {line.title}
        </Typography>
        {line.detail !== null && <Typography data-key={`my-perk-detail-${line.key}`}>{line.detail}</Typography>}
        <Typography variant="body2" sx={{ color: palette.textMuted }}>
          {line.description}
        </Typography>
        {line.status !== null && (
          <Typography data-key={`my-perk-status-${line.key}`} variant="body2" sx={{ color: palette.warningStrong }}>
            {line.status}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Brings together two sources, the entitlement grants and the perks watched on the account, and
 * lists them in that order through one MyPerksState.
 */
export function MyPerksPage() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const entitlements = useReadAppState(EntitlementsStore);
  const database = useReadAppState(DataService).database;
  // Passed to perkPageFor for each grant and also used to hide the chat export button, so both
  // ways to that page close together.
  const ghost = useGhostMode();
  // Null while no account is signed in, which the state creation below has to allow for.
  const userId = useReadAppState(SessionController).account?.id ?? null;
  // The account perks need both a database and a user id. If either is missing, perks is null and
  // the watch is not set up, while the entitlement store is still handed over.
  const state = useListenable(
    useStateObject(
      () =>
        new MyPerksState({
          entitlements,
          perks: database === null || userId === null ? null : watchAccountPerks(database, userId),
        }),
    ),
  );
  const mine = state.grants;
  // Takes the localizations because these lines carry finished text, whereas the grant tiles
  // translate their own.
  const accountLines = state.accountLines(l);
  // The empty notice needs both lists to be empty, so a single account perk is enough for the
  // intro and the list. Grant tiles add the index to their React key, which keeps two grants with
  // the same key apart: they become key-0 and key-1. Account lines use the bare key and so must
  // not repeat one. The export button sits outside this choice and shows even with no perks,
  // unless ghost mode is on.
  return (
    <PageFrame pageKey="my-perks-page" title={l.myPerks}>
      <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {mine.length === 0 && accountLines.length === 0 ? (
          <Typography data-key="my-perks-empty" sx={{ textAlign: 'center', py: 4 }}>
            {l.perksPageEmpty}
          </Typography>
        ) : (
          <Box data-key="my-perks-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography>{l.perksPageIntro}</Typography>
            {mine.map((grant, index) => (
              <MyPerkTile key={`${grant.key}-${index}`} grant={grant} onOpen={perkPageFor(grant.key, ghost)} />
            ))}
            {accountLines.map((line) => (
              <AccountPerkTile key={line.key} line={line} />
            ))}
          </Box>
        )}
        {!ghost && (
          <Button
            data-key="my-perks-chat-export"
            variant="outlined"
            onClick={() => void navigator.push(chatExportRoute())}
          >
            {l.perksOpenChatExport}
          </Button>
        )}
      </Box>
    </PageFrame>
  );
}
