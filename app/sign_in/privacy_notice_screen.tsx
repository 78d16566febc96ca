import { Box, Button, Checkbox, CircularProgress, FormControlLabel, Typography, useTheme } from '@mui/material';
import { BackendClient } from '../backend/backend_client.ts';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { currentPrivacyNoticeVersion } from '../startup/privacy_notice.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import {
  privacyConsentLabel,
  privacyNoticeIntro,
  privacyNoticeParagraphs,
  privacyNoticeTitle,
} from './privacy_notice_texts.ts';
import { GatePage } from '../ui/gate_page.tsx';

/** What the notice needs of the session. */
export interface PrivacyNoticeSession {
  refreshAccount(): Promise<void>;
}

/** `PrivacyNoticeState`: the consent box and the acceptance request. */
export class PrivacyNoticeState extends ChangeNotifier {
  consent = false;
  busy = false;
  error: string | null = null;
  private client: BackendClient | null;

  constructor(
    private readonly session: PrivacyNoticeSession,
    private readonly describe: (error: unknown) => string,
    backend: BackendClient | null = null,
  ) {
    super();
    this.client = backend;
  }

  /** A client of its own with the default settings, made on first use. */
  get backend(): BackendClient {
    this.client ??= new BackendClient();
    return this.client;
  }

  setConsent(value: boolean): void {
    if (this.busy) return;
    this.consent = value;
    this.notifyListeners();
  }

  /** POST "/account/accept-notice" {privacyNoticeVersion}; the reloaded account lets the gate move on. */
  async accept(): Promise<void> {
    if (!this.consent || this.busy) return;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.backend.post('/account/accept-notice', { privacyNoticeVersion: currentPrivacyNoticeVersion });
      if (!this.isDisposed) await this.session.refreshAccount();
    } catch (error) {
      if (!this.isDisposed) this.error = this.describe(error);
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }
}

/** `PrivacyNoticeScreen`: the current privacy notice, to be accepted before going on. */
export function PrivacyNoticeScreen({ session, backend }: { session: PrivacyNoticeSession; backend?: BackendClient }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const state = useListenable(
    useStateObject(() => new PrivacyNoticeState(session, (error) => describeError(error, l), backend ?? null)),
  );
  const title = privacyNoticeTitle(l);
  return (
    <GatePage title={title} width={720} columnSx={{ display: 'block', flex: 1, overflowY: 'auto', p: 2 }}>
      <Typography sx={{ mb: 2, fontWeight: 600 }}>{privacyNoticeIntro(l)}</Typography>
      {privacyNoticeParagraphs(l).map((paragraph, index) => (
        <Typography key={index} sx={{ mb: 1.5, lineHeight: 1.5 }}>
          {paragraph}
        </Typography>
      ))}
      <FormControlLabel
        data-key="notice-consent"
        disabled={state.busy}
        control={<Checkbox checked={state.consent} onChange={(event) => state.setConsent(event.target.checked)} />}
        label={privacyConsentLabel(l)}
      />
      {state.error !== null && (
        <Typography role="alert" sx={{ color: theme.appPalette?.danger ?? theme.palette.error.main, my: 1 }}>
          {state.error}
        </Typography>
      )}
      <Box sx={{ mt: 1 }}>
        <Button
          data-key="notice-accept"
          variant="contained"
          disabled={!state.consent || state.busy}
          onClick={() => void state.accept()}
          startIcon={state.busy ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          {l.accept}
        </Button>
      </Box>
    </GatePage>
  );
}
