// The sheet in which the founder gives an account its hotline alias, takes it away, or copies the short link.

import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import type { HotlineAliasResult } from '../../contracts/staff_person_actions.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { browserClipboard } from '../../platform/clipboard.ts';
import { HOTLINE_ALIAS_MAX } from '../../shared_rules/hotline_alias.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { ContentCopyIcon } from '../../ui/tool_icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { productSite } from '../../updates/product_site.ts';
import type { DirectLineService } from '../direct_line_service.ts';
import { LinkOffIcon } from '../links/link_icons.tsx';
import { HotlineAliasEditSheetState } from './hotline_alias_edit_sheet_state.ts';
import { describeHotlineAliasError } from './hotline_alias_refusals.ts';
import { setHotlineAlias } from './hotline_alias_requests.ts';

interface HotlineAliasEditSheetProps {
  readonly account: Account;
  /**
   * The alias the sheet starts from; null when there is none to show.
   */
  readonly alias: string | null;
  readonly service: DirectLineService;
}

/**
 * Binds the sheet's state to its surroundings through plain functions, so the state itself touches
 * no React hook, clipboard or snack bar directly. The messenger may be null, and then snack is
 * null too, so the state has to cope without one.
 */
function stateFor(
  { account, alias, service }: HotlineAliasEditSheetProps,
  l: () => AppLocalizations,
  messenger: SnackBarMessenger | null,
  close: (result: HotlineAliasResult) => void,
): HotlineAliasEditSheetState {
  // The alias passed first is the starting value, apart from the callbacks. A snack duration that
  // is missing or 0 is left out of the options, which leaves the length to the messenger.
  return new HotlineAliasEditSheetState(alias, {
    // The account id is fixed here, so the state only ever hands over the next alias and cannot
    // address another account.
    setAlias: (next) => setHotlineAlias(service, next, account.id),
    // Turns a failed request into wording for the user; the sheet shows the state's error text in
    // an alert under the field.
    describe: (error) => describeHotlineAliasError(error, l()),
    texts: l,
    siteAddress: productSite().baseAddress,
    copy: (text) => browserClipboard.setText(text),
    snack: messenger === null ? null : (text, durationMs) => messenger.show(text, durationMs ? { durationMs } : {}),
    close,
  });
}

/**
 * Renders what the state holds and sends every edit and press back to it; the component keeps no
 * values of its own. The field is controlled, so typing shows only once setText has changed the
 * state and the sheet is redrawn. Its aria-describedby is set only while an error is shown, so it
 * never points to an element that is absent.
 */
export function HotlineAliasEditSheet(props: HotlineAliasEditSheetProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  // Closes the route this sheet is shown in, so the component has to be rendered inside one, as
  // showHotlineAliasEditSheet does.
  const close = useCloseRoute();
  // useListenable returns the object it subscribes to, so this one line both creates the state and
  // redraws the sheet on its changes.
  const state = useListenable(useStateObject(() => stateFor(props, () => l, messenger, close)));
  // While a request runs, the field and all the buttons are disabled, so the text cannot change
  // and no second save or removal can start from here. The save button swaps its label for a
  // spinner hidden from screen readers, and therefore takes an aria-label to keep its name.
  const busy = state.busy;
  // Null hides both the address and the copy button. The remove button depends on savedAlias
  // instead, so it is offered for an alias already saved, whatever is typed in the field.
  const link = state.link;
  return (
    <Box data-key="hotline-alias-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 3, pb: 3 }}>
      <TextField
        data-key="hotline-alias-field"
        label={l.hotlineAliasFieldLabel}
        value={state.text}
        disabled={busy}
        onChange={(event) => state.setText(event.target.value)}
        slotProps={{
          htmlInput: {
            maxLength: HOTLINE_ALIAS_MAX,
            dir: 'ltr',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
            'aria-describedby': state.error === null ? undefined : 'hotline-alias-error',
          },
        }}
      />
      {link !== null && (
        <Typography
          data-key="hotline-alias-url"
          dir="ltr"
          sx={{ userSelect: 'text', overflowWrap: 'anywhere', textAlign: 'start', fontSize: 14 }}
        >
          {link}
        </Typography>
      )}
      {state.error !== null && (
        <Typography id="hotline-alias-error" data-key="hotline-alias-error" role="alert" sx={{ color: palette.danger }}>
          {state.error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
        {link !== null && (
          <Button
            data-key="hotline-alias-copy"
            startIcon={<ContentCopyIcon />}
            disabled={busy}
            onClick={() => void state.copyAliasLink()}
          >
            {l.copyLink}
          </Button>
        )}
        {state.savedAlias !== null && (
          <Button
            data-key="hotline-alias-clear"
            startIcon={<LinkOffIcon />}
            disabled={busy}
            sx={{ color: palette.dangerStrong }}
            onClick={() => void state.clearAlias()}
          >
            {l.hotlineAliasRemove}
          </Button>
        )}
        <Button
          data-key="hotline-alias-save"
          variant="contained"
          disabled={busy}
          aria-label={busy ? l.save : undefined}
          onClick={() => void state.saveAlias()}
        >
          {busy ? <CircularProgress size={20} aria-hidden /> : l.save}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the sheet over the alias shown (the account's own when none); the alias in force, or null when dismissed. */
export function showHotlineAliasEditSheet(
  navigator: Navigator,
  l: AppLocalizations,
  service: DirectLineService,
  alias: string | null,
  account: Account,
): Promise<HotlineAliasResult | null> {
  // The fallback applies only when alias is null: with null and an account alias of "anna" the
  // sheet starts from "anna", while a passed "bea" wins over it. The type argument ties the
  // promise to the result that the sheet's close callback delivers.
  return showEdgeSheet<HotlineAliasResult>(
    navigator,
    <HotlineAliasEditSheet account={account} alias={alias ?? account.hotlineAlias} service={service} />,
    { title: l.hotlineAliasTitle, dismissible: true, routeName: 'hotline-alias-sheet' },
  );
}
