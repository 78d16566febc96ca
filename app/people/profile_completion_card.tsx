// The home's card asking to complete the profile, shown while the backend says so; "later" and "open" both tell the
// backend, which decides whether it comes back.

import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { InterestsApi } from '../friends/interests_api.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { ProfileCompletionHints } from '../models/interest_chips.tsx';
import type { ProfileCompletion } from '../models/interests_records.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useFirstState } from '../ui/late_area.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { ownProfileCardRoute } from './pages.ts';

const SparkleIcon = pathIcon('M12 2l2.4 6.6L21 11l-6.6 2.4L12 20l-2.4-6.6L3 11l6.6-2.4z');

/** The backend's code of the interface language: "pt" is "pt_BR" and "zh" is "zh_TW". */
export function interestsLanguageCode(localeName: string): string {
  // The part before the first "_" or "-" is the language: "pt-BR" gives "pt" and then "pt_BR",
  // "zh_CN" gives "zh_TW", and "en_US" gives "en". A name without a separator passes through
  // whole.
  const code = localeName.split(/[_-]/)[0] ?? localeName;
  return code === 'pt' ? 'pt_BR' : code === 'zh' ? 'zh_TW' : code;
}

export function ProfileCompletionCard() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const api = useReadAppState(InterestsApi);
  const navigator = useNavigator();
  // Stays null while the request runs and also when it fails, so a failed request leaves the card
  // hidden rather than showing an error.
  const [completion, setCompletion] = useState<ProfileCompletion | null>(null);
  // Turns true on success and failure alike, unlike the completion, which only a successful reply
  // sets.
  const [answered, setAnswered] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const language = interestsLanguageCode(l.localeName);
  useEffect(() => {
    // Cleared when the card unmounts or the language changes, so a late reply for the old language
    // cannot overwrite the newer one.
    let live = true;
    api.me(language).then(
      (settings) => {
        if (!live) return;
        setCompletion(settings.completion);
        setAnswered(true);
      },
      () => live && setAnswered(true),
    );
    return () => {
      live = false;
    };
  }, [api, language]);
  // Has to stay above the early return, because hooks must run in the same order on every render,
  // including those that show nothing.
  useFirstState(answered);
  if (dismissed || completion === null || !completion.showHomeCard) return null;
  const dismiss = () => {
    // Hides the card before the backend answers. A failed call is swallowed and the card stays
    // hidden for as long as this component is mounted.
    setDismissed(true);
    void api.dismissCompletion().catch(() => undefined);
  };
  return (
    <Card data-key="home-profile-card" variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SparkleIcon sx={{ color: palette.accent }} aria-hidden />
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {l.profileCompletionTitle}
          </Typography>
        </Box>
        <Typography variant="body2">{l.profileCompletionBody}</Typography>
        <ProfileCompletionHints missing={completion.missing} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button data-key="home-profile-later" onClick={dismiss}>
            {l.profileCompletionLater}
          </Button>
          <Button
            data-key="home-profile-open"
            variant="contained"
            onClick={() => {
              // Opening counts as an answer too: the card is hidden and the backend told before
              // the profile page is pushed.
              dismiss();
              void navigator.push(ownProfileCardRoute());
            }}
          >
            {l.profileCompletionOpen}
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}
