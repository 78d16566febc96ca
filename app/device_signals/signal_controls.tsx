// The small controls of the signals console and the member's signals card: filter chips, a section that folds,
// a card of lines and key/value entries, and a row that offers to try again.

import { Accordion, AccordionDetails, AccordionSummary, Box, Button, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { RefreshIcon } from '../ui/icons.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';

/**
 * A chevron pointing down. MUI turns the summary's icon by half a turn while the section is open,
 * so one drawing serves both states.
 */
const ExpandIcon = pathIcon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z');

/** Keys are set apart from the values so a right-to-left value never pulls a left-to-right key around. */
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
/**
 * Must follow each key that the opening mark starts; an unclosed isolate would run to the end of
 * the paragraph and take in the colon and the value.
 */
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * Pairs rather than a map, so the caller's order is kept and a key may occur twice.
 */
export type SignalEntries = readonly (readonly [string, number | string])[];

/** "key: value" with the key inside left-to-right isolate marks. */
export function signalEntryText([key, value]: readonly [string, number | string]): string {
  // The colon and the value stay outside the isolate and follow the direction of the surrounding
  // text. The pair ['b', 2] becomes the opening mark, b, the closing mark, then ": 2".
  return `${LEFT_TO_RIGHT_ISOLATE}${key}${POP_DIRECTIONAL_ISOLATE}: ${value}`;
}

/**
 * Keeps no state of its own: a click only calls onClick, and the chip changes its look when the
 * parent passes another value for selected.
 */
export function FilterChipButton({
  label,
  selected,
  onClick,
  dataKey,
}: {
  label: string;
  /**
   * Drives the colours and the weight as well as aria-pressed, so the choice is not told by colour
   * alone.
   */
  selected: boolean;
  onClick: () => void;
  dataKey?: string;
}) {
  const palette = useAppPalette();
  // ButtonBase removes the browser's own focus outline, so the focus-visible rule here is what
  // shows keyboard users where they are. The click handler drops the event and calls onClick
  // without arguments.
  return (
    <ButtonBase
      data-key={dataKey}
      aria-pressed={selected}
      onClick={() => onClick()}
      sx={{
        px: '10px',
        py: '6px',
        borderRadius: 999,
        fontSize: 13,
        fontWeight: selected ? 700 : palette.bodyWeight,
        backgroundColor: selected ? palette.accent : palette.surfaceRaised,
        color: selected ? '#ffffff' : palette.text,
        '&.Mui-focusVisible': { outline: `2px solid ${palette.accentStrong}`, outlineOffset: 2 },
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** A folding tile of the card; it starts open. */
export function CollapsibleSection({
  dataKey,
  title,
  icon,
  children,
}: {
  dataKey: string;
  title: string;
  /**
   * Decorative: it is wrapped in an aria-hidden span, which leaves the title as the button's
   * accessible name.
   */
  icon: ReactNode;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  // The Accordion holds the open state itself. defaultExpanded counts only when it mounts, so a
  // new render keeps what the user folded, while a remount opens the section again. The ::before
  // rule removes the divider line MUI draws above an accordion, which would otherwise show beside
  // the border.
  return (
    <Accordion
      data-key={dataKey}
      defaultExpanded
      disableGutters
      elevation={0}
      sx={{
        backgroundColor: palette.surface,
        border: `1px solid ${palette.border}`,
        borderRadius: 1,
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandIcon />} sx={{ minHeight: 48 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, '& svg': { fontSize: 18 } }}>
          <Box component="span" aria-hidden sx={{ display: 'inline-flex' }}>
            {icon}
          </Box>
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
            {title}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          pt: 0,
          pl: '14px',
          pr: '14px',
          pb: '12px',
        }}
      >
        {children}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Lays the entries out in a wrapping row. The position serves as the React key because entry keys
 * may repeat; that is fine here, as the items hold no state.
 */
function EntryWrap({ entries, dataKey }: { entries: SignalEntries; dataKey?: string | undefined }) {
  const palette = useAppPalette();
  return (
    <Box
      data-key={dataKey}
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px', mt: '4px', color: palette.text }}
    >
      {entries.map((entry, index) => (
        <Typography key={index} component="span" sx={{ fontSize: 12 }}>
          {signalEntryText(entry)}
        </Typography>
      ))}
    </Box>
  );
}

/** A card of lines then key/value entries, with an optional second group under a subtitle. */
export function SignalInfoCard({
  title,
  lines,
  entries,
  subtitle,
  subEntries,
  emptyText,
  dataKey,
}: {
  /**
   * Shown as the heading and also used as the aria-label, which gives the section element a name
   * for assistive technology.
   */
  title: string;
  lines: readonly string[];
  entries: SignalEntries;
  subtitle?: string | undefined;
  /**
   * Drawn only together with a subtitle, so a caller that has sub-entries must pass both.
   */
  subEntries: SignalEntries;
  emptyText: string;
  dataKey?: string | undefined;
}) {
  const palette = useAppPalette();
  // The subtitle is left out of the count: with no lines, no entries and no sub-entries, the card
  // shows emptyText even when a subtitle was passed.
  const empty = lines.length === 0 && entries.length === 0 && subEntries.length === 0;
  return (
    <Box
      component="section"
      data-key={dataKey}
      aria-label={title}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: 1.5,
        mb: 1,
        backgroundColor: palette.surface,
        border: `1px solid ${palette.border}`,
        borderRadius: 1,
      }}
    >
      <Typography component="h4" sx={{ fontWeight: 700, fontSize: 14, mb: '6px' }}>
        {title}
      </Typography>
      {empty ? (
        <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{emptyText}</Typography>
      ) : (
        <>
          {lines.map((line, index) => (
            <Typography key={index} sx={{ fontSize: 13 }}>
              {line}
            </Typography>
          ))}
          {entries.length > 0 && <EntryWrap entries={entries} />}
          {subtitle !== undefined && subEntries.length > 0 && (
            <>
              <Typography sx={{ fontSize: 12, mt: '8px' }}>{subtitle}</Typography>
              <EntryWrap entries={subEntries} />
            </>
          )}
        </>
      )}
    </Box>
  );
}

/** A card telling what failed, with a button that tries again. */
export function SignalInfoRow({
  title,
  message,
  actionLabel,
  onAction,
  dataKey,
}: {
  title: string;
  /**
   * An empty string leaves the message line out, so the title stands directly above the button.
   */
  message: string;
  actionLabel: string;
  onAction: () => void;
  /**
   * Marks the card, and with "-action" added, its button: "x" gives "x-action". Without it the
   * button gets no data-key at all, rather than one reading "undefined-action".
   */
  dataKey?: string;
}) {
  const palette = useAppPalette();
  // The status role makes this a polite live region, so assistive technology can announce the
  // failure without moving the focus.
  return (
    <Box
      data-key={dataKey}
      role="status"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: 1.5,
        mb: 1,
        backgroundColor: palette.surface,
        border: `1px solid ${palette.danger}`,
        borderRadius: 1,
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
      {message !== '' && <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{message}</Typography>}
      <Button
        variant="text"
        startIcon={<RefreshIcon sx={{ fontSize: 18 }} />}
        onClick={() => onAction()}
        sx={{ mt: '8px' }}
        {...(dataKey === undefined ? {} : { 'data-key': `${dataKey}-action` })}
      >
        {actionLabel}
      </Button>
    </Box>
  );
}
