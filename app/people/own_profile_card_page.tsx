// The member's own profile card ("own-profile-card"): the public profile as others see it, the birthday visibility
// switch and the member's rooms. It follows the signed-in account, so a profile switch shows the new profile.

import { Box, Divider, FormControlLabel, IconButton, Switch, Typography } from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { gamesParts } from '../games/pages.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { UserAvatar, usePublicProfile } from '../models/user_avatar.tsx';
import { UserNameLabel } from '../rooms/name_views.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { BirthdayVisibilityApi, BirthdayVisibilitySettingState } from '../room_owner/birthday_visibility_api.ts';
import { roomOwnerParts } from '../room_owner/pages.ts';

const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');

function BirthdayVisibilitySetting() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const api = useReadAppState(BirthdayVisibilityApi);
  const state = useListenable(
    useStateObject(
      () =>
        new BirthdayVisibilitySettingState(
          () => api,
          (error) => describeError(error, l),
        ),
    ),
  );
  useEffect(() => void state.load(), [state]);
  return (
    <Box data-key="birthday-visibility" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <FormControlLabel
        control={
          <Switch
            data-key="birthday-visibility-switch"
            checked={state.hidden === false}
            disabled={state.hidden === null || state.saving}
            onChange={(event) => void state.setShown(event.target.checked)}
          />
        }
        label={l.showMyBirthday}
      />
      <Typography variant="body2" sx={{ color: palette.textMuted }}>
        {l.onYourBirthdayRoomsCelebrate}
      </Typography>
      <Typography data-key="birthday-visibility-error" role="alert" variant="body2" sx={{ color: palette.danger }}>
        {state.error ?? ''}
      </Typography>
    </Box>
  );
}

function OwnProfileCard({ userId, name }: { userId: string; name: string }) {
  const l = useAppLocalizations();
  const profile = usePublicProfile(userId);
  const bio = typeof profile?.fields.bio === 'string' ? profile.fields.bio.trim() : '';
  return (
    <Box data-key="own-profile-card" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <UserAvatar userId={userId} name={name} radius={36} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <UserNameLabel userId={userId} name={name} dataKey="own-profile-name" sx={{ typography: 'h6' }} />
      </Box>
      <Typography data-key="own-profile-bio" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {bio !== '' ? bio : l.noBioYet}
      </Typography>
      <Divider />
      <BirthdayVisibilitySetting />
      <Divider />
      <roomOwnerParts.ownerRoomsSection userId={userId} ownerName={name} />
      <gamesParts.rewardsEntry userId={userId} displayName={name} />
    </Box>
  );
}

export function OwnProfileCardPage() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const session = useListenable(useReadAppState(SessionController));
  const account = session.account;
  return (
    <GatePage
      title={l.myProfile2}
      pageKey="own-profile-page"
      width={640}
      leading={
        <IconButton edge="start" data-key="own-profile-back" aria-label={l.wizardBack} onClick={() => close()}>
          <BackIcon />
        </IconButton>
      }
      actions={null}
    >
      {/* Keyed by the account, so that a profile switch starts the card's reads afresh. */}
      {account !== null && <OwnProfileCard key={account.id} userId={account.id} name={account.displayName} />}
    </GatePage>
  );
}
