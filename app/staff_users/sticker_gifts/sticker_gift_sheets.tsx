// The sheets about one user's gift packs, opened from the staff user directory: the packs a giver may give the user
// and take back, and the founder's choice of the packs the user may give on.

import { Box, Button, Checkbox, CircularProgress, FormControlLabel, IconButton, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { stickerPackTitle } from '../../models/sticker_pack_titles.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { giftOnlyStickerPacks } from '../../shared_rules/records/account_sub_records.ts';
import { messageStickerOf, stickerPackByKey, stickersOf } from '../../shared_rules/records/sticker_catalogue.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { CheckIcon } from '../../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { CloseIcon } from '../../ui/people_icons.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { isRevocableGift, StickerGiftApi } from './sticker_gift_api.ts';
import { describeStickerGiftError } from './sticker_gift_refusals.ts';
import { StickerGiftRightsSheetState, StickerGiftSheetState } from './sticker_gift_states.ts';

const GiftIcon = pathIcon(
  'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 12 7.4l3.38 4.6L17 10.83 14.92 8H20v6z',
);
/**
 * Four seconds, shared by the notices of both sheets.
 */
const NOTICE_MS = 4_000;

/**
 * Both sheets and both openers take these props. Requests go out for userId alone, while
 * displayName is used only for display.
 */
export interface StickerGiftSheetProps {
  readonly userId: string;
  readonly displayName: string;
}

/**
 * The layout both sheets share: heading row with a close button, explanation, then the sheet's own
 * content. The dataKey also forms the button's key, so "sticker-gift-sheet" gives
 * "sticker-gift-sheet-close"; changing it changes both.
 */
function SheetFrame(props: { dataKey: string; title: string; explanation: string; children: ReactNode }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Called below without arguments from an arrow function, because the close function can take a
  // result and would otherwise receive the click event as one.
  const close = useCloseRoute();
  return (
    <Box data-key={props.dataKey} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 3, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <GiftIcon aria-hidden sx={{ color: palette.accentStrong }} />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {props.title}
        </Typography>
        <IconButton data-key={`${props.dataKey}-close`} aria-label={l.close} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography variant="body2" sx={{ color: palette.textMuted }}>
        {props.explanation}
      </Typography>
      {props.children}
    </Box>
  );
}

/** The pack's first sticker, by its emoji on the sticker's colours. */
function PackPreview({ packKey }: { packKey: string }) {
  // An unknown key gives null and a pack without stickers gives an undefined first entry. Both
  // cases end in rendering nothing, so the row simply starts with its title.
  const pack = stickerPackByKey(packKey);
  const first = pack === null ? undefined : stickersOf(pack)[0];
  if (first === undefined) return null;
  const sticker = messageStickerOf(first);
  return (
    <Box
      aria-hidden
      sx={{ width: 40, height: 40, flex: 'none', display: 'grid', placeItems: 'center', fontSize: 24, borderRadius: 1 }}
    >
      {sticker.emoji}
    </Box>
  );
}

/**
 * Lists the packs the server offers for this user, each with the one action that fits it. The
 * component keeps no data itself: clicks go to the state object, which sends the request, reloads
 * the options and notifies, and the rows are then drawn again from the new options.
 */
export function StickerGiftSheet({ userId, displayName }: StickerGiftSheetProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The lookup that tolerates a missing messenger, hence the optional call in the notice. Without
  // one, giving and taking back still work and only the notice is skipped.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const api = useReadAppState(StickerGiftApi);
  // The state's fields are changed in place, so the sheet depends on notifyListeners to be drawn
  // again. A new field in the state needs a notification after each change, or the screen keeps
  // the old value.
  const state = useListenable(
    useStateObject(
      () =>
        new StickerGiftSheetState(userId, {
          api,
          describe: (error) => describeStickerGiftError(error, l),
          // Runs once the server has accepted the change. The name is isolated because it may run
          // in the other writing direction than the sentence around it and would disturb the order
          // of the words.
          notice: (given) =>
            messenger?.show(given ? l.stkGiftGiven(isolateBidi(displayName)) : l.giftWasRevoked, {
              durationMs: NOTICE_MS,
            }),
        }),
    ),
  );
  // The void matters: React takes whatever an effect returns as its cleanup, and a promise is no
  // cleanup function. Failures need no handling here, as load turns them into the state's error
  // text.
  useEffect(() => void state.load(), [state]);
  // Null means that no load has succeeded yet. With no error that shows the spinner, with an error
  // just the error text. Once options are there they stay on screen, and a failed give or
  // take-back adds its error below them.
  const options = state.options;
  return (
    <SheetFrame
      dataKey="sticker-gift-sheet"
      title={l.stickerPacksAsGiftFor(isolateBidi(displayName))}
      explanation={l.stkGiftExplain}
    >
      {options === null && state.error === null && <CircularProgress sx={{ alignSelf: 'center' }} />}
      {options !== null && options.packs.length === 0 && (
        <Typography data-key="sticker-gift-none">{l.stkGiftNone}</Typography>
      )}
      {options?.packs.map((key) => {
        // May be null for a key the catalogue does not know. The row is still drawn, with the bare
        // key as its title and no preview.
        const pack = stickerPackByKey(key);
        // Picks one of three row ends. A pack not held gets the give button; a held one gets the
        // revoke button if isRevocableGift allows it, and otherwise a check mark. With "flags"
        // held and canRevoke false, a revocable list of ["flags"] shows the revoke button and an
        // empty one the check mark.
        const held = options.held.has(key);
        const title = pack === null ? key : stickerPackTitle(pack, l);
        return (
          <Box key={key} data-key={`sticker-gift-pack-${key}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <PackPreview packKey={key} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography>{title}</Typography>
              {held && (
                <Typography variant="body2" sx={{ color: palette.textMuted }}>
                  {l.stkGiftHeld}
                </Typography>
              )}
            </Box>
            {!held && (
              <Button
                data-key={`sticker-gift-give-${key}`}
                variant="outlined"
                disabled={state.busy}
                aria-label={`${l.give} ${title}`}
                onClick={() => void state.gift(key, true)}
              >
                {l.give}
              </Button>
            )}
            {held && isRevocableGift(options, key) && (
              <Button
                data-key={`sticker-gift-revoke-${key}`}
                variant="text"
                color="error"
                disabled={state.busy}
                aria-label={`${l.revoke} ${title}`}
                onClick={() => void state.gift(key, false)}
              >
                {l.revoke}
              </Button>
            )}
            {held && !isRevocableGift(options, key) && <CheckIcon aria-label={l.stkGiftHeld} />}
          </Box>
        );
      })}
      {state.error !== null && (
        <Typography role="alert" data-key="sticker-gift-error" sx={{ color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      )}
    </SheetFrame>
  );
}

/**
 * Ticks are local until the save button is pressed, unlike the gift sheet, where each click sends
 * a request. Closing the sheet before saving therefore leaves the user's rights as they were.
 */
export function StickerGiftRightsSheet({ userId, displayName }: StickerGiftSheetProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const api = useReadAppState(StickerGiftApi);
  const state = useListenable(
    useStateObject(
      () =>
        new StickerGiftRightsSheetState(userId, {
          api,
          describe: (error) => describeStickerGiftError(error, l),
          // Called after the reply to a save has been taken over, so by then the boxes already
          // hold what the server kept.
          saved: () => messenger?.show(l.stkGiftRightsSaved, { durationMs: NOTICE_MS }),
        }),
    ),
  );
  // Loads once per state object. Until the reply arrives neither the boxes nor the save button are
  // drawn, so an unloaded choice cannot be saved as an empty one.
  useEffect(() => void state.load(), [state]);
  // Null and an empty set differ: null is not loaded, while an empty set is a loaded answer that
  // shows every box unticked. The boxes come from the gift-only catalogue and not from this set,
  // so a key outside that catalogue gets no box.
  const chosen = state.chosen;
  return (
    <SheetFrame
      dataKey="sticker-gift-rights-sheet"
      title={l.stkGiftRightsTitle(isolateBidi(displayName))}
      explanation={l.stkGiftRightsExplain}
    >
      {chosen === null && state.error === null && <CircularProgress sx={{ alignSelf: 'center' }} />}
      {chosen !== null && (
        <>
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            {giftOnlyStickerPacks().map((pack) => (
              <FormControlLabel
                key={pack.key}
                label={stickerPackTitle(pack, l)}
                disabled={state.busy}
                control={
                  <Checkbox
                    checked={chosen.has(pack.key)}
                    onChange={(event) => state.toggle(pack.key, event.target.checked)}
                    slotProps={{ input: { 'data-key': `sticker-gift-right-${pack.key}` } as object }}
                  />
                }
              />
            ))}
          </Box>
          <Button
            data-key="sticker-gift-rights-save"
            variant="contained"
            disabled={state.busy}
            onClick={() => void state.save()}
            sx={{ alignSelf: 'flex-start' }}
          >
            {l.save}
          </Button>
        </>
      )}
      {state.error !== null && (
        <Typography role="alert" data-key="sticker-gift-rights-error" sx={{ color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      )}
    </SheetFrame>
  );
}

/** Opens the gift sheet about one user; done when it closes. */
export async function showStickerGiftSheet(navigator: Navigator, props: StickerGiftSheetProps): Promise<void> {
  // Whatever the sheet closes with is dropped. A caller that shows the user's packs has to read
  // them again afterwards.
  await showEdgeSheet(navigator, <StickerGiftSheet {...props} />, {
    heightFactor: 0.85,
    label: props.displayName,
    routeName: 'sticker-gift',
  });
}

/** Opens the founder's gift rights sheet about one user; done when it closes. */
export async function showStickerGiftRightsSheet(navigator: Navigator, props: StickerGiftSheetProps): Promise<void> {
  // Has its own route name, which tells it apart from the gift sheet for the same user. The label
  // is the plain display name, without the isolation the visible title has.
  await showEdgeSheet(navigator, <StickerGiftRightsSheet {...props} />, {
    heightFactor: 0.85,
    label: props.displayName,
    routeName: 'sticker-gift-rights',
  });
}
