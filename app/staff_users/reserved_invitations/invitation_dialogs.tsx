// The dialogs of the reserved invitations page: the expected phone or the code, the guide, and the revoke
// question.

import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';

/** The three steps of the guide, in order. */
export function invitationGuideSteps(l: AppLocalizations): string[] {
  return [l.n1NewInvitationChooseWhat, l.n2SaveSetCode8, l.n3GiveCodeToInvitee];
}

/**
 * One dialog serves both fields. `isSet` matters for the code alone, where it picks between the
 * change and set titles; the phone title stays the same. Length is capped at 40 for a phone and 64
 * for a code, and the text closes the dialog without being trimmed or checked.
 */
export function ReservedInvitationFieldDialog({ isSet, isPhone }: { isSet: boolean; isPhone: boolean }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Starts empty even when a value is already set, because the stored code and phone are not sent
  // back to be shown.
  const [text, setText] = useState('');
  const title = isPhone ? l.rinvExpectedPhone : isSet ? l.changeCode : l.setCode;
  return (
    <AppDialog
      viewKey="rinv-field-dialog"
      title={title}
      content={
        <Box sx={{ pt: 1 }}>
          <TextField
            data-key={isPhone ? 'rinv-phone-field' : 'rinv-code-field'}
            label={isPhone ? l.expectedPhoneNumberInternationalFormat : l.invitationCode}
            type={isPhone ? 'tel' : 'password'}
            value={text}
            onChange={(event) => setText(event.target.value)}
            fullWidth
            autoFocus
            slotProps={{ htmlInput: { maxLength: isPhone ? 40 : 64, inputMode: isPhone ? 'tel' : 'text' } }}
          />
          <Typography sx={{ fontSize: 12, mt: 1 }}>{isPhone ? l.rinvPhoneHelp : l.rinvCodeHelp}</Typography>
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="save" data-key="rinv-code-save" variant="contained" onClick={() => close(text)}>
          {l.save}
        </Button>,
      ]}
    />
  );
}

/** The phone or code dialog; the text as typed, or none when cancelled. */
export async function askInvitationField(
  navigator: Navigator,
  isPhone: boolean,
  isSet: boolean,
): Promise<string | null> {
  const text = await showPlainDialog<string>(
    navigator,
    <ReservedInvitationFieldDialog isSet={isSet} isPhone={isPhone} />,
    {
      routeName: 'rinv-field',
    },
  );
  // Turns a result that is no text into null. An empty field that was saved still comes back as
  // "", so a caller must tell "" from null.
  return typeof text === 'string' ? text : null;
}

/**
 * Shows the steps as paragraphs keyed by their own text, so the three texts have to differ from
 * one another.
 */
function GuideDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="rinv-guide-dialog"
      title={l.howToCreateInvitation}
      content={invitationGuideSteps(l).map((step) => (
        <Typography key={step} sx={{ mb: 1 }}>
          {step}
        </Typography>
      ))}
      actions={[
        <Button key="close" data-key="rinv-guide-close" onClick={() => close(null)}>
          {l.close}
        </Button>,
      ]}
    />
  );
}

/**
 * Resolves once the dialog call does; its result is dropped, as the guide asks nothing.
 */
export async function showInvitationGuide(navigator: Navigator): Promise<void> {
  await showPlainDialog(navigator, <GuideDialog />, { routeName: 'rinv-guide' });
}

/**
 * Closes with false or true and sends nothing itself; the revoking is left to whoever awaits the
 * answer.
 */
function RevokeDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="rinv-revoke-dialog"
      content={<Typography>{l.revokeInvitationNameIsReleased}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="revoke" data-key="rinv-revoke-yes" variant="contained" onClick={() => close(true)}>
          {l.revokeInvitation2}
        </Button>,
      ]}
    />
  );
}

export async function confirmInvitationRevoke(navigator: Navigator, label: string): Promise<boolean> {
  // Comparing with true makes a dialog closed without an answer count as a no, so a revoke needs
  // the button itself.
  return (await showPlainDialog<boolean>(navigator, <RevokeDialog />, { routeName: 'rinv-revoke', label })) === true;
}
