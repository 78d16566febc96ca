// The small controls the perks editor repeats: a titled section, a round choice tile, a switch row, the icons.

import { Box, ButtonBase, FormControlLabel, Switch, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';

/**
 * The icons are built once, at module level. A component created inside a render would be a new
 * type each time, and React would remount it.
 */
export const GiftCardIcon = pathIcon(
  'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 12 7.4l3.38 4.6L17 10.83 14.92 8H20v6z',
);
export const BlockIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z',
);
export const PlayIcon = pathIcon('M8 5v14l11-7z');
export const FlaskIcon = pathIcon(
  'M19.8 18.4 14 10.67V6.5l1.35-1.69c.26-.33.03-.81-.39-.81H9.04c-.42 0-.65.48-.39.81L10 6.5v4.17L4.2 18.4c-.49.66-.02 1.6.8 1.6h14c.82 0 1.29-.94.8-1.6z',
);
export const BellIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
);
export const AddReactionIcon = pathIcon(
  'M18 9V7h-2V2.84C14.77 2.3 13.42 2 11.99 2 6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12c0-1.05-.17-2.05-.47-3H18zm-2.5-1c.83 0 1.5.67 1.5 1.5s-.67 1.5-1.5 1.5-1.5-.67-1.5-1.5.67-1.5 1.5-1.5zm-7 0c.83 0 1.5.67 1.5 1.5S9.33 11 8.5 11 7 10.33 7 9.5 7.67 8 8.5 8zm3.5 9.5c-2.33 0-4.31-1.46-5.11-3.5h10.22c-.8 2.04-2.78 3.5-5.11 3.5zM22 3h2v2h-2v2h-2V5h-2V3h2V1h2v2z',
);

/** A titled group of controls, keyed by its id. */
export function PerksSection(props: { id: string; title: string; hint?: string; children: ReactNode }) {
  const palette = useAppPalette();
  // For the id "sound" this gives "perks-section-heading-sound". aria-labelledby finds the heading
  // by that DOM id, so two sections on one page must not share an id.
  const headingId = `perks-section-heading-${props.id}`;
  return (
    <Box
      data-key={`perks-section-${props.id}`}
      role="group"
      aria-labelledby={headingId}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box>
        <Typography id={headingId} component="h3" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
        {props.hint !== undefined && (
          <Typography variant="body2" sx={{ color: palette.textMuted }}>
            {props.hint}
          </Typography>
        )}
      </Box>
      {props.children}
    </Box>
  );
}

/** A round tile of one choice: its picture, a ring while chosen, its name as tooltip and accessible name. */
export function ChoiceTile(props: {
  dataKey: string;
  label: string;
  /**
   * Told twice, by the ring and by aria-pressed, so that a screen reader learns of the choice too.
   */
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  // The border is 2.5px wide in both states and only its colour changes, so choosing a tile
  // doesn't shift its content. With border-box the ring lies inside the 40px: 40 − 2 × 2.5 leaves
  // 35 for the picture, enough for the default 26px dot.
  return (
    <Tooltip title={props.label}>
      <ButtonBase
        data-key={props.dataKey}
        aria-label={props.label}
        aria-pressed={props.selected}
        disabled={props.disabled}
        onClick={() => {
          // Checked here as well as on the button, so a click event that still arrives while the
          // tile is disabled doesn't reach onTap.
          if (!props.disabled) props.onTap();
        }}
        sx={{
          width: 40,
          height: 40,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2.5px solid ${props.selected ? palette.accentStrong : 'transparent'}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {props.children}
      </ButtonBase>
    </Tooltip>
  );
}

/** A row of choice tiles, named for assistive technology. */
export function ChoiceRow(props: { dataKey: string; label: string; children: ReactNode }) {
  // The row neither holds nor enforces the choice: whoever builds the tiles sets selected on each.
  // Tiles that don't fit wrap onto a further line.
  return (
    <Box
      data-key={props.dataKey}
      role="group"
      aria-label={props.label}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}
    >
      {props.children}
    </Box>
  );
}

/** A filled dot of a colour, inside a tile. */
export function ColourDot({ colour, size = 26 }: { colour: string; size?: number }) {
  // Hidden from assistive technology, as the tile around it carries the name. The thin border
  // keeps the dot's edge visible when its colour matches the background. The size goes through sx,
  // where 26 means pixels but a value of 1 or less would be read as a fraction of the parent's
  // width.
  const palette = useAppPalette();
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, borderRadius: '50%', bgcolor: colour, border: `1px solid ${palette.border}` }}
    />
  );
}

/** A switch with its title and a one-line explanation. */
export function PerkSwitchRow(props: {
  dataKey: string;
  title: string;
  /**
   * Undefined is allowed explicitly, so a caller can pass a hint it may not have, even under
   * exactOptionalPropertyTypes; the line is then left out.
   */
  hint?: string | undefined;
  checked: boolean;
  disabled: boolean;
  /**
   * Receives the new value, not the old one. The switch is controlled, so it moves only once the
   * caller passes that value back as checked.
   */
  onChange: (on: boolean) => void;
  icon?: ReactNode;
}) {
  const palette = useAppPalette();
  // FormControlLabel ties the text to the switch, so a click on the title or hint toggles it too.
  // Its disabled is handed on to the Switch, which is why the Switch sets none of its own.
  return (
    <FormControlLabel
      data-key={props.dataKey}
      labelPlacement="start"
      disabled={props.disabled}
      sx={{ m: 0, display: 'flex', justifyContent: 'space-between', gap: 2 }}
      control={<Switch checked={props.checked} onChange={(_, on) => props.onChange(on)} />}
      label={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {props.icon}
          <Box>
            <Typography>{props.title}</Typography>
            {props.hint !== undefined && (
              <Typography variant="body2" sx={{ color: palette.textMuted }}>
                {props.hint}
              </Typography>
            )}
          </Box>
        </Box>
      }
    />
  );
}
