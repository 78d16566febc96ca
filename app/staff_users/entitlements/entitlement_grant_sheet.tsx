// The grant sheet of one member: every key the viewer may give, with the member's grants in force, one row each.
// It starts from the options the gift button holds and reloads them after each give or take-back.

import { Box, Divider, IconButton, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { formatDayMonthYear } from '../../models/display_functions.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { entitlementKeyLabel } from '../../models/entitlement_key_words.ts';
import type { EntitlementsApi } from '../../sign_in/entitlements_api.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { CloseIcon } from '../../ui/people_icons.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import {
  grantRowModels,
  type EntitlementGrantOptions,
  type GrantRowModel,
} from '../../models/entitlement_grant_options.ts';
import { entranceAnimationLabel, grantedByText } from './grant_labels.ts';
import { GrantRow } from './grant_row.tsx';

/**
 * `options` only seeds the sheet's state; after a reload the rows come from the fetched options,
 * while `targetId`, `targetName` and `api` are read from the props throughout.
 */
export interface EntitlementGrantSheetProps {
  readonly targetId: string;
  readonly targetName: string;
  readonly api: EntitlementsApi;
  readonly options: EntitlementGrantOptions;
}

/**
 * Narrowed to the one method the state calls, so a plain object with fetchGrantOptions is enough
 * to build it.
 */
type OptionsSource = Pick<EntitlementsApi, 'fetchGrantOptions'>;

/**
 * Holds what the sheet draws: the options and whether the latest reload to finish had failed.
 * Until a reload finishes neither field changes, so the previous rows stay on screen while the
 * request runs.
 */
export class EntitlementGrantSheetState extends ChangeNotifier {
  /**
   * The sheet draws null as it draws a failure, with the alert in place of the rows.
   */
  options: EntitlementGrantOptions | null;
  /**
   * A failure sets this flag and leaves `options` as they were, so the sheet has to check it
   * before it draws rows.
   */
  failed = false;

  constructor(
    private readonly targetId: string,
    private readonly api: OptionsSource,
    options: EntitlementGrantOptions,
  ) {
    super();
    this.options = options;
  }

  /** The options again; the last to arrive are shown, and a failure hides every row until one succeeds. */
  async reload(): Promise<void> {
    try {
      const options = await this.api.fetchGrantOptions(this.targetId);
      // The sheet may close while the request runs. Returning here skips the notification at the
      // end as well, so a disposed state is neither changed nor announced.
      if (this.isDisposed) return;
      this.options = options;
      this.failed = false;
    } catch {
      // The error itself is dropped, so a failed fetch does not reject the promise a row receives
      // from `onDone`.
      if (this.isDisposed) return;
      this.failed = true;
    }
    // One notification serves both outcomes, after the fields are set, so listeners don't see new
    // options beside an old failure flag.
    this.notifyListeners();
  }
}

/**
 * Ties one row model to the api: it fixes the key and the member, so GrantRow passes on only the
 * end, the value and the payload. A give of ('week', 150, null) is sent with { value: 150 } and no
 * payload key; ('week', true, { animation: 'hearts' }) is sent with both fields.
 */
function SheetRow({
  model,
  props,
  reload,
}: {
  model: GrantRowModel;
  props: EntitlementGrantSheetProps;
  reload: () => Promise<void>;
}) {
  const l = useAppLocalizations();
  // `current` may be a grant already used up. Then its day of use replaces the "not granted" words
  // and the giver's line is left out. A consumed grant without a consumedAt falls back to the
  // plain words.
  const { key, current } = model;
  return (
    <Box data-key={`grant-row-${key}`}>
      <GrantRow
        prefix={`grant-${key}`}
        entitlementKey={key}
        texts={{
          title: entitlementKeyLabel(l, key),
          notGrantedText:
            model.consumed && current?.consumedAt != null
              ? l.perkUsedOn(formatDayMonthYear(new Date(current.consumedAt)))
              : l.entGrantNotGranted,
          grantedForeverText: l.givenWithNoEnd,
          giveLabel: l.give,
          revokeLabel: l.revoke,
        }}
        granted={model.granted}
        until={model.until}
        durations={model.durations}
        initialDuration={model.initialDuration}
        mayRevoke={model.mayRevoke}
        canGrant={model.canGrant}
        byText={current !== null && !model.consumed ? grantedByText(l, current) : null}
        amountRange={model.amountRange}
        choices={model.choices}
        choiceLabel={(choice) => entranceAnimationLabel(l, choice)}
        onGive={(until, value, payload) =>
          props.api.grant(key, props.targetId, until, { value, ...(payload === null ? {} : { payload }) })
        }
        onRevoke={() => props.api.revoke(key, props.targetId)}
        onDone={reload}
      />
      <Divider />
    </Box>
  );
}

/**
 * Draws either the alert or one SheetRow per model. A row's React key joins the entitlement key
 * and its position, so a reload that leaves the row in place keeps its chosen length and amount,
 * while one that moves it starts the row afresh. Rows are also unmounted when the alert takes
 * their place.
 */
export function EntitlementGrantSheet(props: EntitlementGrantSheetProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const state = useListenable(
    useStateObject(() => new EntitlementGrantSheetState(props.targetId, props.api, props.options)),
  );
  const options = state.options;
  return (
    <Box data-key="grant-sheet" sx={{ maxHeight: '92vh', overflowY: 'auto', px: 3, pt: 1, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography id={titleId} component="h2" variant="h6" sx={{ flex: 1, minWidth: 0 }}>
          {l.entGrantSheetTitle(isolateBidi(props.targetName))}
        </Typography>
        <IconButton data-key="grant-sheet-close" aria-label={l.close} onClick={() => close(null)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography variant="body2" sx={{ mt: 0.5, mb: 1.5, color: palette.textMuted }}>
        {l.entGrantSheetExplain}
      </Typography>
      {state.failed || options === null ? (
        <Typography data-key="grant-sheet-failed" role="alert" sx={{ color: palette.dangerStrong }}>
          {l.entGrantSheetFailed}
        </Typography>
      ) : (
        grantRowModels(options).map((model, index) => (
          <SheetRow key={`${model.key}-${index}`} model={model} props={props} reload={() => state.reload()} />
        ))
      )}
    </Box>
  );
}

/** Opens the grant sheet of one member; done when it closes. */
export async function showEntitlementGrantSheet(
  navigator: Navigator,
  props: EntitlementGrantSheetProps,
): Promise<void> {
  // Whatever value the sheet closes with is dropped; callers only learn that it has closed. The
  // height factor matches the 92vh limit on the sheet's own box, so change the two together.
  await showEdgeSheet(navigator, <EntitlementGrantSheet {...props} />, {
    heightFactor: 0.92,
    label: props.targetName,
    routeName: 'grant-sheet',
  });
}
