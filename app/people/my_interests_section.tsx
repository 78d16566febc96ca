// The own profile page's interests: what the profile still lacks, the chosen topics and the way to the editor.

import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { InterestsApi } from '../friends/interests_api.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { CommonInterestsLine, ProfileCompletionHints } from '../models/interest_chips.tsx';
import { hasCompletionHints, type InterestsSettings } from '../models/interests_records.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import type { ValueNotifier } from '../ui/change_notifier.ts';
import { useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { interestsEditorRoute } from './pages.ts';

const EditIcon = pathIcon(
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
);

/**
 * Loads the member's settings by itself and again whenever the refresh notifier fires, so the
 * surrounding page can ask for fresh data without holding any of it.
 */
export function MyInterestsSection({ refresh }: { refresh: ValueNotifier<number> }) {
  const l = useAppLocalizations();
  const api = useReadAppState(InterestsApi);
  const navigator = useNavigator();
  // Null until the first successful read; from then on the last good reply stays in view.
  const [settings, setSettings] = useState<InterestsSettings | null>(null);
  useEffect(() => {
    // Cleared on cleanup, so a reply that arrives after unmounting, or for a replaced api, is
    // dropped.
    let live = true;
    // A failed read is ignored on purpose: the section keeps what it had, or stays hidden if
    // nothing has loaded yet. The same function object is added and removed as listener, which the
    // cleanup depends on.
    const reload = () =>
      void api.me().then(
        (next) => live && setSettings(next),
        () => undefined,
      );
    // Adding a listener does not itself fetch anything here, so the first read is started by hand.
    reload();
    refresh.addListener(reload);
    return () => {
      live = false;
      refresh.removeListener(reload);
    };
  }, [api, refresh]);
  // Has to stay below the hooks, since React needs them to run in the same order on each render.
  if (settings === null) return null;
  // Reads the settings again once the push has settled, as the editor may have saved new topics.
  // The read happens without asking whether anything changed.
  const edit = async () => {
    await navigator.push(interestsEditorRoute(api));
    // If that read fails, the settings captured by this render are put back, so the section does
    // not vanish over a failed request.
    setSettings(await api.me().catch(() => settings));
  };
  // The completion card appears just when hasCompletionHints finds something to show. The
  // interests card is always there once settings exist, and with no topics it shows a prompt in
  // place of the line of chips, leaving the edit button as the way to choose some.
  return (
    <Box data-key="profile-interests" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {hasCompletionHints(settings.completion) && (
        <Card data-key="profile-completion-card" variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
              {l.profileCompletionTitle}
            </Typography>
            <Typography variant="body2">{l.profileCompletionBody}</Typography>
            <ProfileCompletionHints missing={settings.completion.missing} />
          </CardContent>
        </Card>
      )}
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
              {l.myInterests}
            </Typography>
            <Button data-key="profile-interests-edit" startIcon={<EditIcon />} onClick={() => void edit()}>
              {l.profileInterestsEdit}
            </Button>
          </Box>
          {settings.topics.length === 0 ? (
            <Typography variant="body2">{l.profileInterestsPrompt}</Typography>
          ) : (
            <CommonInterestsLine topics={settings.topics} />
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
