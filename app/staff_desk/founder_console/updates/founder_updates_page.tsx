// The founder's updates feed: one card per update, marked read on the server once shown; a card opens the page
// that deals with it, and a recorded phone can be confirmed.

import { Box, Button, Card, CardActionArea, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { BackendError } from '../../../backend/backend_error.ts';
import { describeError } from '../../../backend/describe_error.ts';
import { betaReportsRoute } from '../../../beta/pages.ts';
import { unassignedCenterRoute } from '../../../communities/pages.ts';
import { founderPersonalToolsSlot } from '../../../contracts/founder_console.ts';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import { formatDayMonthTime } from '../../../models/display_functions.ts';
import type { FounderUpdate } from '../../../models/founder_update.ts';
import { urlLauncher } from '../../../platform/url_launcher.ts';
import { FounderUpdatesApi } from '../../../room_core/founder_updates_api.ts';
import { useProvidedAppState, useReadAppState } from '../../../ui/app_state_scope.tsx';
import { AreaFills } from '../../../ui/area.ts';
import { RefreshIcon } from '../../../ui/icons.tsx';
import { useNavigator, type Navigator } from '../../../ui/navigator.ts';
import { PageFrame } from '../../../ui/page_frame.tsx';
import { pathIcon } from '../../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../../ui/theme.tsx';
import { Tooltip } from '../../../ui/tooltip.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import { FounderUpdatesPageState } from './founder_updates_page_state.ts';
import { confirmsPhone, founderUpdateAction, type FounderUpdateAction } from './founder_updates_rules.ts';

/**
 * Two bells tell read from unread: UpdateCard draws this outlined one for a read update and the
 * filled one below for an unread update. Both are built once at module level, so a render picks
 * between two stable components.
 */
const BellOutlineIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z',
);
const BellIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
);
const VerifiedIcon = pathIcon(
  'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48z',
);

/** The refusals of the feed's paths in the founder's words; any other error as the app says it. */
export function describeFounderUpdatesError(error: unknown, l: AppLocalizations): string {
  // These two codes get wording of their own; a BackendError with another code falls through to
  // describeError like the rest.
  if (error instanceof BackendError) {
    if (error.code === 'phone_demand_not_found') return l.fupdPhoneDemandGone;
    if (error.code === 'ghost_not_allowed') return l.diractRefusalGhost;
  }
  return describeError(error, l);
}

/**
 * Carries out what founderUpdateAction chose for a tapped card. The function returns nothing, so a
 * kind added to the union would compile without a case here and its tap would do nothing; add the
 * case along with the kind.
 */
function runAction(action: FounderUpdateAction, navigator: Navigator, personalTools: (() => void) | null): void {
  switch (action.kind) {
    case 'personalTools':
      // The page gives such a card no tap handler when personalTools is null, so the optional call
      // only satisfies the type.
      personalTools?.();
      return;
    case 'unassignedCenter':
      void navigator.push(unassignedCenterRoute({}));
      return;
    case 'betaReports':
      void navigator.push(betaReportsRoute());
      return;
    case 'chat':
      // A rejected launch ends here: it shows no notice and does not become an unhandled
      // rejection.
      urlLauncher()
        .launchExternal(action.url)
        .catch(() => undefined);
      return;
  }
}

function UpdateCard({
  update,
  state,
  onTap,
}: {
  update: FounderUpdate;
  state: FounderUpdatesPageState;
  onTap: (() => void) | null;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The flag comes from the loaded feed. Loading sends the read mark but leaves the loaded updates
  // as they are, so a card keeps its new mark until a later load returns it as read.
  const unread = !update.read;
  const Bell = unread ? BellIcon : BellOutlineIcon;
  const head = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Bell aria-hidden sx={{ fontSize: 20, color: unread ? palette.warningStrong : palette.textMuted }} />
      <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: unread ? 800 : 500 }}>
        {update.title}
      </Typography>
      {unread && (
        <Typography
          component="span"
          data-key={`founder-update-new-${update.id}`}
          sx={{ fontWeight: 700, fontSize: 13, color: palette.warningStrong }}
        >
          {l.fupdNew}
        </Typography>
      )}
      {update.at !== null && (
        <Typography component="span" dir="ltr" sx={{ fontSize: 12, color: palette.textMuted }}>
          {formatDayMonthTime(update.at)}
        </Typography>
      )}
    </Box>
  );
  // An empty body gives no element, so its top margin leaves no gap. Line breaks in the text are
  // kept, and a long link may break anywhere instead of widening the card.
  const body =
    update.body === '' ? null : (
      <Typography sx={{ mt: 0.75, fontSize: 14, whiteSpace: 'pre-line', overflowWrap: 'anywhere', userSelect: 'text' }}>
        {update.body}
      </Typography>
    );
  // Stays null for an update that cannot be confirmed. Otherwise it is the button, disabled while
  // its id is in confirming, and then the status text once the id is in confirmed. A refused
  // confirmation leaves both sets without the id, so the button is enabled again.
  let confirm: ReactNode = null;
  if (confirmsPhone(update)) {
    confirm = state.confirmed.has(update.id) ? (
      <Typography
        data-key={`founder-update-confirmed-${update.id}`}
        role="status"
        sx={{ fontWeight: 700, fontSize: 14, color: palette.warningStrong, px: 2, pb: 1.5 }}
      >
        {l.fupdPhoneConfirmed}
      </Typography>
    ) : (
      <Box sx={{ px: 1, pb: 1 }}>
        <Button
          data-key={`founder-update-confirm-${update.id}`}
          startIcon={<VerifiedIcon />}
          disabled={state.confirming.has(update.id)}
          onClick={() => void state.confirmPhoneDemand(update)}
        >
          {l.fupdConfirmPhone}
        </Button>
      </Box>
    );
  }
  // The confirm block brings its own bottom padding, so the content above it gives up half of its
  // own.
  const content = (
    <Box sx={{ p: 2, pb: confirm === null ? 2 : 1 }}>
      {head}
      {body}
    </Box>
  );
  // The confirm block sits beside the action area, not inside it: a button within a button is
  // invalid markup, and a tap on confirm would also open the card's page.
  return (
    <Card component="article" data-key={`founder-update-${update.id}`} variant="outlined" sx={{ mb: 1.5 }}>
      {onTap === null ? content : <CardActionArea onClick={onTap}>{content}</CardActionArea>}
      {confirm}
    </Card>
  );
}

export function FounderUpdatesPage() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const api = useReadAppState(FounderUpdatesApi);
  const messenger = useProvidedAppState(SnackBarMessenger);
  const navigator = useNavigator();
  // The personal tools page arrives through a slot another area may fill; with the slot empty,
  // cards that would open it are not tappable.
  const personalToolsRoute = useProvidedAppState(AreaFills)?.get(founderPersonalToolsSlot) ?? null;
  // The state changes its two sets in place, which React cannot detect, so redrawing depends on
  // the state's notifyListeners calls reaching useListenable.
  const state = useListenable(
    useStateObject(
      () =>
        new FounderUpdatesPageState({
          api,
          describe: (error) => describeFounderUpdatesError(error, l),
          notify: messenger === null ? null : (text) => messenger.show(text, { durationMs: 4_000, tone: 'error' }),
        }),
    ),
  );
  // load() catches its own failures and stores them as text, so the promise can be dropped here
  // and in the refresh button.
  useEffect(() => {
    void state.load();
  }, [state]);
  const personalTools = personalToolsRoute === null ? null : () => void navigator.push(personalToolsRoute());
  const { updates, error } = state;
  let list: ReactNode;
  // The error is tested first because a failed refresh keeps the earlier updates; testing those
  // first would hide the failure. A retry clears the error as it starts, so the kept cards show
  // again while it runs.
  if (error !== null) {
    list = (
      <Typography data-key="founder-updates-error" role="alert" sx={{ color: palette.dangerStrong }}>
        {error}
      </Typography>
    );
  } else if (updates === null) {
    // Reached only before a first successful load: a refresh does not reset updates to null, so
    // the old cards stay up meanwhile.
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={l.fupdTitle} />
      </Box>
    );
  } else if (updates.length === 0) {
    list = <Typography data-key="founder-updates-empty">{l.noUpdates}</Typography>;
  } else {
    list = updates.map((update) => {
      const action = founderUpdateAction(update, api.chatAddress);
      // No handler means a plain card without the tappable area, either because the update leads
      // nowhere or because its personal tools page is not provided.
      const onTap =
        action === null || (action.kind === 'personalTools' && personalTools === null)
          ? null
          : () => runAction(action, navigator, personalTools);
      return <UpdateCard key={update.id} update={update} state={state} onTap={onTap} />;
    });
  }
  return (
    <PageFrame
      pageKey="founder-updates"
      title={l.fupdTitle}
      actions={
        <Tooltip title={l.fupdRefresh}>
          <IconButton data-key="founder-updates-refresh" aria-label={l.fupdRefresh} onClick={() => void state.load()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 1.5, pb: 4 }}>
        <Typography sx={{ fontSize: 12.5, color: palette.textMuted, mb: 1.5 }}>{l.fupdExplanation}</Typography>
        {list}
      </Box>
    </PageFrame>
  );
}
