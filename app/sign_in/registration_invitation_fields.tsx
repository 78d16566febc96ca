/*
 * Draws the invitation part of the registration form in one of two shapes: a notice with a clear
 * button while an invitation link is kept, otherwise a code box. It keeps no state of its own: the
 * texts and the busy flag come in as props and edits leave through the callbacks. The parent must
 * pass the edited text back, or the controlled boxes go on showing the old value.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';

/**
 * The browser applies these caps to what the user types or pastes; text set from code is not cut.
 */
export const invitationCodeMaxLength = 64;
export const invitationPhoneMaxLength = 40;

export interface RegistrationInvitationFieldsProps {
  /** The community invitation kept from before sign-in; when present it replaces the code fields. */
  pendingInviteLink: string | null;
  code: string;
  phone: string;
  busy: boolean;
  onClearLink: () => void;
  onCodeChanged: (text: string) => void;
  onPhoneChanged: (text: string) => void;
}

/**
 * The four properties work only together: without the box display, the vertical orientation or the
 * hidden overflow, the line limit does not cut the text.
 */
const clampLines = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/** `RegistrationInvitationFields`: the invitation code (and the inviter's phone once a code is typed), or the kept link. */
export function RegistrationInvitationFields(props: RegistrationInvitationFieldsProps) {
  const l = useAppLocalizations();
  // When the form builds its request, a valid kept token beats a typed code, so the code boxes
  // give way to the notice.
  if (props.pendingInviteLink !== null) {
    return (
      <Box
        data-key="registration-invite-link"
        role="group"
        aria-label={l.invitationCode}
        sx={{ border: 1, borderColor: 'divider', borderRadius: 1, px: 1.5, py: 1 }}
      >
        <Typography variant="caption" color="text.secondary">
          {l.invitationCode}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1 }}>{l.invitationLinkReceived}</Typography>
          <Button data-key="registration-invite-link-clear" disabled={props.busy} onClick={props.onClearLink}>
            {l.clear}
          </Button>
        </Box>
        <Typography variant="caption" color="text.secondary" sx={clampLines(3)}>
          {l.youRegisterWithInvitationLink}
        </Typography>
      </Box>
    );
  }
  // The phone box uses the same trimmed test as the request body: a code of two spaces shows no
  // phone box and sends no invitation. Emptying the code hides the box without calling
  // onPhoneChanged, so the parent still holds the number.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        data-key="registration-invitation-code"
        label={l.invitationCode}
        helperText={
          <Box component="span" sx={clampLines(4)}>
            {l.personalCodeFromVexoOr}
          </Box>
        }
        value={props.code}
        disabled={props.busy}
        onChange={(event) => props.onCodeChanged(event.target.value)}
        slotProps={{
          htmlInput: {
            dir: 'ltr',
            maxLength: invitationCodeMaxLength,
            autoCorrect: 'off',
            autoCapitalize: 'off',
            autoComplete: 'off',
            spellCheck: false,
          },
        }}
      />
      {props.code.trim() !== '' && (
        <TextField
          data-key="registration-invitation-phone"
          label={l.phoneNumberOptional}
          helperText={
            <Box component="span" sx={clampLines(2)}>
              {l.internationalFormatEGPhone}
            </Box>
          }
          value={props.phone}
          disabled={props.busy}
          onChange={(event) => props.onPhoneChanged(event.target.value)}
          slotProps={{
            htmlInput: { dir: 'ltr', type: 'tel', inputMode: 'tel', maxLength: invitationPhoneMaxLength },
          }}
        />
      )}
    </Box>
  );
}
