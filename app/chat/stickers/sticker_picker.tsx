/*
 * Draws the sheet in which a member picks a sticker to send. StickerPickerSheet loads the stickers
 * through a StickerPickerState and shows a spinner until they arrive, then hands them to
 * StickerPicker, which builds the tabs and draws the grid of the selected one. A tap passes the
 * sticker's reference up through onPick, and the sheet closes its route with that reference as the
 * result. A failed load closes the route with null and then calls onFailed.
 */
import { Box, ButtonBase, CircularProgress, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import {
  stickerCaptionFor,
  stickerCaptionLanguage,
  type MyStickers,
} from '../../shared_rules/records/sticker_catalogue.ts';
import type { StickerRef, StickerTab } from '../../shared_rules/records/stickers.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { StickerApi } from './sticker_api.ts';
import { StickerPickerState } from './sticker_picker_state.ts';
import { buildStickerTabs } from './sticker_tabs.ts';
import { StickerView } from './sticker_view.tsx';

const EmojiFaceIcon = pathIcon(
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm3.5-9c.83 0 1.5-.67 1.5-1.5S16.33 8 15.5 8 14 8.67 14 9.5s.67 1.5 1.5 1.5zm-7 0c.83 0 1.5-.67 1.5-1.5S9.33 8 8.5 8 7 8.67 7 9.5 7.67 11 8.5 11zm3.5 6.5c2.33 0 4.31-1.46 5.11-3.5H6.89c.8 2.04 2.78 3.5 5.11 3.5z',
);
const GOLD_TEXT = '#C9A227';
/**
 * Side of a drawn sticker in pixels; the button's corner radius follows from it, 96 * 0.22 =
 * 21.12px. The grid's 104px column minimum and the button's 112px maximum are written out
 * separately, so a larger cell needs those changed as well.
 */
const CELL = 96;

export interface StickerPickerProps {
  readonly stickers: MyStickers;
  readonly onPick: (ref: StickerRef) => void;
}

/** The tabs of the member's stickers; a tap on one hands its reference on. */
export function StickerPicker({ stickers, onPick }: StickerPickerProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Built again on each render, so titles and visible packs follow the current localizations.
  const tabs = buildStickerTabs(stickers, l);
  const [selected, setSelected] = useState(0);
  // The hooks have to stay above this return, because React needs the same hooks in the same order
  // on each render.
  if (tabs.length === 0) {
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography data-key="sticker-picker-empty" sx={{ color: palette.textMuted }}>
          {l.youHaveNoStickersTo('')}
        </Typography>
      </Box>
    );
  }
  // The chosen index is clamped on reading, since the list can get shorter after the choice: with
  // selected 4 and three tabs left, Math.min(4, 2) gives the last tab. The empty list has already
  // returned above, so the index cannot become -1 and the cast holds.
  const tab = tabs[Math.min(selected, tabs.length - 1)] as StickerTab;
  return (
    <Box data-key="sticker-picker" sx={{ height: '62vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
        <EmojiFaceIcon aria-hidden sx={{ color: GOLD_TEXT }} />
        <Typography component="h2" variant="h6">
          {l.stickers}
        </Typography>
      </Box>
      <Tabs
        value={Math.min(selected, tabs.length - 1)}
        onChange={(_, value: number) => setSelected(value)}
        variant="scrollable"
        scrollButtons={false}
        sx={{ px: 0, '& .MuiTabs-indicator': { height: 2 } }}
      >
        {tabs.map((t) => (
          <Tab key={t.id} data-key={`sticker-tab-${t.id}`} label={t.title} />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        data-key={`sticker-grid-${tab.id}`}
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 1,
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(104px, 1fr))',
          gridAutoRows: 'min-content',
          gap: 1,
        }}
      >
        {tab.items.map(([sticker, ref]) => {
          // A sticker without an id, such as a custom one, is keyed by its customId. The same key
          // goes into data-key, which the tests use to find the button.
          const key = sticker.id ?? sticker.customId ?? '';
          return (
            <ButtonBase
              key={key}
              data-key={`sticker-${tab.id}-${key}`}
              aria-label={l.sticker(stickerCaptionFor(sticker, stickerCaptionLanguage(l.localeName)))}
              onClick={() => onPick(ref)}
              sx={{ aspectRatio: '1', maxWidth: 112, borderRadius: `${CELL * 0.22}px`, justifySelf: 'center' }}
            >
              <StickerView sticker={sticker} size={CELL} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

export interface StickerPickerSheetProps {
  /** The stickers could not be loaded; the sheet has closed. */
  readonly onFailed: () => void;
}

/** The picker in its sheet: loads what the member may send, closes with the picked reference. */
export function StickerPickerSheet({ onFailed }: StickerPickerSheetProps) {
  const l = useAppLocalizations();
  const stickers = useReadAppState(StickerApi);
  const close = useCloseRoute();
  // The state sends its request from its constructor, so it has to be created once for the sheet
  // and not on each render.
  const state = useListenable(useStateObject(() => new StickerPickerState(() => stickers.mine())));
  const status = state.status;
  // Closing the route and calling the parent are side effects, so they wait for an effect instead
  // of running during render. The route closes first, which is the order onFailed promises its
  // caller.
  useEffect(() => {
    if (status.kind !== 'failed') return;
    close(null);
    onFailed();
  }, [status, close, onFailed]);
  // Covers 'failed' as well as 'loading': the spinner stays for the render between the failure and
  // the effect that closes the sheet.
  if (status.kind !== 'loaded') {
    return (
      <Box sx={{ p: 4, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={28} aria-label={l.loadingDetails} />
      </Box>
    );
  }
  return <StickerPicker stickers={status.stickers} onPick={(ref) => close(ref)} />;
}
