/*
 * Draws the screen that asks which profile to enter with. The session supplies the profiles, the
 * switching flag, the last switch error and whether an extra profile may be offered. Entry tiles
 * call the session directly, while the extra-profile form goes through a ProfileChoiceState made
 * for this screen. While the session is switching, the tiles lose their handlers, so a second
 * choice cannot be tapped before the first one ends.
 */
import { Alert, Box, CircularProgress, Snackbar, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { ExtraProfileOfferCard } from './extra_profile_offer_card.tsx';
import { ProfileChoiceTile } from './profile_choice_tile.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { AccountProfile } from './account_profiles.ts';
import { AccountCircleIcon, PersonIcon } from './login_view.tsx';
import { ProfileChoiceState, type ProfileChoiceScreenSession } from './profile_choice.ts';
import { LoginIcon, VisibilityIcon, VisibilityOffIcon } from '../ui/icons.tsx';
import { GatePage } from '../ui/gate_page.tsx';

/**
 * A string is taken as finished wording and shown unchanged; anything else is turned into
 * localized text by describeError.
 */
function switchErrorText(error: unknown, l: AppLocalizations): string {
  return typeof error === 'string' ? error : describeError(error, l);
}

/**
 * Builds one profile's tile and, for an active profile with the ghost flag, an indented ghost tile
 * that selects the same id with ghost: true. An inactive profile stays listed but cannot be
 * tapped.
 */
function profileTiles(
  session: ProfileChoiceScreenSession,
  profile: AccountProfile,
  busy: boolean,
  l: AppLocalizations,
): ReactNode {
  const current = profile.id === session.account?.id;
  // Example: the main profile in use reads "Main account · Signed in"; an additional one not in
  // use has the first part alone.
  const subtitle = [profile.main ? l.mainAccount : l.additionalUser, ...(current ? [l.signedIn] : [])].join(' · ');
  // A null onTap is what disables a tile, so this flag decides between a handler and null.
  const canTap = profile.active && !busy;
  return (
    <Box key={profile.id} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ProfileChoiceTile
        tileKey={`profile-choice-${profile.id}`}
        icon={profile.main ? AccountCircleIcon : PersonIcon}
        title={profile.displayName}
        subtitle={subtitle}
        onTap={canTap ? () => void session.selectProfile(profile.id) : null}
      />
      {profile.ghost && profile.active && (
        <Box sx={{ ps: 4 }}>
          <ProfileChoiceTile
            tileKey={`profile-choice-ghost-${profile.id}`}
            icon={VisibilityOffIcon}
            title={l.enterAsGhostWithName(profile.displayName)}
            subtitle={session.isFounder() ? l.watchAndListenQuietlyOnly : l.watchAndListenQuietlyOnlyNo}
            highlighted
            compact
            onTap={busy ? null : () => void session.selectProfile(profile.id, { ghost: true })}
          />
        </Box>
      )}
    </Box>
  );
}

/** `ProfileChoiceScreen`: after a sign-in, which profile to enter with, the ghost entry and the extra-profile offer. */
export function ProfileChoiceScreen({ session }: { session: ProfileChoiceScreenSession }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Both are watched: the session for switching and errors, the state for the offer form and the
  // created nickname.
  useListenable(session);
  const state = useListenable(useStateObject(() => new ProfileChoiceState(session, l.enterNickname)));
  const profiles = session.accountService.profiles;
  // Inactive profiles count too, so one active and one inactive profile already bring up the list.
  const several = profiles.profiles.length >= 2;
  const busy = session.switching;
  const founder = session.isFounder();
  const offer = session.canOfferExtraProfile();
  const error = session.switchError;

  // The first matching case wins: several profiles, then the account's ghost flag, then the single
  // entry. With several profiles the account's flag is not consulted, as each profile carries its
  // own. When just the offer applies, choices stays null and the offer card stands alone.
  let choices: ReactNode = null;
  if (several) {
    choices = (
      <>
        <Typography>{l.thisAccountHasSeveralNames}</Typography>
        {profiles.profiles.map((profile) => profileTiles(session, profile, busy, l))}
      </>
    );
  } else if (profiles.ghost) {
    choices = (
      <>
        {founder && <Typography>{l.youCanContinueAsFounder}</Typography>}
        <ProfileChoiceTile
          tileKey="profile-choice-regular"
          icon={VisibilityIcon}
          title={l.visibleEntryRegular}
          subtitle={l.visibleToEveryoneMarkedOnline}
          onTap={busy ? null : () => session.chooseRegularProfile()}
        />
        <ProfileChoiceTile
          tileKey="profile-choice-ghost"
          icon={VisibilityOffIcon}
          title={l.hiddenSilentEntryGhostMode}
          subtitle={founder ? l.watchAndListenQuietlyOnly : l.watchAndListenQuietlyOnlyNo}
          highlighted
          onTap={busy ? null : () => void session.chooseGhostProfile()}
        />
      </>
    );
  } else if (!offer) {
    // Without a main profile the name falls back to empty text rather than failing.
    const name = profiles.mainProfile()?.displayName ?? '';
    choices = (
      <ProfileChoiceTile
        tileKey="profile-choice-regular"
        icon={LoginIcon}
        title={l.enter}
        subtitle={l.mainProfile(name)}
        onTap={busy ? null : () => session.chooseRegularProfile()}
      />
    );
  }

  // The offer card is drawn above whatever choices were built, so it can accompany the list or the
  // ghost entries. An earlier switch error is hidden while a new switch runs. The snackbar closes
  // after 4 seconds or by hand, and its text is built only while `created` is set, because the
  // text needs the nickname.
  return (
    <GatePage
      title={several ? l.whichNameDoYouWant : l.howDoYouWantTo}
      columnKey="profile-chooser"
      width={520}
      after={
        <Snackbar open={state.created !== null} autoHideDuration={4_000} onClose={() => state.closeSnack()}>
          <Alert severity="success" variant="filled" onClose={() => state.closeSnack()}>
            {state.created !== null ? l.additionalUserWasCreatedNow(state.created) : ''}
          </Alert>
        </Snackbar>
      }
    >
      {offer && (
        <ExtraProfileOfferCard
          formOpen={state.offerExpanded}
          nickname={state.nickname}
          onNicknameChanged={(value) => state.setNickname(value)}
          errorText={state.offerError}
          busy={busy}
          onAccept={() => state.openOffer()}
          onLater={busy ? null : () => void session.declineExtraProfileOffer()}
          onCreate={() => void state.createExtraProfile()}
        />
      )}
      {choices}
      {busy && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CircularProgress size={20} aria-hidden />
          <Typography>{l.switchingUser}</Typography>
        </Box>
      )}
      {!busy && error !== null && error !== undefined && (
        <Typography
          data-key="profile-choice-error"
          role="alert"
          sx={{ color: theme.appPalette?.danger ?? theme.palette.error.main }}
        >
          {switchErrorText(error, l)}
        </Typography>
      )}
    </GatePage>
  );
}
