/*
 * Draws a user's name either as one plain span or, for a lifetime-premium holder, as three layers
 * in one box: a stroked outline, the gold fill and a shimmer canvas. An effect passes the premium
 * flag, the animation setting and the surrounding pulse scope to a state object, whose animation
 * then drives the shimmer painter. The visible layers are hidden from screen readers, which get a
 * separate text instead.
 */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, type CSSProperties } from 'react';
import { useMaybeAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import type { AnimationFrames } from '../platform/animation_frames.ts';
import { useAppPalette, useMediaSettings } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { visuallyHidden } from '../ui/visually_hidden.ts';
import { LifetimePremiumNameState } from './lifetime_premium_name_state.ts';
import { supportsVarelaRound } from './lifetime_premium_name_rules.ts';
import { argbFromHex } from '../marks/painting/paint_context.ts';
import { PainterCanvas } from '../marks/painting/painter_canvas.tsx';
import { PremiumNameShimmerPainter, premiumShimmerHighlight } from '../marks/painting/premium_name_shimmer_painter.ts';
import { usePulseScope } from './pulse_scope.tsx';

export interface LifetimePremiumNameProps {
  readonly text: string;
  /** Draws the gold, outlined and shimmering form of a lifetime-premium holder. */
  readonly lifetime: boolean;
  /** Merged over the surrounding text style. */
  readonly style?: CSSProperties;
  /**
   * Left out, the name wraps freely; 1 keeps it on a single line, and a larger number clamps it to
   * that many lines.
   */
  readonly maxLines?: number;
  readonly overflow?: 'ellipsis' | 'clip';
  readonly alignment?: CSSProperties['textAlign'];
  /** View key of the name text (of its fill layer in the premium form). */
  readonly nameKey?: string;
  /**
   * Handed to the state object when that is created.
   */
  readonly frames?: AnimationFrames;
}

/**
 * Keyed by the same two words as `brightness` below, so the outline stands out on either theme.
 */
const outlineColor = { light: '#6B7785', dark: '#C9D1DB' } as const;

/**
 * Turns the line limit into CSS. One line needs `nowrap` and hidden overflow for `text-overflow`
 * to act, and is cut without an ellipsis unless one is asked for.
 */
function lineStyle(maxLines: number | undefined, overflow: LifetimePremiumNameProps['overflow']): CSSProperties {
  if (maxLines === undefined) return overflow ? { overflow: 'hidden', textOverflow: overflow } : {};
  if (maxLines === 1) {
    return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow ?? 'clip' };
  }
  // Line clamping works only in combination with this display value and the vertical orientation;
  // for a limit of 2, hidden overflow is what removes the third line.
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
}

/**
 * A user's name. For a lifetime-premium holder it is drawn in gold with a thin outline and a moving highlight
 * (in step with the other names below the same `PulseScope`), in the rounded font when that covers every letter;
 * screen readers hear the name followed by the lifetime-premium label.
 */
export function LifetimePremiumName(props: LifetimePremiumNameProps) {
  const { text, lifetime, style, maxLines, overflow, alignment, nameKey, frames } = props;
  const state = useListenable(useStateObject(() => new LifetimePremiumNameState(frames)));
  const scope = usePulseScope();
  const { disableAnimations } = useMediaSettings();
  const palette = useAppPalette();
  const theme = useTheme();
  const found = useMaybeAppLocalizations();

  // Runs for plain names too, so the state also learns when a name stops being premium.
  useEffect(() => {
    state.update({ lifetime, animationsDisabled: disableAnimations, scope });
  }, [state, lifetime, disableAnimations, scope]);

  // Spread after the caller's style in both forms, so the line rules and the alignment win over
  // it.
  const lines = { ...lineStyle(maxLines, overflow), textAlign: alignment };
  if (!lifetime) {
    return (
      <span data-key={nameKey} style={{ ...style, ...lines }}>
        {text}
      </span>
    );
  }

  // A name can be drawn outside any localization scope; the Hebrew texts serve there.
  const l = found ?? localizationsForLocale({ languageCode: 'he' });
  const brightness = palette.isDark ? 'dark' : 'light';
  // Shared by the outline and the fill so that their glyphs coincide: the same font, the same line
  // rules and the same grid cell. The color comes after the caller's style, which therefore cannot
  // replace the gold.
  const fill: CSSProperties = {
    ...style,
    ...lines,
    gridArea: '1 / 1',
    color: palette.warningStrong,
    ...(supportsVarelaRound(text) ? { fontFamily: `"Varela Round", ${theme.typography.fontFamily}` } : {}),
  };
  const painter = new PremiumNameShimmerPainter(
    state.animation,
    argbFromHex(palette.warning),
    premiumShimmerHighlight[brightness],
  );
  // The order of the layers matters. The 1.5px stroke is centred on the glyph edges, so the fill
  // drawn over it covers the inner half and leaves about 0.75px showing outside; the canvas comes
  // last, above both. The small padding keeps the outline from being cut by the hidden overflow.
  return (
    <Box component="span" sx={{ display: 'inline-block', maxWidth: '100%', position: 'relative' }}>
      <span style={visuallyHidden}>{`${text}, ${l.lifetimePremiumMember}`}</span>
      <Box
        component="span"
        aria-hidden="true"
        data-key="lifetime-premium-name"
        sx={{
          position: 'relative',
          display: 'inline-grid',
          maxWidth: '100%',
          px: '3px',
          py: '1px',
          overflow: 'hidden',
        }}
      >
        <span
          data-key="lifetime-name-outline"
          style={{
            ...fill,
            color: 'transparent',
            WebkitTextStroke: `1.5px ${outlineColor[brightness]}`,
            strokeLinejoin: 'round',
          }}
        >
          {text}
        </span>
        <span data-key={nameKey ?? 'lifetime-name-fill'} style={fill}>
          {text}
        </span>
        <PainterCanvas painter={painter} />
      </Box>
    </Box>
  );
}
