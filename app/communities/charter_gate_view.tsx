/*
 * Connects a CharterGateState to React and draws the view for its phase: the app itself when open,
 * otherwise a progress, failure or charter page. The state object owns the checks and the
 * acceptance; the components read its fields, call its methods and are drawn again when it
 * notifies. Account and language flow in from props through an effect, while a chosen language
 * goes out through setLanguage and returns as a prop. The charter's words load separately, so a
 * plain spinner stands in until they arrive.
 */
import { Box, Button, Checkbox, CircularProgress, FormControlLabel, Paper, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { languageOptions } from '../localization/language_options.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { GatePage } from '../ui/gate_page.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { CharterApi } from './charter_api.ts';
import { CharterCheckPhase, CharterGateState, type CharterAccount, type CharterGateDeps } from './charter_gate.ts';
import { charterTextsFor, type CharterTexts } from './charter_texts.ts';

export interface CharterGateProps {
  /**
   * A new id builds a new state; a new object with the same id is handed to the existing state
   * through update().
   */
  account: CharterAccount;
  /** The interface language code ("he", "pt_BR"…). */
  language: string;
  /** Chooses the interface language (the charter then follows it). */
  setLanguage: (code: string) => void;
  /**
   * This, leaveActiveCall and api are read when the state is built. Later renders pass on only
   * account and language, so these should stay usable for as long as the gate is mounted.
   */
  refreshAccount: () => Promise<void>;
  leaveActiveCall: () => Promise<void>;
  api: CharterApi;
  /** For tests: the rest of the state's dependencies. */
  deps?: Partial<CharterGateDeps>;
  /**
   * Mounted only in the open phase: when a later check requires acceptance, the subtree is
   * unmounted and loses its local state.
   */
  children: ReactNode;
}

/** Shows the signed-in app while the current charter is accepted, and the charter page otherwise. */
export function CharterGate(props: CharterGateProps) {
  // Keyed by account, so no state passes from one account to another.
  return <CharterGateBody key={`charter-${props.account.id}`} {...props} />;
}

/**
 * The hooks all run before the first early return, since React needs the same hook order in each
 * render whatever the phase is.
 */
function CharterGateBody(props: CharterGateProps) {
  const { account, language } = props;
  // Building the state already starts a status check. An account that carries the current version
  // and is not pending begins open, so its app shows during that check. The deps are spread last
  // and therefore override the values above them.
  const state = useListenable(
    useStateObject(
      () =>
        new CharterGateState({
          account,
          language,
          lifecycle: appLifecycle(),
          refreshAccount: props.refreshAccount,
          leaveActiveCall: props.leaveActiveCall,
          api: props.api,
          ...props.deps,
        }),
    ),
  );
  // update() notifies listeners and can start requests, so it belongs in an effect and not in the
  // render. The constructor has already taken the first account and language, so the comparison
  // skips the first run. Accounts are compared by identity: an equal but newly built object still
  // calls update(), which then merely notifies.
  useEffect(() => {
    if (state.account !== account || state.language !== language) state.update(account, language);
  }, [state, account, language]);
  // Holds the language in which the choice was opened, not just a flag; null means the page is
  // closed. Opened in "en", it stays while the prop is "en" and closes when the prop becomes "he".
  const [choosingFrom, setChoosingFrom] = useState<string | null>(null);
  // Setting state during render makes React render again at once, before the outdated page is
  // shown. The null test ends this after one extra pass.
  if (choosingFrom !== null && choosingFrom !== language) setChoosingFrom(null);

  if (state.phase === CharterCheckPhase.open) return <>{props.children}</>;
  // Reads the prop and not state.language, which lags behind by one effect after a language
  // change.
  const texts = charterTextsFor(language);
  if (texts === undefined) return <CharterTextsLoading />;
  // Tested before the phases, so a status check that ends with the gate still closed does not take
  // the language page away.
  if (choosingFrom !== null) {
    // Another language closes the page (above) once it is the interface language; the same one leaves it open.
    return <CharterLanguagePage texts={texts} onChoose={(code) => props.setLanguage(code)} />;
  }
  const openLanguageChoice = () => setChoosingFrom(language);
  return (
    <GatePage
      pageKey="charter-gate"
      dir={texts.direction}
      lang={language.replace('_', '-')}
      title={texts.title}
      columnSx={{ display: 'block', p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}
    >
      {state.phase === CharterCheckPhase.checking ? (
        <Stack spacing={2} sx={{ alignItems: 'center', mt: 6 }} role="status">
          <CircularProgress aria-hidden />
          <Typography>{texts.checking}</Typography>
        </Stack>
      ) : null}
      {state.phase === CharterCheckPhase.failed ? (
        <Stack spacing={2} sx={{ alignItems: 'center', mt: 6, textAlign: 'center' }}>
          <Typography role="alert">{texts.failure}</Typography>
          <Button variant="contained" data-key="charter-retry" onClick={() => state.retry()}>
            {texts.retry}
          </Button>
          <Button data-key="charter-other-language" onClick={openLanguageChoice}>
            {texts.otherLanguage}
          </Button>
        </Stack>
      ) : null}
      {state.phase === CharterCheckPhase.required ? (
        <CharterPage state={state} texts={texts} onOtherLanguage={openLanguageChoice} />
      ) : null}
    </GatePage>
  );
}

/** While the charter's texts in the language are on their way. */
function CharterTextsLoading() {
  // The spinner's label comes from the app's localizations because the charter's own texts are
  // what is still missing.
  const l = useAppLocalizations();
  return (
    <GatePage pageKey="charter-gate" width={440} centered middle>
      <CircularProgress aria-label={l.loadingPage} />
    </GatePage>
  );
}

/**
 * Has no subscription of its own: the state is one mutable object, and this page is drawn again
 * because CharterGateBody listens to it. A successful accept moves the phase to open, which
 * removes the page; most refusals leave it in place with errorText filled, so the member can try
 * again.
 */
function CharterPage(props: { state: CharterGateState; texts: CharterTexts; onOtherLanguage: () => void }) {
  const { state, texts } = props;
  // Passed to accept() to word a backend refusal; the page's own words come from texts.
  const localizations = useAppLocalizations();
  return (
    <Stack spacing={1.5} sx={{ maxWidth: 720, mx: 'auto', alignItems: 'stretch' }}>
      {state.isReminder ? (
        <Typography data-key="charter-reminder" sx={{ fontWeight: 700 }}>
          {texts.reminder}
        </Typography>
      ) : null}
      <Typography>{texts.intro}</Typography>
      {texts.sections.map((section, s) => (
        <Box key={s} component="section">
          {section.title !== '' ? (
            <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
              {section.title}
            </Typography>
          ) : null}
          {section.lead !== '' ? <Typography sx={{ mt: 0.5 }}>{section.lead}</Typography> : null}
          {section.items.map((item) => (
            <Box key={item.heading} sx={{ mt: 1 }}>
              <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
                {item.heading}
              </Typography>
              {item.text !== '' ? <Typography>{item.text}</Typography> : null}
              {item.emphasized !== '' ? <Typography sx={{ fontWeight: 700 }}>{item.emphasized}</Typography> : null}
            </Box>
          ))}
          {section.notes.map((note) => (
            <Paper
              key={note.heading}
              role="note"
              variant="outlined"
              sx={{ mt: 1, p: 1.5, borderColor: 'error.main', bgcolor: 'error.50' }}
            >
              <Typography color="error" sx={{ fontWeight: 700 }}>
                {note.heading}
              </Typography>
              <Typography>{note.text}</Typography>
            </Paper>
          ))}
        </Box>
      ))}
      <FormControlLabel
        label={texts.consent}
        disabled={state.accepting}
        control={
          <Checkbox
            checked={state.consentTicked}
            onChange={(event) => state.setConsent(event.target.checked)}
            slotProps={{ input: { 'data-key': 'charter-consent' } as object }}
          />
        }
      />
      {state.errorText !== null ? (
        <Typography color="error" role="alert">
          {state.errorText}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        data-key="charter-accept"
        disabled={!state.canAccept}
        onClick={() => void state.accept(localizations)}
      >
        {texts.accept}
      </Button>
      <Button data-key="charter-other-language" disabled={state.accepting} onClick={props.onOtherLanguage}>
        {texts.otherLanguage}
      </Button>
    </Stack>
  );
}

/** The interface languages; choosing one changes the interface language, which closes this page. */
function CharterLanguagePage(props: { texts: CharterTexts; onChoose: (code: string) => void }) {
  // Each button carries its own lang, because the names are written in their own languages;
  // "pt_BR" becomes "pt-BR", the form the attribute expects. The filled style marks the first
  // option in the list, not the current language.
  return (
    <Box data-key="charter-language-page" dir={props.texts.direction} sx={{ p: 2, maxWidth: 480, mx: 'auto' }}>
      <Typography variant="h6" component="h1" sx={{ mb: 2 }}>
        {props.texts.otherLanguage}
      </Typography>
      <Stack spacing={1}>
        {languageOptions.map((option, i) => (
          <Button
            key={option.code}
            lang={option.code.replace('_', '-')}
            variant={i === 0 ? 'contained' : 'outlined'}
            data-key={`language-choice-${option.code}`}
            onClick={() => props.onChoose(option.code)}
          >
            {option.nativeName}
          </Button>
        ))}
      </Stack>
    </Box>
  );
}
