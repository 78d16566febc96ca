// An entry of an action sheet that opens a second-level list, and a titled group of such entries.

import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, Box, IconButton, List, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { ActionSheetTile } from './action_sheet_tile.tsx';
import { showEdgeSheet } from './edge_sheet.tsx';
import { useCloseRoute, useNavigator } from './navigator.ts';
import { pathIcon } from './path_icon.tsx';
import { Tooltip } from './tooltip.tsx';

const ChevronEnd = pathIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');
const BackArrow = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
const ExpandIcon = pathIcon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z');
/**
 * Flips an arrow in a right-to-left theme; undefined leaves the style unset, so otherwise the path
 * keeps its own direction.
 */
const mirrored = {
  transform: (theme: { direction: string }) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined),
};

export interface ToolbarChipProps {
  readonly icon: ReactNode;
  /**
   * Shown on the tile and as the heading of the sheet, and passed to showEdgeSheet as its label.
   */
  readonly label: string;
  /** The entries of the second-level list; read on every render, so it may change with the screen's state. */
  readonly items: () => readonly ReactNode[];
  /**
   * The data-key of the list inside the sheet, whereas dataKey goes to the tile.
   */
  readonly listKey: string;
  readonly dataKey?: string;
}

/** Nothing while it has no entries; otherwise a tile whose tap opens its entries in a second sheet. */
export function ToolbarChip({ icon, label, items, listKey, dataKey }: ToolbarChipProps) {
  // The hook stands before the early return, so hooks run in the same order whether or not there
  // are entries.
  const navigator = useNavigator();
  if (items().length === 0) return null;
  const open = () => {
    // Passes the function, not its result, so the sheet builds its entries when it renders and not
    // when the tile was drawn.
    void showEdgeSheet(navigator, <ToolbarChipSheet label={label} items={items} listKey={listKey} />, {
      label,
    });
  };
  return (
    <ActionSheetTile
      icon={icon}
      label={label}
      onTap={open}
      {...(dataKey === undefined ? {} : { dataKey })}
      trailing={<ChevronEnd aria-hidden data-key="toolbar-chip-chevron" sx={mirrored} />}
    />
  );
}

/**
 * Rendered inside the opened sheet, so useCloseRoute gives the function that closes that sheet;
 * the back button passes null, as it picks nothing.
 */
function ToolbarChipSheet({ label, items, listKey }: Pick<ToolbarChipProps, 'label' | 'items' | 'listKey'>) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
        <Tooltip title={l.back}>
          <IconButton data-key="edge-sheet-back" aria-label={l.back} onClick={() => close(null)}>
            <BackArrow sx={mirrored} />
          </IconButton>
        </Tooltip>
        <Typography component="h2" variant="h6" sx={{ flex: 1 }}>
          {label}
        </Typography>
      </Box>
      <List data-key={listKey} disablePadding>
        {items()}
      </List>
    </>
  );
}

/**
 * Finds an empty chip by looking at the element before React renders it. Only a direct ToolbarChip
 * is recognised: one wrapped in another component counts as visible even if it ends up rendering
 * nothing. items runs here and again in the chip's own render, so it must be cheap and free of
 * side effects.
 */
function isEmptyChip(action: ReactNode): boolean {
  return (
    isValidElement(action) &&
    action.type === ToolbarChip &&
    (action as ReactElement<ToolbarChipProps>).props.items().length === 0
  );
}

export interface ToolbarSectionProps {
  readonly title: string;
  readonly actions: readonly ReactNode[];
  readonly collapsible?: boolean;
  /**
   * Read only when collapsible is set, and only at mount: the accordion keeps its own state
   * afterwards, so a later change does not open or close it.
   */
  readonly initiallyExpanded?: boolean;
  readonly dataKey?: string;
}

/** A titled group of sheet entries; nothing at all when none of them has anything to show. */
export function ToolbarSection({
  title,
  actions,
  collapsible = false,
  initiallyExpanded = false,
  dataKey,
}: ToolbarSectionProps) {
  // toArray drops null, undefined and booleans and gives the remaining elements keys, so callers
  // can pass conditional entries. Two empty chips leave nothing and the section disappears; one
  // empty and one filled leave one entry.
  const visible = Children.toArray(actions).filter((action) => !isEmptyChip(action));
  if (visible.length === 0) return null;
  if (collapsible) {
    return (
      <Accordion data-key={dataKey} defaultExpanded={initiallyExpanded} disableGutters elevation={0}>
        <AccordionSummary expandIcon={<ExpandIcon />} sx={{ minHeight: 48 }}>
          <Typography>{title}</Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0 }}>{visible}</AccordionDetails>
      </Accordion>
    );
  }
  return (
    <Box data-key={dataKey} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography variant="subtitle2" component="h3" sx={{ pl: 2, pt: 1.5, pr: 2, pb: 0.5 }}>
        {title}
      </Typography>
      {visible}
    </Box>
  );
}
