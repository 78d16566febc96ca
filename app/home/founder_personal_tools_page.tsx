// The founder's personal tools: the requests inbox, the welcome voice and the premium pilot, one tab each.

import { Box, Tab, Tabs, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { SessionController } from '../sign_in/session_controller.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { PageFrame } from '../ui/page_frame.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { founderRequestsPages } from '../founder_requests/pages.ts';
import { WelcomeVoicePage } from './welcome_voice_page.tsx';

/**
 * The position in this list is the tab's index in the state, so the order has to match both the
 * labels and the index tests that choose the panel. The strings themselves go into the element ids
 * and data keys.
 */
const TABS = ['inbox', 'welcome-voice', 'premium'] as const;

export function FounderPersonalToolsPage() {
  const l = useAppLocalizations();
  // Subscribed rather than read once, so a change of the session's account decides again whether
  // the tools are shown.
  const session = useListenable(useReadAppState(SessionController));
  const [tab, setTab] = useState(0);
  // Comparing with true also covers a missing account, where the optional call gives undefined.
  // The return stands after the hooks so their order stays the same when the account changes.
  if (session.account?.isFounder() !== true) {
    return (
      <PageFrame pageKey="founder-tools" title={l.founderTools}>
        <Typography data-key="founder-tools-only" sx={{ p: 4, textAlign: 'center' }}>
          {l.thisScreenIsAvailableTo}
        </Typography>
      </PageFrame>
    );
  }
  // Matched to TABS by index. Only the selected tab's panel is mounted, so switching tabs discards
  // whatever state the previous page kept in its components.
  const labels = [l.personalRequests, l.welcomeMessage, l.premiumPilot];
  return (
    <PageFrame
      pageKey="founder-tools"
      title={l.founderTools}
      below={
        <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
          {TABS.map((key, index) => (
            <Tab
              key={key}
              data-key={`founder-tools-tab-${key}`}
              label={labels[index]}
              id={`founder-tools-tab-${key}`}
              aria-controls={`founder-tools-panel-${key}`}
            />
          ))}
        </Tabs>
      }
    >
      <Box role="tabpanel" id={`founder-tools-panel-${TABS[tab]}`} aria-labelledby={`founder-tools-tab-${TABS[tab]}`}>
        {tab === 0 && <founderRequestsPages.requestInbox />}
        {tab === 1 && <WelcomeVoicePage />}
        {tab === 2 && <founderRequestsPages.premiumPilot />}
      </Box>
    </PageFrame>
  );
}
