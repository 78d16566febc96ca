// The lecture's websites card: submit a site for review, follow its review, show an approved one on the stage and
// take it off again. Loaded with the lecture tools.

import { Box, Button, IconButton, Paper, TextField, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { SITE_TITLE_MAX, SITE_URL_MAX, type SandboxSite } from '../../shared_rules/sandbox_sites.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { fullContext } from '../people/lecture_steering.tsx';
import { confirmUnsafeShare } from '../stage/confirm_unsafe_share.tsx';
import { CloseIcon, GlobeIcon, RefreshIcon } from './sandbox_icons.tsx';
import { SandboxSitesApi } from './sandbox_sites_api.ts';
import { SandboxSitesPanelState } from './sandbox_sites_panel_state.ts';

/**
 * Draws the lecture's websites card from two sources: the room controller tells who the user is,
 * and a panel state object holds the sites and the form's text. `SandboxSitesPanel` builds that
 * state with functions for the context, the dialogs and the messages, starts it in an effect, and
 * redraws when either source notifies. Taps go to the state's methods, and the rows below show the
 * sites it holds. The wording of a site's status is kept in a function of its own, in which
 * approved and returned are named and any other status reads as waiting.
 */
export function siteStatusText(l: AppLocalizations, site: SandboxSite): string {
  if (site.status === 'approved') return l.lecSandboxApproved;
  if (site.status === 'returned') return l.lecSandboxReturned(site.notes);
  return l.lecSandboxWaiting;
}

/**
 * One site with its review status. The show button needs two things at once: the user may lead
 * materials, and the site is approved; a waiting or returned site is listed without it. The
 * warning about framing does not depend on the status and does not remove the button.
 */
function SiteRow({ state, site }: { state: SandboxSitesPanelState; site: SandboxSite }) {
  const l = useAppLocalizations();
  // The context may be missing, and comparing with true makes that case count as no right to lead.
  const leads = state.context?.canLeadMaterials === true;
  return (
    <Paper variant="outlined" data-key={`sandbox-site-${site.siteId}`} sx={{ p: 1, display: 'flex', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography>{site.title}</Typography>
        <Typography
          variant="caption"
          dir="ltr"
          sx={{
            color: 'text.secondary',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-all',
            textAlign: 'start',
          }}
        >
          {site.url}
        </Typography>
        <Typography variant="caption" sx={{ color: site.status === 'approved' ? 'success.dark' : 'text.secondary' }}>
          {siteStatusText(l, site)}
        </Typography>
        {!site.frameable && (
          <Typography variant="caption" sx={{ color: 'error.main' }}>
            {l.lecSandboxNotFrameable}
          </Typography>
        )}
      </Box>
      {leads && site.status === 'approved' && (
        <Button
          size="small"
          data-key={`sandbox-show-${site.siteId}`}
          sx={{ alignSelf: 'center' }}
          onClick={() => void state.showSite(site)}
        >
          {l.lecSandboxShow}
        </Button>
      )}
    </Paper>
  );
}

/**
 * What appears depends on the user's rights: leading materials brings the button that clears the
 * stage, being the lecturer or an active founder brings the form, and the list is there for
 * everyone who sees the card.
 */
export function SandboxSitesPanel({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(SandboxSitesApi);
  // The messenger is optional, so the panel also works where no snack bar is provided; the warning
  // is then dropped silently.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  // Rights can change during a lecture, so the card follows the controller as well as its own
  // state.
  useListenable(controller);
  const state = useStateObject(
    () =>
      new SandboxSitesPanelState({
        lectureId: controller.lectureId,
        api,
        // Passed as a function so that the state reads the context of the moment it needs it, not
        // the one from when it was built.
        context: () => fullContext(controller),
        // The arrow function keeps `this` bound to the controller; passing the bare method would
        // lose it.
        runAction: (action) => controller.runAction(action),
        // Asks before a site with an unqualified address is shown. The texts and data keys are
        // given here, so the shared dialog can serve other kinds of shares too.
        confirmUnsafe: () =>
          confirmUnsafeShare(
            navigator,
            l.lecSandboxUnsafeBody,
            l.cancel,
            'sandbox-unsafe-dialog',
            l.lecSandboxUnsafeShow,
            'sandbox-unsafe-show',
            l.lecSandboxUnsafeTitle,
          ),
        // A passing notice of four seconds that asks for no answer, unlike the dialog above.
        warnUnsafe: () => messenger?.show(l.lecSandboxUnsafeWarning, { durationMs: 4_000 }),
      }),
  );
  // The arrow returns the result of `start`, so a function returned from there would run as the
  // effect's cleanup when the panel unmounts or the state is replaced. Adding braces without a
  // return would lose that.
  useEffect(() => state.start(), [state]);
  useListenable(state);
  const context = fullContext(controller);
  // Placed after all hooks, whose order must not change between renders. Without a full context
  // the rights are unknown, so nothing is drawn.
  if (context === null) return null;
  return (
    <Paper
      component="section"
      aria-label={l.lecSandboxTitle}
      data-key="sandbox-panel"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <GlobeIcon aria-hidden />
        <Typography component="h2" variant="subtitle1" sx={{ flex: 1, fontWeight: 500 }}>
          {l.lecSandboxTitle}
        </Typography>
        <Tooltip title={l.lecSandboxRefresh}>
          <IconButton data-key="sandbox-refresh" aria-label={l.lecSandboxRefresh} onClick={() => void state.reload()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {context.canLeadMaterials && (
        <Button
          data-key="sandbox-clear"
          size="small"
          startIcon={<CloseIcon />}
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => void state.clearStage()}
        >
          {l.lecSandboxClear}
        </Button>
      )}
      {context.isLecturerOrActiveFounder && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <TextField
            data-key="sandbox-url"
            label={l.lecSandboxUrl}
            size="small"
            value={state.urlText}
            onChange={(event) => state.setUrl(event.target.value)}
            slotProps={{ htmlInput: { maxLength: SITE_URL_MAX, dir: 'ltr', inputMode: 'url', type: 'url' } }}
          />
          <TextField
            data-key="sandbox-title"
            label={l.lecSandboxSiteTitle}
            size="small"
            value={state.titleText}
            onChange={(event) => state.setTitle(event.target.value)}
            slotProps={{ htmlInput: { maxLength: SITE_TITLE_MAX } }}
          />
          <Button
            data-key="sandbox-submit"
            variant="contained"
            sx={{ alignSelf: 'flex-start' }}
            disabled={!state.canSubmit}
            onClick={() => void state.submit()}
          >
            {l.lecSandboxSubmit}
          </Button>
        </Box>
      )}
      {state.loaded && state.sites.length === 0 && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {l.lecSandboxEmpty}
        </Typography>
      )}
      {state.sites.map((site) => (
        <SiteRow key={site.siteId} state={state} site={site} />
      ))}
    </Paper>
  );
}
