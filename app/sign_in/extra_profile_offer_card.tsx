/*
 * Draws the offer of an additional profile as a card that keeps no state of its own. Nickname,
 * error, busy state and the choice between the two views come in as props, and user actions go
 * back out through callbacks. Accepting shows the nickname form only once the parent answers by
 * setting `formOpen`. The parent also decides whether a nickname is acceptable, since the card
 * itself only caps the length of the input.
 */
import { Box, Button, Paper, TextField, Typography, useTheme } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { CheckIcon } from '../ui/icons.tsx';

export const PersonAddIcon = pathIcon(
  'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
);

/** The longest nickname of an extra profile. */
export const maxExtraProfileNicknameLength = 60;

export interface ExtraProfileOfferCardProps {
  /** The nickname form instead of the yes and not-now buttons. */
  formOpen: boolean;
  /**
   * The field shows exactly this value, so typed text appears only after the parent has stored it
   * and passed it back.
   */
  nickname: string;
  onNicknameChanged: (value: string) => void;
  /**
   * Null or left out shows the normal hint. The test is against null, so even an empty string
   * marks the field as wrong, and the hint is then gone.
   */
  errorText?: string | null;
  /**
   * Blocks the field, the create button and the yes button. The not-now buttons depend on
   * `onLater` alone and stay usable while busy.
   */
  busy: boolean;
  onAccept: () => void;
  /** None: the not-now buttons are disabled. */
  onLater?: (() => void) | null;
  /**
   * Called without the nickname, from the button and from Enter; the parent uses the value it
   * already holds.
   */
  onCreate: () => void;
}

/** The offer of one more profile with its own nickname. */
export function ExtraProfileOfferCard({
  formOpen,
  nickname,
  onNicknameChanged,
  errorText = null,
  busy,
  onAccept,
  onLater = null,
  onCreate,
}: ExtraProfileOfferCardProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Drops the click event, so `onLater` gets no argument, and does nothing when there is no
  // callback.
  const later = () => onLater?.();
  return (
    <Paper
      data-key="extra-profile-offer"
      elevation={0}
      sx={{ borderRadius: '14px', p: '18px', bgcolor: theme.palette.action.selected }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PersonAddIcon aria-hidden />
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
          {l.wouldYouLikeAdditionalUser}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, lineHeight: 1.4, mt: 1 }}>{l.vexoAllowedYouAnotherName}</Typography>
      {formOpen ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
          <TextField
            data-key="extra-profile-nickname"
            autoFocus
            label={l.nicknameForAdditionalUser}
            value={nickname}
            onChange={(event) => onNicknameChanged(event.target.value)}
            onKeyDown={(event) => {
              // The card has no form element that would submit on Enter, so the key is handled
              // here. This path bypasses the create button, so it is the field's own `disabled`
              // that stops it while busy.
              if (event.key === 'Enter') {
                event.preventDefault();
                onCreate();
              }
            }}
            error={errorText !== null}
            helperText={errorText ?? l.nameEveryoneWillSeeUp}
            disabled={busy}
            slotProps={{ htmlInput: { maxLength: maxExtraProfileNicknameLength, enterKeyHint: 'done' } }}
          />
          <Button
            data-key="extra-profile-create"
            variant="contained"
            fullWidth
            startIcon={<PersonAddIcon />}
            disabled={busy}
            onClick={onCreate}
            sx={{ height: 52 }}
          >
            {l.createAdditionalUser}
          </Button>
          <Button data-key="extra-profile-offer-later" variant="text" disabled={onLater === null} onClick={later}>
            {l.notNowAdditionalUser}
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <Button
            data-key="extra-profile-offer-yes"
            variant="contained"
            startIcon={<CheckIcon />}
            disabled={busy}
            onClick={onAccept}
            sx={{ flex: 1, height: 52 }}
          >
            {l.yes2}
          </Button>
          <Button
            data-key="extra-profile-offer-no"
            variant="outlined"
            disabled={onLater === null}
            onClick={later}
            sx={{ flex: 1, height: 52 }}
          >
            {l.notNowAdditionalUser}
          </Button>
        </Box>
      )}
    </Paper>
  );
}
