// The proof of identity a sensitive staff action needs: the member's own password (Google accounts: the chooser),
// proved on the second identity client, so the app's signed-in user never changes. The proof and the password
// stay in memory, never logged or stored.

import { Button, Typography } from '@mui/material';
import { useState } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { SensitiveAction } from '../backend/step_up_paths.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { TextField } from '../ui/text_field.tsx';
import { proveIdentityWithGoogle } from './ghost_session.ts';
import { hasPasswordProvider, passwordProof, type PasswordAccountService } from './password_change.ts';
import type { StepUpPromptUi } from './step_up_ui.ts';

/** Why the prompt asks, in the words of the action it confirms. */
export const stepUpReasons: Readonly<Record<SensitiveAction, (l: AppLocalizations) => string>> = {
  [SensitiveAction.permissions]: (l) => l.stepUpExplain,
  [SensitiveAction.appointReviewer]: (l) => l.stepUpWhyAppointReviewer,
  [SensitiveAction.deleteUser]: (l) => l.stepUpWhyDeleteUser,
  [SensitiveAction.openCase]: (l) => l.stepUpWhyOpenCase,
  [SensitiveAction.exportMaterials]: (l) => l.stepUpWhyExportMaterials,
  [SensitiveAction.readMaterials]: (l) => l.stepUpWhyReadMaterials,
  [SensitiveAction.ghostSession]: (l) => l.stepUpWhyGhostSession,
  [SensitiveAction.enforcementBoard]: (l) => l.stepUpWhyEnforcementBoard,
};

export interface StepUpPasswordDialogProps {
  /** The action the proof is for; the prompt gives its reason. */
  action: SensitiveAction;
  /** The server refused an older proof: the prompt says that it asks once more. */
  again: boolean;
  /** The computer's system check could not run: the prompt says that the password stands in for it. */
  systemCheckMissing?: boolean;
  /** The proof for a password, or an error to show (a wrong password). */
  check: (password: string) => Promise<string>;
  close: (proof: string | null) => void;
}

export function StepUpPasswordDialog({ action, again, systemCheckMissing, check, close }: StepUpPasswordDialogProps) {
  const l = useAppLocalizations();
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (busy || password === '') return;
    setBusy(true);
    try {
      close(await check(password));
    } catch (error) {
      setProblem(describeError(error, l));
      setBusy(false);
    }
  };
  return (
    <AppDialog
      viewKey="step-up-dialog"
      title={l.stepUpTitle}
      content={
        <>
          <Typography sx={{ mb: 1 }}>{again ? l.stepUpAgain : stepUpReasons[action](l)}</Typography>
          {systemCheckMissing === true && (
            <Typography role="note" data-key="step-up-system-check-missing" sx={{ mb: 1 }}>
              {l.stepUpSystemCheckMissing}
            </Typography>
          )}
          {problem !== null && (
            <Typography color="error" role="alert" data-key="step-up-problem" sx={{ mb: 1 }}>
              {problem}
            </Typography>
          )}
          <TextField
            type="password"
            label={l.password}
            value={password}
            autoFocus
            fullWidth
            autoComplete="current-password"
            sx={{ mt: 1 }}
            onChange={(event) => setPassword(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void submit();
            }}
            slotProps={{ htmlInput: { 'data-key': 'step-up-password' } }}
          />
        </>
      }
      actions={[
        <Button key="cancel" data-key="step-up-cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="confirm"
          variant="contained"
          data-key="step-up-confirm"
          disabled={busy || password === ''}
          onClick={() => void submit()}
        >
          {l.stepUpConfirm}
        </Button>,
      ]}
    />
  );
}

/**
 * A fresh ID token of the signed-in identity for the action: the password prompt for a password account, else the
 * Google chooser. Null when the member gives up or there is nowhere to ask.
 */
export async function proveForStepUp(
  service: PasswordAccountService,
  ui: StepUpPromptUi | null,
  action: SensitiveAction,
  again: boolean,
  options: { systemCheckMissing?: boolean } = {},
): Promise<string | null> {
  const user = service.auth?.currentUser ?? null;
  if (user === null) return null;
  const systemCheckMissing = options.systemCheckMissing === true;
  if (!hasPasswordProvider(service)) {
    if (systemCheckMissing) ui?.showSnackBar(ui.localizations().stepUpSystemCheckMissing, { durationMs: 6000 });
    try {
      return await proveIdentityWithGoogle(service, user);
    } catch (error) {
      ui?.showSnackBar(describeError(error, ui.localizations()), { durationMs: 4000 });
      return null;
    }
  }
  if (ui === null) return null;
  return ui.showDialog<string>(
    (close) => (
      <StepUpPasswordDialog
        action={action}
        again={again}
        systemCheckMissing={systemCheckMissing}
        check={(password) => passwordProof(service, password)}
        close={close}
      />
    ),
    { dismissible: false },
  );
}
