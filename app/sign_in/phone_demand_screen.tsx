/*
 * Shows the page on which a user must enter a phone number or sign out. The outer component sets
 * the language scope, and the inner one builds a PhoneDemandState with texts from that scope and
 * draws it. Typed text passes through setPhone, which filters it, and submitting the page calls
 * save; the state's notifications bring the busy flag and the error back to the form. Signing out
 * goes straight to the session.
 */
import { Button, CircularProgress, TextField, Typography, useTheme } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { AppLocalizationsScope, useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { GatePage } from '../ui/gate_page.tsx';
import { phoneFieldMaxLength, PhoneDemandState, type PhoneDemandSession } from './phone_demand_state.ts';

/**
 * Exported because the phone verification screen shows the same icon.
 */
export const PhoneLockedIcon = pathIcon(
  'M15.5 1h-8C6.12 1 5 2.12 5 3.5v17C5 21.88 6.12 23 7.5 23h8c1.38 0 2.5-1.12 2.5-2.5v-17C18 2.12 16.88 1 15.5 1zm-4 21c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm4.5-4H7V4h9v14zm-2-9V8c0-1.1-.9-2-2-2s-2 .9-2 2v1c-.55 0-1 .45-1 1v3c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-3c0-.55-.45-1-1-1zm-1 0h-2V8c0-.55.45-1 1-1s1 .45 1 1v1z',
);
export const SaveIcon = pathIcon(
  'M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
);

/**
 * Separate from PhoneDemandScreen because a component reads the scope above it: in the outer one,
 * useAppLocalizations would return the interface's texts instead of the demand's.
 */
function PhoneDemandContent({ session, lang }: { session: PhoneDemandSession; lang: 'en' | 'he' }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The state gets finished texts and a describe callback, so it needs no localization itself. It
  // is handed over as a factory, since a new state on every render would lose the typed number.
  const state = useListenable(
    useStateObject(
      () =>
        new PhoneDemandState(session, {
          notInternational: l.pleaseEnterValidPhoneNumber,
          saved: l.yourNumberWasSavedThank,
          // Failures of the request are worded with the same texts, so they follow the demand's
          // language too.
          describe: (error) => describeError(error, l),
        }),
    ),
  );
  const busy = state.busy;
  return (
    <GatePage
      title={l.phoneNumberRequired}
      dir={lang === 'he' ? 'rtl' : 'ltr'}
      lang={lang}
      pageKey="phone-demand"
      width={440}
      onSubmit={() => {
        // Enter in the field submits as well as the button, so the busy check stands here and not
        // just on the button; save repeats it.
        if (!busy) void state.save();
      }}
    >
      <PhoneLockedIcon aria-hidden sx={{ fontSize: 56, alignSelf: 'center' }} />
      <Typography data-key="phone-demand-title" component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        {l.phoneNumberRequired}
      </Typography>
      <Typography data-key="phone-demand-body">{l.phoneDemandBody}</Typography>
      <TextField
        data-key="phone-demand-phone"
        label={l.phoneNumberWithInternationalPrefix}
        placeholder="+972 50 123 4567"
        type="tel"
        autoComplete="tel"
        value={state.phone}
        disabled={busy}
        onChange={(event) => state.setPhone(event.target.value)}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', maxLength: phoneFieldMaxLength } }}
      />
      {state.error !== null && (
        <Typography
          data-key="phone-demand-error"
          role="alert"
          sx={{ color: theme.appPalette?.danger ?? theme.palette.error.main }}
        >
          {state.error}
        </Typography>
      )}
      <Button
        data-key="phone-demand-save"
        type="submit"
        variant="contained"
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <SaveIcon />}
      >
        {l.save}
      </Button>
      <Button data-key="phone-demand-sign-out" variant="text" disabled={busy} onClick={() => void session.signOut()}>
        {l.signOut}
      </Button>
    </GatePage>
  );
}

/**
 * `PhoneDemandScreen`: the staff demand a phone number, in the demand's own language whatever the interface's.
 * It is the gate's own page, so there is nothing to go back to: saving a number or signing out leaves it.
 */
export function PhoneDemandScreen({ session, lang }: { session: PhoneDemandSession; lang: 'en' | 'he' }) {
  // This inner scope overrides the interface's language for everything below it; lang is also
  // passed on for the page's direction and lang attribute.
  return (
    <AppLocalizationsScope locale={{ languageCode: lang }}>
      <PhoneDemandContent session={session} lang={lang} />
    </AppLocalizationsScope>
  );
}
