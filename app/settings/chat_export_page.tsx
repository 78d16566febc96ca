// The chat export page: ask for an export, follow its preparation, and download it once it is ready.

import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect } from 'react';
import { ChatExportApi } from './chat_export_api.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { urlLauncher } from '../platform/url_launcher.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { PageFrame } from '../ui/page_frame.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { ChatExportPageState, ChatExportStatusSource } from './chat_export.ts';

const DownloadIcon = pathIcon('M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z');
const DocumentIcon = pathIcon(
  'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
);

/**
 * Only draws what `ChatExportPageState` holds and passes taps on to it. Requests, error texts and
 * the choice of view live in that class, which is why the localized texts are handed over when it
 * is created.
 */
export function ChatExportPage() {
  const l = useAppLocalizations();
  // Listened to rather than just read, so that a change of account while the page is open renders
  // again and gives the effect below the new id.
  const session = useListenable(useReadAppState(SessionController));
  const api = useReadAppState(ChatExportApi);
  const source = useReadAppState(ChatExportStatusSource);
  // The state announces each new document and each start and end of a request; listening to it is
  // what redraws the buttons and the error line.
  const state = useListenable(
    useStateObject(
      () =>
        new ChatExportPageState({
          api,
          source,
          texts: {
            failed: l.chatHistoryExportFailed,
            freshLogin: l.chatExportFreshLogin,
            rate: l.chatExportRate,
            unavailable: l.chatExportUnavailable,
          },
          // The launcher is looked up when a download is opened, not when the state is made.
          openExternal: (url) => urlLauncher().launchExternal(url),
        }),
    ),
  );
  const userId = session.account?.id ?? null;
  // Runs again only when the state or the id changes, and `watchUser` ignores an id it already
  // follows, so a repeated run doesn't subscribe twice. A null id ends the current subscription.
  // The effect returns no cleanup; the subscription is cancelled in the state's `dispose`.
  useEffect(() => state.watchUser(userId), [state, userId]);
  // Worked out against the clock on each render, and exactly one of the three blocks below matches
  // it. A ready export that expired a minute ago gives "start", so the user can ask for a new one.
  const view = state.view;
  return (
    <PageFrame pageKey="chat-export-page" title={l.chatHistoryExportTitle}>
      <Box sx={{ maxWidth: 520, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>{l.chatExportExplanation}</Typography>
        {view === 'preparing' && (
          <Box data-key="chat-export-preparing" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <CircularProgress size={20} aria-hidden />
            <Typography>{l.chatExportPreparing}</Typography>
          </Box>
        )}
        {view === 'ready' && (
          <>
            <Typography data-key="chat-export-ready">{l.chatExportReady}</Typography>
            <Button
              data-key="chat-export-download"
              variant="contained"
              startIcon={<DownloadIcon aria-hidden />}
              disabled={state.busy}
              onClick={() => void state.download()}
            >
              {l.chatExportDownload}
            </Button>
          </>
        )}
        {view === 'start' && (
          <>
            {state.status?.status === 'failed' && (
              <Typography data-key="chat-export-failed" color="error">
                {l.chatHistoryExportFailed}
              </Typography>
            )}
            <Button
              data-key="chat-export-start"
              variant="contained"
              startIcon={<DocumentIcon aria-hidden />}
              disabled={state.busy}
              onClick={() => void state.start()}
            >
              {l.chatExportStart}
            </Button>
          </>
        )}
        <Box aria-live="polite">
          {state.errorLine !== null && (
            <Typography data-key="chat-export-error" color="error">
              {state.errorLine}
            </Typography>
          )}
        </Box>
      </Box>
    </PageFrame>
  );
}
