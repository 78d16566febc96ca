// The member's perks and the limits of the tier, one card a grant; a perk with a page of its own opens it.

import { Box, Button, Card, CardActionArea, CardContent, Typography } from '@mui/material';
import { ghostModeActive } from '../backend/access_restrictions.ts';
import { scheduledMessagesRoute } from '../chat/pages.ts';
import { friendGroupsRoute, friendsLiveSettingsRoute } from '../friends/pages.ts';
import { EntitlementsStore, type EntitlementGrant } from '../sign_in/entitlements_store.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator, type PageRoute } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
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
export function perkPageFor(key: string): (() => PageRoute) | null {
  if (ghostModeActive.value) return null;
  switch (perkPageKeyOf(key)) {
    case 'scheduledMessages':
      return scheduledMessagesRoute;
    case 'appearOffline':
      return friendsLiveSettingsRoute;
    case 'chatExport':
      return chatExportRoute;
    case 'friendGroups':
      return friendGroupsRoute;
    default:
      return null;
  }
}

function MyPerkTile({ grant, onOpen }: { grant: EntitlementGrant; onOpen: (() => PageRoute) | null }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const limit = perkLimitLine(l, grant);
  const description = perkDescription(l, grant.key);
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
  return (
    <Card data-key={`my-perk-${grant.key}`} variant="outlined">
      {onOpen === null ? body : <CardActionArea onClick={() => void navigator.push(onOpen())}>{body}</CardActionArea>}
    </Card>
  );
}

export function MyPerksPage() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const store = useListenable(useReadAppState(EntitlementsStore));
  const mine = store.current.mine;
  const ghost = ghostModeActive.value;
  return (
    <PageFrame pageKey="my-perks-page" title={l.myPerks}>
      <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {mine.length === 0 ? (
          <Typography data-key="my-perks-empty" sx={{ textAlign: 'center', py: 4 }}>
            {l.perksPageEmpty}
          </Typography>
        ) : (
          <Box data-key="my-perks-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography>{l.perksPageIntro}</Typography>
            {mine.map((grant, index) => (
              <MyPerkTile key={`${grant.key}-${index}`} grant={grant} onOpen={perkPageFor(grant.key)} />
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
