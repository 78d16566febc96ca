// One sticker drawn as a card: a picture, or its emoji over its caption on its colours. The chat and the staff
// screens that show stickers share it.

import { Box } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import {
  isRightToLeftCaption,
  stickerCaptionFor,
  stickerCaptionLanguage,
  stickerGradient,
  stickerPictureAsset,
} from '../shared_rules/records/sticker_catalogue.ts';
import type { MessageSticker } from '../shared_rules/records/stickers.ts';
import { useAppPalette } from '../ui/theme.tsx';

/** Captions longer than this many characters are drawn smaller, so that they stay inside the card. */
const FULL_SIZE_CAPTION = 24;
const SMALLEST_CAPTION_SCALE = 0.55;

export function captionScale(caption: string): number {
  const length = [...caption].length;
  return length <= FULL_SIZE_CAPTION ? 1 : Math.max(SMALLEST_CAPTION_SCALE, Math.sqrt(FULL_SIZE_CAPTION / length));
}

export interface StickerViewProps {
  readonly sticker: MessageSticker;
  readonly size: number;
  readonly dataKey?: string;
}

/** One sticker as a square card of `size` pixels: a picture, or its emoji over its caption on its colours. */
export function StickerView({ sticker, size: e, dataKey }: StickerViewProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const caption = stickerCaptionFor(sticker, stickerCaptionLanguage(l.localeName));
  const label = l.sticker(caption);
  const picture = stickerPictureAsset(sticker);
  if (picture !== null) {
    return (
      <Box
        role="img"
        aria-label={label}
        data-key={dataKey}
        sx={{ width: e, height: e, position: 'relative', display: 'grid', placeItems: 'center' }}
      >
        <Box aria-hidden sx={{ fontSize: e * 0.5, lineHeight: 1 }}>
          {sticker.emoji}
        </Box>
        <Box
          component="img"
          alt=""
          data-key={`sticker-image-${sticker.id ?? ''}`}
          src={`/${picture}`}
          onError={(event) => {
            // A missing picture leaves the emoji beneath it in view.
            event.currentTarget.style.visibility = 'hidden';
          }}
          sx={{ position: 'absolute', inset: 0, width: e, height: e, objectFit: 'contain' }}
        />
      </Box>
    );
  }
  const [top, bottom] = stickerGradient(sticker);
  return (
    <Box
      role="img"
      aria-label={label}
      data-key={dataKey}
      sx={{
        width: e,
        height: e,
        boxSizing: 'border-box',
        borderRadius: `${e * 0.22}px`,
        background: `linear-gradient(to bottom, ${top}, ${bottom})`,
        border: `${e * 0.02}px solid rgba(255,255,255,0.55)`,
        boxShadow: `0 ${e * 0.03}px ${e * 0.08}px rgba(0,0,0,${palette.isDark ? 0.45 : 0.18})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <Box aria-hidden sx={{ fontSize: e * 0.36, lineHeight: 1.1 }}>
        {sticker.emoji}
      </Box>
      <Box sx={{ height: e * 0.03, flexShrink: 0 }} />
      <Box
        aria-hidden
        dir={isRightToLeftCaption(caption) ? 'rtl' : 'ltr'}
        sx={{
          maxWidth: e * 0.86,
          color: '#fff',
          fontFamily: '"VarelaRound", sans-serif',
          fontSize: e * 0.135 * captionScale(caption),
          fontWeight: 700,
          lineHeight: 1.15,
          textShadow: `0 ${e * 0.01}px ${e * 0.03}px rgba(0,0,0,0.45)`,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        }}
      >
        {caption}
      </Box>
    </Box>
  );
}
